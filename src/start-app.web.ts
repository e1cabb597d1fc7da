import { createLogger } from './lib/log';
import { workerStarted } from './platform/web/sqlite-worker-channel';

const log = createLogger('main');

/**
 * The browser only starts a worker while the page's thread is free, and the app's evaluation takes that
 * thread for a good while: the app waits for the database worker to run, up to this long.
 */
const WORKER_START_WAIT_MS = 60;

/**
 * In the browser the app is a chunk of its own: this small first script has set the database worker
 * going, and the worker fetches and compiles SQLite and opens the file while the page evaluates the app.
 */
export function startApp(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, WORKER_START_WAIT_MS);
  });
  Promise.race([workerStarted(), waited])
    .then(() => {
      clearTimeout(timer);
      return import('./app-main');
    })
    .then(
      ({ runApp }) => runApp(),
      (error: unknown) => log.error('the app could not be loaded:', error),
    );
}
