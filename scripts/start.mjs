// npm start: install what is missing, export the web build, serve it with the sample back end.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { exportWeb } from './web-export.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
console.log('Exporting the web build…');
exportWeb(join(root, 'dist-web'), {
  cwd: root,
  stdio: 'inherit',
  env: { EXPO_PUBLIC_CORVANTA_TEST_BUILD: '' },
});
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'serve.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
