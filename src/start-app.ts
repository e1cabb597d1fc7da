import { runApp } from './app-main';

/** On the phone the whole app is one bundle: run it at once, so the root registers during evaluation. */
export function startApp(): void {
  runApp();
}
