import { check, e2eTest } from './harness';

interface SyncHook {
  queue(tag: 'event_data' | 'photo_selection_data', codes: string[], eventType?: number): Promise<void>;
  fillEvents(): Promise<void>;
  fillSelections(): Promise<void>;
  read(table: string): Promise<Record<string, unknown>[]>;
  notices(): { kind: string; folderCode?: string; count?: number }[];
}
type HookWindow = Window & { __corvantaSync?: SyncHook };

e2eTest(
  "the gallery album and the demo selection land in the browser's database",
  async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    // The first screen registers the device; the sync calls need its client secret.
    await page.getByTestId('backend-status').getByText('Connected').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as HookWindow).__corvantaSync !== undefined, undefined, {
      timeout: 30_000,
    });

    await page.evaluate(async () => {
      const sync = (window as HookWindow).__corvantaSync!;
      await sync.queue('event_data', ['GAL1'], 2);
      await sync.fillEvents();
    });
    const albums = await page.evaluate(() => (window as HookWindow).__corvantaSync!.read('albums'));
    // The album's cover is the file for this device's screen class, which the first frame stores.
    check(
      albums.length === 1 && albums[0]?.code === 'GAL1A' && albums[0]?.event_code === 'GAL1',
      `albums: ${JSON.stringify(albums.map((a) => [a.code, a.event_code]))}`,
    );
    const events = await page.evaluate(() => (window as HookWindow).__corvantaSync!.read('events'));
    check(events.length === 1 && events[0]?.name === 'Beach wedding', `events: ${JSON.stringify(events)}`);

    const photos = async () =>
      (await page.evaluate(() => (window as HookWindow).__corvantaSync!.read('photo_selection_images'))).map(
        (p) => String(p.code),
      );
    await page.evaluate(async () => {
      const sync = (window as HookWindow).__corvantaSync!;
      await sync.queue('photo_selection_data', ['DEMO1'], 6);
      await sync.fillSelections();
    });
    const first = await photos();
    check(first.length === 6 && first[0] === 'demo1', `demo photos: ${JSON.stringify(first)}`);
    const selections = await page.evaluate(() =>
      (window as HookWindow).__corvantaSync!.read('photo_selections'),
    );
    check(selections[0]?.event_code === 'DEMO1', `selections: ${JSON.stringify(selections)}`);

    // Two photos added on the server: the next fetch and fill add two rows and raise one notice.
    const answer = await page.evaluate(async (url) => {
      const reply = await fetch(`${url}/test/sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ addPhotos: { folder: 'FD1', count: 2 } }),
      });
      return reply.status;
    }, backend.url);
    check(answer === 200, `/test/sync answered ${answer}`);
    await page.evaluate(async () => {
      const sync = (window as HookWindow).__corvantaSync!;
      await sync.queue('photo_selection_data', ['DEMO1'], 6);
      await sync.fillSelections();
    });
    const after = await photos();
    check(after.length === 8, `photos after the addition: ${JSON.stringify(after)}`);
    const notices = await page.evaluate(() => (window as HookWindow).__corvantaSync!.notices());
    const added = notices.filter((n) => n.kind === 'photos-added');
    check(
      added.length === 1 && added[0]?.folderCode === 'FD1' && added[0]?.count === 2,
      `notices: ${JSON.stringify(notices)}`,
    );
  },
);
