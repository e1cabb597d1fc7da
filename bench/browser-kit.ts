// What the browser benches share: the web build they measure, a Chromium that can force a GC, and the
// JS heap read after one.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { exportWeb } from '../scripts/web-export.mjs';

const root = join(__dirname, '..');

export interface WebBuild {
  dir: string;
  /** The scratch folder, for failure screenshots. */
  tmp: string;
  /** Removes the build when this bench made it for itself. */
  remove(): void;
}

/**
 * The exported web build named by the variable `envName` (e.g. dist-e2e), made there when missing;
 * without it a fresh one in TMPDIR/`dirName`.
 */
export function webBuild(envName: string, dirName: string): WebBuild {
  const tmp = process.env.TMPDIR ?? join(root, '.tmp');
  const given = process.env[envName];
  const dir = given ?? join(tmp, dirName);
  if (given === undefined || !existsSync(given)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    exportWeb(dir, { cwd: root });
  }
  return {
    dir,
    tmp,
    remove: () => {
      if (given === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium with `gc` exposed, so the heap is read after a collection. */
export function launchWithGc(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--js-flags=--expose-gc'],
  });
}

/** The JS heap in MB after two forced collections. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

export const mb = (n: number): string => `${n.toFixed(1)} MB`;
