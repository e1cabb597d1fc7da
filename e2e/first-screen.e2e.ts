import { join } from 'node:path';

import { check, e2eTest } from './harness';

e2eTest('shows the studio name and reaches the back end', async ({ page, appUrl, backend, outputDir }) => {
  await page.goto(appUrl);
  await page.getByText('Sample Studio').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('backend-status').getByText('Connected').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(outputDir, 'first-screen.png') });
  check(
    backend.logLines().some((l) => l.startsWith('POST /v20/studios/app-update-status 200')),
    `the back end saw no successful app-update-status call:\n${backend.logLines().join('\n')}`,
  );
  check(
    backend.logLines().every((l) => !l.includes(backend.state.devices.keys().next().value ?? '\u0000')),
    'a client secret reached the back end log',
  );
});
