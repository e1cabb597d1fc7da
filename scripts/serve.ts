// `npm start` after the export: the sample back end and the web build, both on loopback.
import { join } from 'node:path';

import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from './web-server';

/**
 * Falls back only when `start` rejects with the code EADDRINUSE; port 0 then lets the system pick
 * a free port, so the caller has to read the address off the result, not from `preferred`.
 */
async function tryPort<T>(preferred: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(preferred);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

async function main(): Promise<void> {
  const backend = await tryPort(Number(process.env.SAMPLE_BACKEND_PORT ?? 8787), (port) =>
    startSampleBackend({ port, applicationCode: process.env.STUDIO_APP_CODE ?? 'SMPL2024' }),
  );
  // Started after the back end because its runtime settings carry the back end's url and port,
  // which differ from 8787 after a fallback.
  const web = await tryPort(Number(process.env.WEB_PORT ?? 8080), (port) =>
    startWebServer({
      dir: join(__dirname, '..', 'dist-web'),
      port,
      runtime: { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` },
    }),
  );
  console.log(`sample back end: ${backend.url}`);
  console.log(`Open the app: ${web.url}`);
  const stop = () => {
    // `finally` ends the process even when one of the closes rejects.
    void Promise.all([web.close(), backend.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
