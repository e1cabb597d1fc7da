/*
 * Opens the app in a browser and works its database through an object the page puts on window.
 * Every test waits for that object after a page load, calls it inside page.evaluate, and judges
 * the plain values that come back on the test's side. Rows written before a reload are read again
 * after it, which shows that they came from storage and not from the page's memory. The last test
 * reloads while writes are still running and compares what the page was told with what the
 * database kept.
 */
import { check, e2eTest } from './harness';

interface Hook {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  describe(): Promise<{ version: number; tables: number; foreignKeys: number }>;
  insertPhotos(count: number): Promise<number>;
  select(sql: string): Promise<Record<string, unknown>[]>;
}
/**
 * The property is optional because it is missing until the page has set it; the waits for "not
 * undefined" rest on that, and the later "!" is right only after such a wait.
 */
type HookWindow = Window & { __corvantaDatabase?: Hook };

e2eTest('opens the database, writes a row and reads it back after a reload', async ({ page, appUrl }) => {
  // The worker opens the file before the page asks; had the page asked otherwise, the worker says so.
  const left: string[] = [];
  // Attached before the first load, so messages of that opening are caught too. The listener
  // belongs to the page object and outlives the reload, so `left` gathers from both openings.
  page.on('console', (message) => {
    if (message.text().includes('opening plan')) left.push(message.text());
  });
  // A reload makes a new window without the hook, so this has to be awaited again after
  // page.reload().
  const ready = () =>
    page.waitForFunction(() => (window as HookWindow).__corvantaDatabase !== undefined, undefined, {
      timeout: 30_000,
    });
  await page.goto(appUrl);
  await ready();
  const shape = await page.evaluate(() => (window as HookWindow).__corvantaDatabase!.describe());
  // An exact match: a schema change that raises the version or adds a table has to change these
  // numbers as well.
  check(
    shape.version === 10 && shape.tables === 28 && shape.foreignKeys === 0,
    `unexpected file: ${JSON.stringify(shape)}`,
  );
  await page.evaluate(() =>
    (window as HookWindow).__corvantaDatabase!.write('e2e_probe', 'kept across reloads'),
  );

  await page.reload();
  await ready();
  const value = await page.evaluate(() => (window as HookWindow).__corvantaDatabase!.read('e2e_probe'));
  // JSON.stringify keeps a missing row, null, apart from a stored text, which shows in quotes.
  check(value === 'kept across reloads', `read back ${JSON.stringify(value)}`);
  // A new file gets the browser's larger pages, and the reopen leaves the stored file as it is.
  const pages = await page.evaluate(() =>
    (window as HookWindow).__corvantaDatabase!.select('SELECT page_size FROM pragma_page_size()'),
  );
  // Rows are objects keyed by column name. An empty result makes pages[0]?.page_size undefined, so
  // it fails here with "[]" instead of throwing.
  check(pages[0]?.page_size === 65_536, `page size ${JSON.stringify(pages)}`);
  const journal = await page.evaluate(() =>
    (window as HookWindow).__corvantaDatabase!.select('SELECT journal_mode FROM pragma_journal_mode()'),
  );
  check(journal[0]?.journal_mode === 'wal', `journal ${JSON.stringify(journal)}`);
  // Checked last, so that it covers the opening after the reload as well as the first.
  check(left.length === 0, `the worker did not answer the page's opening: ${left.join(' | ')}`);
});

e2eTest('stores a batch of 10,000 photo rows in the browser', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as HookWindow).__corvantaDatabase !== undefined, undefined, {
    timeout: 30_000,
  });
  const count = await page.evaluate(() => (window as HookWindow).__corvantaDatabase!.insertPhotos(10_000));
  check(count === 10_000, `the table holds ${count} rows`);
  // The next opening reads them back from the write-ahead log and the file.
  await page.reload();
  await page.waitForFunction(() => (window as HookWindow).__corvantaDatabase !== undefined, undefined, {
    timeout: 30_000,
  });
  // The alias n gives the count a plain key to read from the row.
  const kept = await page.evaluate(() =>
    (window as HookWindow).__corvantaDatabase!.select('SELECT count(*) AS n FROM photo_selection_images'),
  );
  check(kept[0]?.n === 10_000, `after a reload the table holds ${JSON.stringify(kept)}`);
});

e2eTest('a value longer than 255 bytes reads back whole', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as HookWindow).__corvantaDatabase !== undefined, undefined, {
    timeout: 30_000,
  });
  // 2,031 characters once serialized, all ASCII, so as many bytes in UTF-8. The inner quotes are
  // escaped with backslashes, which have to come back unchanged too.
  const value = JSON.stringify({ text: 'x'.repeat(2_000), quote: 'a "b" c' });
  // The function runs in the page and can't see this test's variables, so the text goes in as an
  // argument.
  const back = await page.evaluate(async (text) => {
    const hook = (window as HookWindow).__corvantaDatabase!;
    await hook.write('long_probe', text);
    return hook.read('long_probe');
  }, value);
  // Gives the length instead of the text: a value cut at 255 would read "255 characters".
  check(back === value, `read back ${back === null ? 'nothing' : `${back.length} characters`}`);
});

e2eTest("a statement the worker refuses fails with SQLite's own words", async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as HookWindow).__corvantaDatabase !== undefined, undefined, {
    timeout: 30_000,
  });
  const message = await page.evaluate(async () => {
    // Caught inside the page so that the hook's own message returns as a plain string. A select
    // that succeeds returns "no failure", which the pattern below rejects.
    try {
      await (window as HookWindow).__corvantaDatabase!.select('SELECT * FROM no_such_table');
      return 'no failure';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  });
  check(/no such table: no_such_table/.test(message), `the failure reads ${JSON.stringify(message)}`);
});

e2eTest(
  'a reload in the middle of a fill keeps every write the page was told of, and the file whole',
  async ({ page, appUrl }) => {
    const ready = () =>
      page.waitForFunction(() => (window as HookWindow).__corvantaDatabase !== undefined, undefined, {
        timeout: 30_000,
      });
    await page.goto(appUrl);
    await ready();
    // A large batch and a run of single commits, not waited for; each answer is noted where a reload
    // keeps it.
    await page.evaluate(() => {
      const hook = (window as HookWindow).__corvantaDatabase!;
      // sessionStorage outlives a reload of the same tab, unlike the page's variables. With -1 as
      // the start, no write counts as told until the first answer.
      sessionStorage.setItem('told', '-1');
      void hook.insertPhotos(10_000).then(() => sessionStorage.setItem('photos', 'told'));
      // Started without being awaited, so page.evaluate returns while the writes go on and the
      // reload can fall among them.
      void (async () => {
        for (let i = 0; i < 400; i++) {
          await hook.write(`reload_${i}`, `${'v'.repeat(3000)}${i}`);
          // Set only after write i has been answered. The writes run one after another, so a
          // stored 23 means that 0 to 23, 24 writes, were all answered.
          sessionStorage.setItem('told', String(i));
        }
      })();
    });
    await page.waitForFunction(() => Number(sessionStorage.getItem('told')) >= 20, undefined, {
      timeout: 60_000,
      polling: 'raf',
    });
    await page.reload();
    await ready();
    const found = await page.evaluate(async () => {
      const hook = (window as HookWindow).__corvantaDatabase!;
      // Read after the reload, as more writes may have been answered since the wait saw 20.
      const told = Number(sessionStorage.getItem('told'));
      const missing: number[] = [];
      for (let i = 0; i <= told; i++) {
        if ((await hook.read(`reload_${i}`)) !== `${'v'.repeat(3000)}${i}`) missing.push(i);
      }
      const [photos] = await hook.select('SELECT count(*) AS n FROM photo_selection_images');
      // This `check` is a local of the page function; the harness's check doesn't exist in the
      // page. SQLite answers with the single row "ok", or with rows naming the problems.
      const check = await hook.select('SELECT integrity_check FROM pragma_integrity_check()');
      return {
        told,
        missing,
        photos: Number(photos?.n),
        photosTold: sessionStorage.getItem('photos') === 'told',
        integrity: check.map((row) => String(row.integrity_check)),
      };
    });
    // The lower bound matters: with told at -1 the loop would compare nothing and `missing` would
    // be empty.
    check(found.told >= 20 && found.missing.length === 0, `writes told but lost: ${JSON.stringify(found)}`);
    // 10,000 rows pass even if not told, since the commit may have finished just before its answer
    // was noted. None pass only if the page was not told; 4,000 would fail either way.
    check(
      found.photos === 10_000 || (found.photos === 0 && !found.photosTold),
      `the batch of photos is neither whole nor absent: ${JSON.stringify(found)}`,
    );
    check(found.integrity.join() === 'ok', `integrity check: ${found.integrity.join(' | ')}`);
  },
);
