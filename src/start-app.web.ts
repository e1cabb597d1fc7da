import { createLogger } from './lib/log';

const log = createLogger('main');

/**
 * In the browser the app is a chunk of its own: this small first script has set the database worker
 * going, and the worker fetches and compiles SQLite while the page fetches and evaluates the app.
 */
export function startApp(): void {
  import('./app-main').then(
    ({ runApp }) => runApp(),
    (error: unknown) => log.error('the app could not be loaded:', error),
  );
}
