// Saving a 6000 x 4000 photo in Chromium: composing it with the watermark and the QR bar and encoding
// JPEG at full quality, against decoding and re-encoding the same photo without marks. One run,
// rounds interleaved.
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { savingBundle } from '../e2e/saving-bundle';

const ROUNDS = 5;

export default async function bench(): Promise<string[]> {
  const executablePath = findChromium();
  // Without a browser the bench answers one line instead of throwing, so a machine that lacks
  // Chromium still gets a result.
  if (!executablePath) return ['skipped: no Chromium'];
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: savingBundle() });
    // Must run before the function below is evaluated: its source may arrive wrapped in calls to
    // `__name`, which the page does not define. It is passed as a string so that it needs no such
    // helper itself.
    await page.evaluate('window.__name = (f) => f');
    // Playwright sends this function to the page as source text, so it cannot see the module's
    // scope; the round count goes in as an argument.
    const result = await page.evaluate(async (rounds) => {
      const S = (window as unknown as { Saving: Record<string, any> }).Saving;
      // Paints a fresh canvas and answers its encoded bytes. The 0.92 quality counts for the JPEG
      // photo only; PNG is lossless and ignores it.
      const encode = async (
        w: number,
        h: number,
        type: string,
        paint: (g: CanvasRenderingContext2D) => void,
      ) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        paint(c.getContext('2d')!);
        const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), type, 0.92));
        return new Uint8Array(await blob.arrayBuffer());
      };
      const photo = await encode(6000, 4000, 'image/jpeg', (g) => {
        const grad = g.createLinearGradient(0, 0, 6000, 4000);
        grad.addColorStop(0, '#336699');
        grad.addColorStop(1, '#cc9933');
        g.fillStyle = grad;
        g.fillRect(0, 0, 6000, 4000);
      });
      const icon = await encode(600, 300, 'image/png', (g) => {
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, 600, 300);
      });
      const qr = await encode(200, 200, 'image/png', (g) => {
        g.fillStyle = '#000000';
        g.fillRect(0, 0, 200, 200);
      });
      // The size is read from the encoded bytes once and shared by the watermark rectangle, the
      // bar and both requests, so the two cases differ only in their marks.
      const size = S.getHeightOfFirstImage(photo);
      const marked = {
        photo,
        size,
        watermark: { icon, rect: S.watermarkRect(size, { width: 600, height: 300 }), opacity: 0.5 },
        bar: S.qrBar(size, qr, { width: 200, height: 200 }, 'Sample Studio', {
          textColor: '#ffffff',
          colors: ['#6a1b9a', '#f3e5f5'],
          stops: [0, 1],
        }),
      };
      const composer = new S.CanvasPhotoComposer();
      const time = async (req: unknown) => {
        const t = performance.now();
        await composer.compose(req);
        return performance.now() - t;
      };
      // One discarded run of each case keeps first-use costs out of the measured rounds.
      await time(marked);
      await time({ photo, size });
      let bestMarked = Infinity;
      let bestPlain = Infinity;
      // The cases alternate, so a slow phase of the machine touches both, and the minimum drops
      // the disturbed rounds.
      for (let i = 0; i < rounds; i++) {
        bestMarked = Math.min(bestMarked, await time(marked));
        bestPlain = Math.min(bestPlain, await time({ photo, size }));
      }
      return { bestMarked, bestPlain };
    }, ROUNDS);
    return [
      `6000x4000 with watermark and bar: ${result.bestMarked.toFixed(0)} ms (best of ${ROUNDS})`,
      `6000x4000 decode and re-encode only: ${result.bestPlain.toFixed(0)} ms`,
      `ratio marked/plain: ${(result.bestMarked / result.bestPlain).toFixed(2)}`,
    ];
  } finally {
    // Runs after a failure inside the page too, so no browser process is left behind.
    await browser.close();
  }
}
