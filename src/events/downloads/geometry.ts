import type { ComposeRequest } from '../../platform/photo-saving';
import type { ImageSize } from './image-size';

/** Display box of the watermark icon. */
export interface ImageSizeValues {
  readonly width: number;
  readonly height: number;
}

export const WATERMARK_OPACITY = 0.5;
export const WATERMARK_LEFT = 20;
export const BAR_QR_HEIGHT = 50;
export const BAR_FONT_SIZE = 20;

/** The icon's box: 15 % of the photo's width, the icon's height scaled down only when it is wider. */
export function getIconDisplaySixe(photo: ImageSize, icon: ImageSize): ImageSizeValues {
  const width = photo.width * 0.15;
  const height = icon.width <= width ? icon.height : (icon.height * width) / icon.width;
  return { width, height };
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the icon is drawn: fitted (contain) inside its box, 20 in from the left, centred vertically. */
export function watermarkRect(photo: ImageSize, icon: ImageSize): Rect {
  const box = getIconDisplaySixe(photo, icon);
  const scale = Math.min(box.width / icon.width, box.height / icon.height);
  const width = icon.width * scale;
  const height = icon.height * scale;
  const boxY = (photo.height - box.height) / 2;
  return {
    x: WATERMARK_LEFT + (box.width - width) / 2,
    y: boxY + (box.height - height) / 2,
    width,
    height,
  };
}

export interface BarLayout {
  /** The whole output: the photo with the bar under it, at the photo's own pixel width. */
  readonly width: number;
  readonly height: number;
  readonly bar: Rect;
  readonly qr: Rect;
  readonly text: {
    readonly x: number;
    readonly baseline: number;
    readonly maxWidth: number;
    readonly fontSize: number;
  };
}

/**
 * The QR bar under the photo. It is laid out in units scaled so that the bar keeps the same share of
 * the photo as on a phone screen ~400 units wide, instead of shrinking the photo to the screen.
 */
export function barLayout(photo: ImageSize, qr: ImageSize): BarLayout {
  const unit = Math.max(1, photo.width / 400);
  const qrHeight = BAR_QR_HEIGHT * unit;
  const qrWidth = qr.height > 0 ? (qr.width * qrHeight) / qr.height : qrHeight;
  const padding = 8 * unit;
  const barHeight = qrHeight + 2 * padding;
  const fontSize = BAR_FONT_SIZE * unit;
  const free = photo.width - qrWidth - 3 * padding;
  return {
    width: photo.width,
    height: photo.height + barHeight,
    bar: { x: 0, y: photo.height, width: photo.width, height: barHeight },
    qr: { x: photo.width - padding - qrWidth, y: photo.height + padding, width: qrWidth, height: qrHeight },
    text: {
      x: padding,
      baseline: photo.height + barHeight / 2 + fontSize * 0.35,
      maxWidth: Math.max(0, free),
      fontSize,
    },
  };
}

export interface BarStyle {
  colors: readonly string[];
  stops: readonly number[];
  textColor: string;
}

/** The QR bar of a compose request: the QR and the studio's name laid out under a photo of this size. */
export function qrBar(
  photo: ImageSize,
  qr: Uint8Array,
  qrSize: ImageSize,
  text: string,
  style: BarStyle,
): NonNullable<ComposeRequest['bar']> {
  const layout = barLayout(photo, qrSize);
  return {
    qr,
    height: layout.height,
    rect: layout.bar,
    qrRect: layout.qr,
    text,
    textX: layout.text.x,
    textBaseline: layout.text.baseline,
    textMaxWidth: layout.text.maxWidth,
    fontSize: layout.text.fontSize,
    textColor: style.textColor,
    colors: style.colors,
    stops: style.stops,
  };
}
