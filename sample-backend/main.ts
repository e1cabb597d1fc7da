// Runs the sample back end on its own: `npm run backend -- --port 8787`.
import { startSampleBackend } from './server';

/**
 * Gives the word after the option, or undefined if the option is absent or last, so the
 * environment or default applies.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const backend = await startSampleBackend({
    port: Number(arg('port') ?? process.env.SAMPLE_BACKEND_PORT ?? 8787),
    applicationCode: process.env.STUDIO_APP_CODE ?? 'SMPL2024',
  });
  console.log(`sample back end listening on ${backend.url}`);
  // The exit waits for close and follows even if closing fails.
  const stop = () => {
    void backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
