// npm start: install what is missing, export the web build, serve it with the sample back end.
import { execSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { WEB_EXPORT_ENV } from './web-export-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
console.log('Exporting the web build…');
execSync('npx expo export --platform web --output-dir dist-web --clear', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', EXPO_PUBLIC_CORVANTA_TEST_BUILD: '' },
});
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'serve.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
