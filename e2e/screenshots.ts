import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { check } from './harness';

const referenceDir = join(__dirname, 'reference');

/** A pixel counts as changed when a channel differs by more than this. */
const CHANNEL_TOLERANCE = 40;
/** At most this share of the pixels may change (anti-aliasing), else the look has changed. */
const MAX_CHANGED_SHARE = 0.002;

const COMPARE_IN_PAGE = `async ([a, b, tolerance]) => {
  const decode = async (base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    return g.getImageData(0, 0, canvas.width, canvas.height);
  };
  const [x, y] = await Promise.all([decode(a), decode(b)]);
  const size = x.width + 'x' + x.height;
  if (x.width !== y.width || x.height !== y.height) {
    return { sameSize: false, changed: 0, total: 0, size: size + ' vs ' + y.width + 'x' + y.height };
  }
  let changed = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > tolerance) {
        changed++;
        break;
      }
    }
  }
  return { sameSize: true, changed, total: x.width * x.height, size };
}`;

/**
 * Compares a screenshot with its committed reference image. With E2E_UPDATE_REFERENCE=1 the reference
 * is written instead, so a change of look is taken on purpose only.
 */
export async function expectScreenshot(
  page: Page,
  name: string,
  shot: Buffer,
  outputDir: string,
): Promise<void> {
  const referencePath = join(referenceDir, `${name}.png`);
  writeFileSync(join(outputDir, `${name}.actual.png`), shot);
  if (process.env.E2E_UPDATE_REFERENCE === '1') {
    mkdirSync(referenceDir, { recursive: true });
    writeFileSync(referencePath, shot);
    return;
  }
  check(
    existsSync(referencePath),
    `no reference image ${referencePath}; run with E2E_UPDATE_REFERENCE=1 to make it`,
  );
  const reference = readFileSync(referencePath);
  // The page decodes both PNGs and counts the changed pixels. The script is a text, so the test
  // runner's transform cannot add helpers to it that the page does not have.
  const result = (await page.evaluate(
    `(${COMPARE_IN_PAGE})(${JSON.stringify([shot.toString('base64'), reference.toString('base64'), CHANNEL_TOLERANCE])})`,
  )) as { sameSize: boolean; changed: number; total: number; size: string };
  check(result.sameSize, `${name}: size changed (${result.size})`);
  check(
    result.changed <= result.total * MAX_CHANGED_SHARE,
    `${name}: ${result.changed} of ${result.total} pixels differ from ${referencePath} (see ${name}.actual.png)`,
  );
}
