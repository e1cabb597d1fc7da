// Installs dependencies when node_modules is missing or older than package-lock.json.
// Plain Node with no imports beyond the standard library: it runs before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.deps-stamp');

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const text = existsSync(lock) ? readFileSync(lock) : readFileSync(join(root, 'package.json'));
  return createHash('sha256').update(text).digest('hex');
}

export function ensureDeps() {
  const want = lockHash();
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (existsSync(join(root, 'node_modules')) && have === want) return;
  const fresh = !existsSync(join(root, 'node_modules'));
  // With node_modules present but no stamp (e.g. after `npm ci` in CI), trust it once and stamp it.
  if (!fresh && have === '' && existsSync(join(root, 'node_modules', '.package-lock.json'))) {
    writeFileSync(stamp, want);
    return;
  }
  console.log(fresh ? 'Installing dependencies (npm ci)…' : 'Dependencies changed; reinstalling (npm ci)…');
  execSync(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install', {
    cwd: root,
    stdio: 'inherit',
  });
  writeFileSync(stamp, want);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
