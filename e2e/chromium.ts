/*
 * Finds a browser binary for the tests and holds the message for when there is none.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The chromium to drive: CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives undefined, with no fallback to PATH.
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    try {
      // `command -v` needs a shell; for an unknown name it exits non-zero, so execFileSync throws.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'No Chromium found for the browser tests. Install it with\n' +
  '  sudo apt-get update && sudo apt-get install -y chromium\n' +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary.';
