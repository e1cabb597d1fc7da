import { check, e2eTest } from './harness';
import { syncHookReady, type SyncHookWindow } from './sync-hook';

e2eTest(
  "the gallery album and the demo selection land in the browser's database",
  async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    // The first screen registers the device; the sync calls need its client secret.
    // The splash has registered the device and run its own start-up sync once it leaves.
    await syncHookReady(page);

    await page.evaluate(async () => {
      const sync = (window as SyncHookWindow).__corvantaSync!;
      await sync.queue('event_data', ['GAL1'], 2);
      await sync.fillEvents();
    });
    // The splash's start-up sync has filled every gallery event already; GAL1 is the one looked at.
    const albums = (
      await page.evaluate(() => (window as SyncHookWindow).__corvantaSync!.read('albums'))
    ).filter((a) => a.event_code === 'GAL1');
    // The album's cover is the file for this device's screen class, which the first frame stores.
    check(
      albums.length === 1 && albums[0]?.code === 'GAL1A' && albums[0]?.event_code === 'GAL1',
      `albums: ${JSON.stringify(albums.map((a) => [a.code, a.event_code]))}`,
    );
    const events = (
      await page.evaluate(() => (window as SyncHookWindow).__corvantaSync!.read('events'))
    ).filter((e) => e.code === 'GAL1');
    check(events.length === 1 && events[0]?.name === 'Beach wedding', `events: ${JSON.stringify(events)}`);

    const photos = async () =>
      (
        await page.evaluate(() => (window as SyncHookWindow).__corvantaSync!.read('photo_selection_images'))
      ).map((p) => String(p.code));
    await page.evaluate(async () => {
      const sync = (window as SyncHookWindow).__corvantaSync!;
      await sync.queue('photo_selection_data', ['DEMO1'], 6);
      await sync.fillSelections();
    });
    const first = await photos();
    check(first.length === 6 && first[0] === 'demo1', `demo photos: ${JSON.stringify(first)}`);
    const selections = await page.evaluate(() =>
      (window as SyncHookWindow).__corvantaSync!.read('photo_selections'),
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
      const sync = (window as SyncHookWindow).__corvantaSync!;
      await sync.queue('photo_selection_data', ['DEMO1'], 6);
      await sync.fillSelections();
    });
    const after = await photos();
    check(after.length === 8, `photos after the addition: ${JSON.stringify(after)}`);
    const notices = await page.evaluate(() => (window as SyncHookWindow).__corvantaSync!.notices());
    const added = notices.filter((n) => n.kind === 'photos-added');
    check(
      added.length === 1 && added[0]?.folderCode === 'FD1' && added[0]?.count === 2,
      `notices: ${JSON.stringify(notices)}`,
    );
  },
);
