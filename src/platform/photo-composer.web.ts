/*
 * Flattens a photo and its optional marks into one JPEG on a canvas that is never added to the
 * page. Each picture is decoded to a bitmap, drawn and closed in turn, in the order photo,
 * watermark, bar, QR code, so later layers cover earlier ones. Positions come ready-made in the
 * request, in canvas pixels. A missing 2D context or a failed encoding rejects the call.
 */
import type { ComposeRequest, PhotoComposer } from './photo-saving';

async function bitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  // The browser turns the photo upright from its EXIF mark, matching the size the saver measured.
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Draws on a 2D canvas at the photo's own pixel size and encodes JPEG at quality 1.0. */
export class CanvasPhotoComposer implements PhotoComposer {
  async compose(request: ComposeRequest): Promise<Uint8Array> {
    const { size, watermark, bar } = request;
    const photo = await bitmap(request.photo);
    // With a bar, bar.height is the height of the whole canvas, photo included, not of the strip
    // alone.
    const canvas = canvasOf(size.width, bar ? bar.height : size.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas');
    g.drawImage(photo, 0, 0, size.width, size.height);
    photo.close();

    if (watermark) {
      const icon = await bitmap(watermark.icon);
      g.globalAlpha = watermark.opacity;
      const r = watermark.rect;
      g.drawImage(icon, r.x, r.y, r.width, r.height);
      // Alpha stays set on the context, so without this reset the bar and QR code would be drawn
      // as faint as the watermark.
      g.globalAlpha = 1;
      icon.close();
    }

    if (bar) {
      const r = bar.rect;
      const gradient = g.createLinearGradient(r.x, 0, r.x + r.width, 0);
      const colors = bar.colors.length > 0 ? bar.colors : ['#000000'];
      colors.forEach((color, i) => {
        // A colour without a stop is spread evenly: three colours get 0, 0.5 and 1. A lone colour
        // takes 0, because 0 / 0 would be NaN.
        const stop = bar.stops[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1));
        // addColorStop throws for an offset outside 0 to 1.
        gradient.addColorStop(Math.min(1, Math.max(0, stop)), color);
      });
      g.fillStyle = gradient;
      g.fillRect(r.x, r.y, r.width, r.height);
      g.fillStyle = bar.textColor;
      g.font = `${bar.fontSize}px sans-serif`;
      g.fillText(bar.text, bar.textX, bar.textBaseline, bar.textMaxWidth);
      const qr = await bitmap(bar.qr);
      g.drawImage(qr, bar.qrRect.x, bar.qrRect.y, bar.qrRect.width, bar.qrRect.height);
      qr.close();
    }

    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1.0));
    if (!blob) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
