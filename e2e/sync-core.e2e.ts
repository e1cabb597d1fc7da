/*
 * Drives one browser page through two start-up syncs and checks each from both ends: what the back
 * end logged as requested, and what the page then holds in its database and preferences. The first
 * request must carry zero for each section. After a reload the first request must carry the stamps
 * stored earlier, and the sync rows must be unchanged. Page state is reached through
 * `window.__corvantaSync`, so each page load has to wait for that hook before calling it.
 */
import { check, e2eTest } from './harness';

interface Hook {
  startUpSync(): Promise<void>;
  syncRows(): Promise<Record<string, unknown>[]>;
  select(sql: string): Promise<Record<string, unknown>[]>;
  preferences(keys: string[]): Record<string, string | number | boolean>;
}
type HookWindow = Window & { __corvantaSync?: Hook };

/** The "input_data" entries of every transporter request the back end logged, as [key, stamp]. */
function transporterEntries(lines: string[]): [unknown, unknown][][] {
  // Keeps log order with one inner array per request, so index 0 is the earliest successful one;
  // requests with another status drop out.
  return lines
    .filter((l) => l.startsWith('POST /v20/studios/transporter 200'))
    .map((l) => {
      // The body is read from the first brace to the end of the line, so a log line must have
      // nothing after its JSON.
      const fields = JSON.parse(l.slice(l.indexOf('{'))) as { input_data: Record<string, unknown>[] };
      return fields.input_data.map((e) => [e.key, e.last_updated_at]);
    });
}

e2eTest(
  'guest first start fills the web build database; a second start sends the stored stamps',
  async ({ page, appUrl, backend }) => {
    const ready = async () => {
      // The first screen registers the device before anything syncs.
      // The splash has registered the device and run its own start-up sync once it leaves.
      await page
        .locator('[data-testid="language-selector"], [data-testid="home-route"]')
        .first()
        .waitFor({ timeout: 60_000 });
      // The calls below use `!` on the hook and would throw if they ran before the page had set
      // it.
      await page.waitForFunction(
        () => (window as HookWindow).__corvantaSync?.startUpSync !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
    };
    await page.goto(appUrl);
    await ready();
    await page.evaluate(() => (window as HookWindow).__corvantaSync!.startUpSync());

    const stamp = (tag: string) => backend.state.sectionStamp(tag);
    const rows = await page.evaluate(() => (window as HookWindow).__corvantaSync!.syncRows());
    // Picking the columns into arrays makes the comparison independent of property order and of
    // further columns.
    const shown = rows.map((r) => [r.tag, r.code, r.stamp, r.flag]);
    // Row order counts, because both sides are compared as JSON text. A section kept per code has
    // its own stamp, looked up as `tag:code`, such as `event_data:GAL1`.
    const expected = [
      ['design_data', null, stamp('design_data'), 0],
      ['studio_data', 'STU1', stamp('studio_data'), 0],
      ['device_app_data', 'DEV1', stamp('device_app_data'), 0],
      ['photo_selection_data', 'DEMO1', stamp('photo_selection_data:DEMO1'), 0],
      ['event_data', 'GAL1', stamp('event_data:GAL1'), 0],
      ['event_data', 'GAL2', stamp('event_data:GAL2'), 0],
      ['event_data', 'DEMO1', stamp('event_data:DEMO1'), 0],
    ];
    check(JSON.stringify(shown) === JSON.stringify(expected), `sync rows: ${JSON.stringify(shown)}`);
    // Index 0 of the whole log may be the splash's own sync rather than the explicit call above;
    // the zeros belong to whichever came first.
    check(
      JSON.stringify(transporterEntries(backend.logLines())[0]) ===
        JSON.stringify([
          ['design_data', 0],
          ['studio_data', 0],
          ['device_app_data', 0],
        ]),
      `first request: ${JSON.stringify(transporterEntries(backend.logLines()))}`,
    );

    // The function runs inside the page and cannot see test variables, so the SQL is passed as an
    // argument.
    const select = (sql: string) =>
      page.evaluate((q) => (window as HookWindow).__corvantaSync!.select(q), sql);
    const events = (await select('SELECT code, type FROM events ORDER BY code')).map(
      (r) => `${r.code}:${r.type}`,
    );
    check(events.join(',') === 'DEMO1:6,GAL1:2,GAL2:2', `events: ${events.join(',')}`);
    const packages = (await select('SELECT code FROM studio_package ORDER BY code')).map((r) => r.code);
    check(packages.join(',') === 'PKG1,PKG2,PKG3,PKG4,PKG5', `packages: ${packages.join(',')}`);
    const slides = (await select('SELECT code FROM carousel_properties')).map((r) => r.code);
    check(slides.join(',') === 'CAR1,CAR2,CAR3', `carousel slides: ${slides.join(',')}`);

    const prefs = await page.evaluate(() =>
      (window as HookWindow).__corvantaSync!.preferences([
        'appConfig_object',
        'design_data_object',
        'color',
        'language',
        'studio_max_screen',
      ]),
    );
    // A missing preference becomes the text "undefined", and the parse throws before the check is
    // reached.
    const config = JSON.parse(String(prefs.appConfig_object)) as { studio_data: { data: { code: string } } };
    check(config.studio_data.data.code === 'STU1', 'appConfig_object holds no studio STU1');
    const design = JSON.parse(String(prefs.design_data_object)) as { last_updated_at: number };
    check(
      design.last_updated_at === stamp('design_data'),
      `design_data_object: ${String(prefs.design_data_object)}`,
    );
    check(String(prefs.color).includes('"app_bar"'), 'no design keys under "color"');
    check((JSON.parse(String(prefs.language)) as unknown[]).length === 10, 'not ten languages');
    // The comparison is strict: a stored text "2" would fail.
    check(prefs.studio_max_screen === 2, `studio_max_screen: ${String(prefs.studio_max_screen)}`);

    // After a reload the same database and preferences are there: the next start sends their stamps.
    const before = backend.logLines().length;
    await page.reload();
    await ready();
    await page.evaluate(() => (window as HookWindow).__corvantaSync!.startUpSync());
    // Lines logged before the reload are cut off first, so index 0 is the first request of the
    // second start. With no request it is undefined and the check fails.
    const second = transporterEntries(backend.logLines().slice(before))[0];
    check(
      JSON.stringify(second) ===
        JSON.stringify([
          ['design_data', stamp('design_data')],
          ['studio_data', stamp('studio_data')],
          ['device_app_data', stamp('device_app_data')],
        ]),
      `second start sent ${JSON.stringify(second)}`,
    );
    const after = await page.evaluate(() => (window as HookWindow).__corvantaSync!.syncRows());
    // Reusing `expected` shows that the second sync neither duplicated a row nor changed a stamp
    // or flag.
    check(
      JSON.stringify(after.map((r) => [r.tag, r.code, r.stamp, r.flag])) === JSON.stringify(expected),
      `rows after the second start: ${JSON.stringify(after)}`,
    );
  },
);
