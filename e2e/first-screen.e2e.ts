/*
 * Opens the app, waits for the language choice, then reads the back end's log: one update-status
 * call must have succeeded, and the first key in `devices` must stand in no line.
 */
import { check, e2eTest } from './harness';

e2eTest(
  'registers the device and asks for the update status without a secret in the log',
  async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    await page.getByTestId('language-selector').waitFor({ timeout: 30_000 });
    check(
      backend.logLines().some((l) => l.startsWith('POST /v20/studios/app-update-status 200')),
      `the back end saw no successful app-update-status call:\n${backend.logLines().join('\n')}`,
    );
    check(
      backend.logLines().every((l) => !l.includes(backend.state.devices.keys().next().value ?? '\u0000')),
      'a client secret reached the back end log',
    );
  },
);
