/*
 * Draws a photo upright, adds an optional watermark and an optional gradient bar with text and a
 * QR code, and returns JPEG bytes. The request supplies the finished layout; its rectangles and
 * text positions are used as given, in pixels of the output surface. Drawing order matters, since
 * later parts cover earlier ones. An undecodable picture, a missing surface or an empty encoding
 * rejects the call.
 */
import type { SkImage } from '@shopify/react-native-skia';

import type { ComposeRequest, PhotoComposer } from './photo-saving';

// Loaded on first use: the module installs its native bindings when imported.
type SkiaModule = typeof import('@shopify/react-native-skia');
let loaded: SkiaModule | undefined;

function decode({ Skia }: SkiaModule, bytes: Uint8Array, what: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) throw new Error(`${what} cannot be decoded`);
  return image;
}

/**
 * Phone: draws on an offscreen Skia surface at the photo's own pixel size (the bar below it) and
 * encodes JPEG at quality 100. The decoder does not turn the photo, so the EXIF mark is applied here.
 */
export class NativePhotoComposer implements PhotoComposer {
  async compose(request: ComposeRequest): Promise<Uint8Array> {
    const sk = (loaded ??= await import('@shopify/react-native-skia'));
    const { ClipOp, ImageFormat, matchFont, Skia, TileMode } = sk;
    const rect = (r: { x: number; y: number; width: number; height: number }) =>
      Skia.XYWHRect(r.x, r.y, r.width, r.height);
    const { size, watermark, bar } = request;
    // bar.height is the height of the whole output, photo included, while bar.rect.height is that
    // of the strip alone.
    const height = bar ? bar.height : size.height;
    const surface = Skia.Surface.MakeOffscreen(size.width, height) ?? Skia.Surface.Make(size.width, height);
    if (!surface) throw new Error('no drawing surface for the photo');
    const canvas = surface.getCanvas();
    const paint = Skia.Paint();

    const photo = decode(sk, request.photo, 'photo');
    // These are the stored dimensions; under marks 5 to 8 the photo appears h wide and w high.
    const w = photo.width();
    const h = photo.height();
    canvas.save();
    // Each case maps a stored pixel (x, y) to where the EXIF mark shows it.
    switch (request.orientation ?? 1) {
      case 2:
        canvas.translate(w, 0);
        canvas.scale(-1, 1);
        break;
      case 4:
        canvas.translate(0, h);
        canvas.scale(1, -1);
        break;
      // The call nearest the drawing applies first: the flip makes (x, y) into (x, -y), and the
      // quarter turn gives (y, x), so no shift is needed.
      case 5:
        canvas.rotate(90, 0, 0);
        canvas.scale(1, -1);
        break;
      case 7:
        canvas.translate(h, w);
        canvas.rotate(90, 0, 0);
        canvas.scale(-1, 1);
        break;
      case 3:
        canvas.translate(w, h);
        canvas.rotate(180, 0, 0);
        break;
      // For a stored 400 by 300 photo, the turn maps (x, y) to (-y, x) and the shift gives (300 -
      // y, x), so the stored top left corner lands at the top right.
      case 6:
        canvas.translate(h, 0);
        canvas.rotate(90, 0, 0);
        break;
      case 8:
        canvas.translate(0, w);
        canvas.rotate(270, 0, 0);
        break;
    }
    canvas.drawImageRect(photo, Skia.XYWHRect(0, 0, w, h), Skia.XYWHRect(0, 0, w, h), paint);
    // Drops the EXIF transform, so that the watermark and bar land in upright coordinates.
    canvas.restore();

    if (watermark) {
      const icon = decode(sk, watermark.icon, 'studio icon');
      const faded = Skia.Paint();
      faded.setAlphaf(watermark.opacity);
      canvas.drawImageRect(
        icon,
        Skia.XYWHRect(0, 0, icon.width(), icon.height()),
        rect(watermark.rect),
        faded,
      );
    }

    if (bar) {
      const r = bar.rect;
      const colors = bar.colors.length > 0 ? bar.colors : ['#000000'];
      const fill = Skia.Paint();
      // Stops count only when there is one for each color; otherwise null spaces the colors
      // evenly, three of them at 0, 0.5 and 1.
      fill.setShader(
        Skia.Shader.MakeLinearGradient(
          { x: r.x, y: 0 },
          { x: r.x + r.width, y: 0 },
          colors.map((c) => Skia.Color(c)),
          colors.length === bar.stops.length ? [...bar.stops] : null,
          TileMode.Clamp,
        ),
      );
      canvas.drawRect(rect(r), fill);
      const text = Skia.Paint();
      text.setColor(Skia.Color(bar.textColor));
      canvas.save();
      // Text wider than textMaxWidth is cut off here, not shrunk; the restore below keeps this
      // clip away from the QR code.
      canvas.clipRect(Skia.XYWHRect(bar.textX, r.y, bar.textMaxWidth, r.height), ClipOp.Intersect, true);
      const font = matchFont({ fontFamily: 'sans-serif', fontSize: bar.fontSize });
      canvas.drawText(bar.text, bar.textX, bar.textBaseline, text, font);
      canvas.restore();
      const qr = decode(sk, bar.qr, 'QR code');
      canvas.drawImageRect(qr, Skia.XYWHRect(0, 0, qr.width(), qr.height()), rect(bar.qrRect), paint);
    }

    surface.flush();
    const shot = surface.makeImageSnapshot();
    // Encodes from a copy outside GPU memory where one can be made, else from the snapshot itself.
    const pixels = shot.makeNonTextureImage() ?? shot;
    const jpeg = pixels.encodeToBytes(ImageFormat.JPEG, 100);
    if (jpeg.length === 0) throw new Error('JPEG encoding failed');
    return jpeg;
  }
}
