/*
 * Saves photos with saveToGallery from records that the start-up sync has stored from the sample
 * back end, with fakes only for the composer and the phone's files. A test that saves first calls
 * syncedCustomer, which logs in, runs the splash steps and fills the due events. Then saveFrom
 * reads the event and file rows through the DAOs, downloads the picture bytes over HTTP and
 * returns what the fakes received. One back end serves the whole suite, while the sync state in t
 * belongs to a single test.
 */
import { SAMPLE_ORIGINALS } from '../../../sample-backend/photos';
import { logInDirectly, type BackendKit } from '../../api/testing/backend-kit';
import { DownloadStatusModelDao } from '../../database/dao/download-status-model-dao';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { FileModelDao } from '../../database/dao/file-model-dao';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { setLogSink } from '../../lib/log';
import { FakePhotoComposer, FakePhotoFileSaver } from '../../platform/testing/photo-saving';
import { EventDataController } from '../../sync/event-data-controller';
import { runSplashSteps } from '../../app/splash/start-sync';
import { closeSyncTest, freshSyncTest, startBackendKit, type SyncTest } from '../../sync/testing/sync-kit';
import { saveToGallery } from './photo-saver';

setLogSink(() => undefined);

// The saver over the studio and event records as the real sync stores them from the sample back end:
// the studio's icon and the event's QR code come from the filled file records, the flags from the event.

let kit: BackendKit;
let t: SyncTest | undefined;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
// The back end outlives a single test, so the icon switch is turned back here; the last test
// expects to find it false. That test never syncs, so t can still be undefined at this point.
afterEach(async () => {
  kit.backend.state.studioWithoutIcon = false;
  await closeSyncTest(t);
  t = undefined;
});

/**
 * A missing record name gives null, which is how the saver learns that there is no icon or QR
 * code. A failed request throws, so an error body is not passed on as picture bytes.
 */
async function bytesOf(name: string | undefined): Promise<Uint8Array | null> {
  if (name === undefined) return null;
  const answer = await fetch(`${kit.backend.url}/photos/${encodeURIComponent(name)}`);
  if (!answer.ok) throw new Error(`photo ${name}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** A logged-in start-up with every due event fetched and filled. */
async function syncedCustomer(): Promise<void> {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  t.set.preferences.setBool('is_device_registered', true);
  await runSplashSteps();
  const due = (await new TransporterDao().getTransporterWhereTagAndUpdateRequired('event_data')).map(
    (r) => r.code!,
  );
  const events = new EventDataController();
  // Fetching is skipped when nothing is due, but filling runs either way, and it has to follow the
  // fetch.
  if (due.length > 0) await events.getEventData(due);
  await events.fillEventResources();
}

async function saveFrom(eventCode: string) {
  const event = await new EventModelDao().getEventByCode(eventCode);
  if (!event) throw new Error(`event ${eventCode} not filled`);
  const files = new FileModelDao();
  const iconFile = await files.getStudioIcon();
  const qrFile = await files.getEventQr(eventCode);
  const composer = new FakePhotoComposer();
  const saver = new FakePhotoFileSaver();
  const saved = await saveToGallery(
    {
      code: `p-${eventCode}`,
      eventName: event.name ?? '',
      photo: (await bytesOf(SAMPLE_ORIGINALS.upright))!,
      fileName: 'IMG_1.JPG',
      studioName: 'Sample Studio',
      withIcon: event.withIcon,
      icon: await bytesOf(iconFile?.name),
      qr: await bytesOf(qrFile?.name),
      kind: 'orders',
      withWatermark: event.withWaterMark,
    },
    {
      statusDao: new DownloadStatusModelDao(),
      ports: { composer, files: saver },
      // Called only when a bar is drawn, so GAL1 and SEL24 never reach it.
      barStyle: () => ({ colors: ['#111111', '#222222'], stops: [0, 1], textColor: '#ffffff' }),
    },
  );
  return { event, iconFile, qrFile, saved, request: composer.requests[0]!, paths: [...saver.files.keys()] };
}

describe('saving from the synced sample records', () => {
  it.each([
    // event, icon flag, watermark flag, has QR file, icon drawn, bar drawn
    ['WED24', true, true, true, true, true],
    ['GAL1', false, true, false, true, false],
    ['SEL24', false, false, false, false, false],
  ])('%s: icon %s, watermark %s', async (code, withIcon, withWatermark, hasQr, drawsIcon, drawsBar) => {
    await syncedCustomer();
    const r = await saveFrom(code);
    expect([r.event.withIcon, r.event.withWaterMark, r.qrFile !== null]).toEqual([
      withIcon,
      withWatermark,
      hasQr,
    ]);
    expect(r.iconFile?.name).toBe(SAMPLE_ORIGINALS.icon);
    expect(r.saved).toBe(true);
    // The watermark flag alone decides the icon mark, while the bar needs the icon flag and a
    // readable QR picture. GAL1 has the watermark on and the icon flag off, so it gets the mark
    // but no bar.
    expect([r.request.watermark !== undefined, r.request.bar !== undefined]).toEqual([drawsIcon, drawsBar]);
    // The sample original is 1200 x 800; the marks are laid out at that size, not the screen's.
    expect(r.request.size).toEqual({ width: 1200, height: 800 });
    if (drawsIcon) expect(r.request.watermark!.rect.width).toBeLessThanOrEqual(1200 * 0.15);
    if (drawsBar) expect(r.request.bar!.text).toBe('Sample Studio');
    // The upper-case extension survives because the JPEG check ignores case; otherwise the name
    // would become IMG_1.JPG.jpg.
    expect(r.paths).toEqual([`/storage/emulated/0/Download/Sample Studio/${r.event.name}/IMG_1.JPG`]);
  });

  it('a studio configured without an icon: the watermarked event fails, one without marks still saves', async () => {
    // Switched before syncedCustomer, so the sync itself already meets a studio without an icon.
    const on = await fetch(`${kit.backend.url}/test/sync`, {
      method: 'POST',
      body: JSON.stringify({ studioWithoutIcon: true }),
    });
    expect(on.status).toBe(200);
    await syncedCustomer();
    expect(await new FileModelDao().getStudioIcon()).toBeNull();
    // WED24 has the watermark on, so the null icon stops the save before composing. SEL24 has both
    // flags off and never looks at the icon.
    await expect(saveFrom('WED24')).rejects.toThrow('studio icon missing');
    const plain = await saveFrom('SEL24');
    expect([plain.saved, plain.request.watermark, plain.request.bar]).toEqual([true, undefined, undefined]);
  });

  it('the switch takes only a truth value', async () => {
    const bad = await fetch(`${kit.backend.url}/test/sync`, {
      method: 'POST',
      body: JSON.stringify({ studioWithoutIcon: 'yes' }),
    });
    // The refused value must also leave the stored switch as it was.
    expect([bad.status, kit.backend.state.studioWithoutIcon]).toEqual([422, false]);
  });
});
