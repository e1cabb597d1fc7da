import { join } from 'node:path';

import { PHOTO_PREFIX } from '../sample-backend/server';
import { SAMPLE_ORIGINALS } from '../sample-backend/photos';
import { check, e2eTest } from './harness';
import { savingBundle } from './saving-bundle';

e2eTest(
  'a turned photo is composed upright at its own size with the icon at half opacity',
  async ({ page, appUrl, backend, outputDir }) => {
    await page.goto(appUrl);
    await page.addScriptTag({ content: savingBundle() });
    // The runner's TypeScript loader names inner functions through a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const base = `${backend.url}${PHOTO_PREFIX}`;
    const result = await page.evaluate(
      async ({ photoUrl, iconUrl }) => {
        const S = (window as unknown as { Saving: Record<string, any> }).Saving;
        const bytes = async (u: string) => new Uint8Array(await (await fetch(u)).arrayBuffer());
        const photo = await bytes(photoUrl);
        const icon = await bytes(iconUrl);
        const size = S.getHeightOfFirstImage(photo);
        const rect = S.watermarkRect(size, S.getHeightOfFirstImage(icon));
        const jpeg: Uint8Array = await new S.CanvasPhotoComposer().compose({
          photo,
          size,
          watermark: { icon, rect, opacity: 0.5 },
        });
        const decoded = await createImageBitmap(new Blob([jpeg as BlobPart]));
        const canvas = document.createElement('canvas');
        canvas.width = decoded.width;
        canvas.height = decoded.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(decoded, 0, 0);
        const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        return {
          jpegStart: [jpeg[0], jpeg[1]],
          width: decoded.width,
          height: decoded.height,
          rect,
          inside: px(Math.round(rect.x + rect.width / 2), Math.round(rect.y + rect.height / 2)),
          outside: px(Math.round(size.width - 40), 40),
          dataUrl: canvas.toDataURL('image/png'),
        };
      },
      { photoUrl: base + SAMPLE_ORIGINALS.turnedRight, iconUrl: base + SAMPLE_ORIGINALS.icon },
    );
    const { writeFileSync } = await import('node:fs');
    writeFileSync(
      join(outputDir, 'composed-photo.png'),
      Buffer.from(result.dataUrl.split(',')[1]!, 'base64'),
    );

    check(result.jpegStart[0] === 0xff && result.jpegStart[1] === 0xd8, 'composer answered JPEG bytes');
    // 1200 x 800 stored, EXIF 6: shown 800 x 1200.
    check(result.width === 800 && result.height === 1200, `composed size ${result.width}x${result.height}`);
    const photo = [86, 160, 110];
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 8);
    check(near(result.outside, photo), `photo pixel ${result.outside}`);
    const blended = photo.map((c) => (c + 255) / 2);
    check(near(result.inside, blended), `icon pixel ${result.inside}, expected about ${blended}`);
    check(
      Math.abs(result.rect.x - 20) < 1e-9 && Math.abs(result.rect.width - 120) < 1e-9,
      'icon box 20 in, 15 % wide',
    );
  },
);

e2eTest(
  'the QR bar goes under the photo at the photo width, the photo kept whole',
  async ({ page, appUrl, backend, outputDir }) => {
    await page.goto(appUrl);
    await page.addScriptTag({ content: savingBundle() });
    await page.evaluate('window.__name = (f) => f');
    const base = `${backend.url}${PHOTO_PREFIX}`;
    const result = await page.evaluate(
      async ({ photoUrl, qrUrl }) => {
        const S = (window as unknown as { Saving: Record<string, any> }).Saving;
        const bytes = async (u: string) => new Uint8Array(await (await fetch(u)).arrayBuffer());
        const photo = await bytes(photoUrl);
        const qr = await bytes(qrUrl);
        const size = S.getHeightOfFirstImage(photo);
        const layout = S.barLayout(size, S.getHeightOfFirstImage(qr));
        const jpeg: Uint8Array = await new S.CanvasPhotoComposer().compose({
          photo,
          size,
          bar: {
            qr,
            height: layout.height,
            rect: layout.bar,
            qrRect: layout.qr,
            text: 'Sample Studio',
            textX: layout.text.x,
            textBaseline: layout.text.baseline,
            textMaxWidth: layout.text.maxWidth,
            fontSize: layout.text.fontSize,
            textColor: '#ffffff',
            colors: ['#000000', '#000000'],
            stops: [0, 1],
          },
        });
        const decoded = await createImageBitmap(new Blob([jpeg as BlobPart]));
        const canvas = document.createElement('canvas');
        canvas.width = decoded.width;
        canvas.height = decoded.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(decoded, 0, 0);
        const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        return {
          width: decoded.width,
          height: decoded.height,
          layout,
          photoPixel: px(size.width / 2, size.height - 10),
          barPixel: px(Math.round(layout.text.x + layout.text.maxWidth - 5), Math.round(layout.bar.y + 3)),
          dataUrl: canvas.toDataURL('image/png'),
        };
      },
      { photoUrl: base + SAMPLE_ORIGINALS.upright, qrUrl: base + SAMPLE_ORIGINALS.icon },
    );
    const { writeFileSync } = await import('node:fs');
    writeFileSync(
      join(outputDir, 'composed-photo-bar.png'),
      Buffer.from(result.dataUrl.split(',')[1]!, 'base64'),
    );
    check(result.width === 1200, `output width ${result.width}`);
    check(result.height === result.layout.height && result.height > 800, `output height ${result.height}`);
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 8);
    check(near(result.photoPixel, [64, 121, 186]), `photo pixel ${result.photoPixel}`);
    check(near(result.barPixel, [0, 0, 0]), `bar pixel ${result.barPixel}`);
  },
);
