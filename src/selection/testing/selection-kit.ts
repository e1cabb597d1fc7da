// Node only: the selection tests' world: a real SQLite file as the app's database, the sample back
// end on loopback with a logged-in customer, and the selection data of its seed stored on the phone.
import type { SeedEvent } from '../../../sample-backend/seed';
import { LoginController } from '../../account/login-controller';
import { LoginRouteModel } from '../../account/login-route-model';
import { OtpViewModel } from '../../account/otp-view-model';
import { CorvantaApis, setAppApiHelper } from '../../api/corvanta-apis';
import {
  installRegisteredPorts,
  lastOtp,
  logInDirectly,
  until,
  startBackendKit,
  type BackendKit,
} from '../../api/testing/backend-kit';
import type { AppDb } from '../../database/app-db';
import { PhotoSelectionTableUtils } from '../../database/dao/photo-selection-table-utils';
import {
  registerSelectionHooks,
  restoreSelectionHooks,
  type SelectionHooks,
} from '../../database/dao/selection-hooks';
import type { ServerFolder, ServerPhotoSelectionData } from '../../database/dao/selection-records';
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { insertEvent } from '../../database/dao/testing/selection-fixture';
import { RecordingSyncHooks } from '../../database/dao/testing/recording-sync-hooks';
import { installTestDb } from '../../database/testing/test-db';
import type { Session } from '../../platform/session';
import type { TestPorts } from '../../platform/testing/ports';
import { clearSession } from '../../app/home/session-clean-up';
import { setUnsentDecisionsSender } from '../../app/home/unsent-decisions';
import { PhotoSelectionImageController } from '../photo-selection-image-controller';
import { screenContext } from '../../platform/screen-context';
import { ScreenUtil } from '../../platform/screen-util';
import { resetEssentialValues } from '../../sync/essential-values';
import { installAppHooks } from '../../app/app-hooks';
import { installSelectionHooks } from '../install-selection-hooks';
import { setSubmittedSelectionMarker } from '../../api/api-helper';
import { setStoragePathSource, type StoragePathSource } from '../storage-paths';

export const SEL = 'SEL24';

/**
 * The app's own session clean-up in the world's ports (the fake only counts): a logout or a session
 * the back end ends clears the data as the app does; only the switch to the login page is left out.
 */
export function withAppSession(world: SelectionWorld): void {
  const session: Session = { clear: (_context, ending) => clearSession(ending) };
  (world.ports as { session: Session }).session = session;
}

/** Logs the sample customer in as the login screen and its OTP dialog do, the login's data load included. */
export async function logInThroughTheScreens(kit: BackendKit): Promise<void> {
  const route = new LoginRouteModel(screenContext('login'));
  await route.getUserDetails(false);
  const closed = route.login('9876543210', '+91', 108);
  await until(() => route.otp !== undefined);
  const request = route.otp!;
  const otp = new OtpViewModel(route.context, request.token, () => new LoginController().setUpLoginData());
  await otp.getUserDetails();
  otp.setCode(lastOtp(kit));
  await otp.oneTimePasswordApiCall(request.countryId);
  route.closeOtp();
  await closed;
}

/**
 * A request from a screen (the profile screen adding an e-mail address). When the back end refuses to
 * refresh the session, the session ends; the login page follows two seconds after the banner.
 */
export async function requestFromAScreen(world: SelectionWorld): Promise<void> {
  const context = screenContext('profile');
  let settled = false;
  void new CorvantaApis(context)
    .callAddUserEmail(context, 'not an address', 'C1')
    .catch(() => undefined)
    .finally(() => (settled = true));
  while (!settled) {
    if (world.ports.clock.hasTimerIn(2000)) await world.ports.clock.advance(2000);
    else await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The sync's own fetches instead of the recording (a login then fills the customer's data for real). */
export function withRealSync(world: SelectionWorld): void {
  world.sync.uninstall();
  world.ports.preferences.setInt('current_device_size', 2);
  world.ports.preferences.setBool('is_device_registered', true);
  ScreenUtil.setCurrentDevice(2);
  resetEssentialValues();
}
export const DEMO = 'DEMO1';
export const SEL2 = 'SEL25';

/** The seed's event with that code (the customer's own events and the demo event). */
export function seedEvent(kit: BackendKit, code: string): SeedEvent {
  const { seed } = kit.backend.state;
  const event = [...seed.customerEvents, seed.demoEvent, ...seed.galleryEvents].find((e) => e.code === code);
  if (event === undefined) throw new Error(`no seed event ${code}`);
  return event;
}

/** The photo-selection payload the synchronisation would store for a seed event. */
export function selectionPayload(event: SeedEvent): ServerPhotoSelectionData {
  const selection = event.photoSelection;
  if (selection === undefined) throw new Error(`seed event ${event.code} has no photo selection`);
  const folders: ServerFolder[] = selection.folders.map((f) => ({
    code: f.code,
    name: f.name,
    parentCode: f.parentCode,
    publish: true,
    lastUpdatedAt: 1,
    rule:
      f.rule === undefined
        ? null
        : { code: f.rule.code, minimumSelectionImages: f.rule.min, maximumSelectionImages: f.rule.max },
    photoSelectionImages: f.photos.map((p) => ({
      code: p.code,
      originalFileName: p.file,
      qelFileConnectors: [
        {
          code: `c${p.code}`,
          name: 'photo',
          screenDisplay: ScreenUtil.allScreens,
          qelFile: { code: `q${p.code}`, name: p.file, mode: 1, size: 1000, extension: 'png' },
        },
      ],
    })),
  }));
  return { code: event.code, photoselection: { code: selection.code, published: 1 }, folders };
}

/** Plain folder merge for new folders: the fills are not part of these tests. */
const fillHooks: Partial<SelectionHooks> = {
  upsertFolders: async (eventCode, folders, dao: FolderModelDao) => {
    for (const folder of folders) await dao.insertNewFolder(eventCode, folder);
  },
};

export interface SelectionWorld {
  kit: BackendKit;
  db: AppDb & { file: string };
  ports: TestPorts;
  sync: RecordingSyncHooks;
  /** Reopens the database file, as after a restart of the app. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Storage paths on the sample back end: its photos are served under "/photos". */
export function testPaths(kit: BackendKit) {
  return {
    publicStoragePath: `${kit.backend.url}/photos`,
    privateStoragePath: `${kit.backend.url}/private`,
    documentsPath: '/documents',
  };
}

/**
 * A fresh database with SEL24 (F1 with F11 and F12, F12 with F121) and DEMO1 stored from the seed, the
 * start-up hooks installed and a logged-in device at the back end.
 */
export async function openSelectionWorld(kit: BackendKit): Promise<SelectionWorld> {
  const ports = await installRegisteredPorts(kit);
  logInDirectly(kit, ports);
  let db = installTestDb();
  const previous = registerSelectionHooks(fillHooks);
  installAppHooks();
  installSelectionHooks();
  // As the composition root does: the logout, and a login after a session the back end ended, send
  // what waits through the selection's upload.
  setUnsentDecisionsSender(() => new PhotoSelectionImageController().pushDecisions());
  const sync = new RecordingSyncHooks().install();
  const paths: StoragePathSource = { current: () => testPaths(kit), load: async () => {} };
  const previousPaths = setStoragePathSource(paths);
  await insertEvent(db, SEL, 1);
  await insertEvent(db, DEMO, 6);
  for (const code of [SEL, DEMO])
    await PhotoSelectionTableUtils.insertFolders(selectionPayload(seedEvent(kit, code)), db);
  const world: SelectionWorld = {
    kit,
    db,
    ports,
    sync,
    restart: async () => {
      await db.close();
      db = installTestDb(db.file);
      world.db = db;
    },
    close: async () => {
      sync.uninstall();
      restoreSelectionHooks(previous);
      setSubmittedSelectionMarker(undefined);
      setAppApiHelper(undefined);
      setStoragePathSource(previousPaths);
      kit.backend.clearFaults();
      kit.requests.length = 0;
      await db.close();
    },
  };
  return world;
}

/** A second customer event with its own selection (SEL25: G1 with three photos), added once. */
export function addSecondEvent(kit: BackendKit): SeedEvent {
  const seed = kit.backend.state.seed;
  const known = seed.customerEvents.find((e) => e.code === SEL2);
  if (known !== undefined) return known;
  const event: SeedEvent = {
    ...seedEvent(kit, SEL),
    code: SEL2,
    name: 'Second selection',
    photoSelection: {
      code: 'PS2',
      name: 'Second album',
      confirmed: false,
      folders: [
        {
          code: 'G1',
          name: 'Second',
          parentCode: null,
          photos: [1, 2, 3].map((i) => ({ code: `g1p${i}`, file: 'f11p-1.png' })),
        },
      ],
    },
  };
  seed.customerEvents.push(event);
  kit.backend.state.customerEventCodes.push(SEL2);
  return event;
}

/** Stores the second event on the phone too. */
export async function storeSecondEvent(world: SelectionWorld): Promise<void> {
  await insertEvent(world.db, SEL2, 1);
  await PhotoSelectionTableUtils.insertFolders(selectionPayload(addSecondEvent(world.kit)), world.db);
}

export async function startSelectionBackend(): Promise<BackendKit> {
  return startBackendKit();
}

/** Empties the back end's decisions and submissions between tests. */
export function resetBackend(kit: BackendKit): void {
  kit.backend.state.decisions.clear();
  kit.backend.state.confirmedSelections.clear();
  kit.backend.clearFaults();
  kit.backend.release(undefined, { drop: true });
  kit.requests.length = 0;
}

export interface PhotoRow {
  code: string;
  status: number;
  synced: boolean;
  lastUpdated: number;
  comment: string;
  rating: number;
  folderCode: string;
}

export async function photoRow(db: AppDb, code: string): Promise<PhotoRow> {
  const row = await db.read((s) =>
    s.get(
      `SELECT code, status, synced, last_updated_at, comment, rating, folder_code FROM photo_selection_images WHERE code = ?`,
      [code],
    ),
  );
  if (row === undefined) throw new Error(`no photo ${code}`);
  return {
    code: String(row['code']),
    status: Number(row['status']),
    synced: Number(row['synced']) === 1,
    lastUpdated: Number(row['last_updated_at']),
    comment: String(row['comment']),
    rating: Number(row['rating']),
    folderCode: String(row['folder_code']),
  };
}

export async function header(
  db: AppDb,
  eventCode: string,
): Promise<{ confirmed: boolean; lastUpdatedAt: number | null } | null> {
  const row = await db.read((s) =>
    s.get(`SELECT confirmation_status, last_updated_at FROM photo_selections WHERE event_code = ?`, [
      eventCode,
    ]),
  );
  if (row === undefined) return null;
  const stamp = row['last_updated_at'];
  return {
    confirmed: Number(row['confirmation_status']) === 1,
    lastUpdatedAt: stamp === null ? null : Number(stamp),
  };
}

/** Sets status fields of stored photos directly (a state reached earlier, not a swipe under test). */
export async function setPhotos(
  db: AppDb,
  codes: readonly string[],
  values: { status?: number; synced?: boolean; lastUpdated?: number },
): Promise<void> {
  await db.transaction((s) => {
    for (const code of codes) {
      if (values.status !== undefined)
        s.run(`UPDATE photo_selection_images SET status = ? WHERE code = ?`, [values.status, code]);
      if (values.synced !== undefined)
        s.run(`UPDATE photo_selection_images SET synced = ? WHERE code = ?`, [values.synced ? 1 : 0, code]);
      if (values.lastUpdated !== undefined)
        s.run(`UPDATE photo_selection_images SET last_updated_at = ? WHERE code = ?`, [
          values.lastUpdated,
          code,
        ]);
    }
  });
}

/** The back end's decision of a photo, as another device would have left it. */
export function serverDecision(
  kit: BackendKit,
  eventCode: string,
  code: string,
  decision: { status: number; lastUpdatedAt: number; comment?: string | null; rating?: number },
): void {
  const state = kit.backend.state;
  let map = state.decisions.get(eventCode);
  if (map === undefined) {
    map = new Map();
    state.decisions.set(eventCode, map);
  }
  map.set(code, {
    status: decision.status,
    lastUpdatedAt: decision.lastUpdatedAt,
    comment: decision.comment === undefined ? null : decision.comment,
    rating: decision.rating ?? 0,
  });
}

export function requestsTo(kit: BackendKit, path: string) {
  return kit.requests.filter((r) => r.path === path);
}

export const PUSH = 'photo-selection-images/update';
export const PULL = 'event-image-statuses/index';
export const SUBMIT = 'photoselections/update';
export const COUNTS = 'folder-statuses/show';

export interface WorldHooks {
  /** Runs once the test's world is open. */
  before?: (kit: BackendKit, w: SelectionWorld) => void | Promise<void>;
  /** Runs after the test, before its world closes. */
  after?: () => void | Promise<void>;
}

/**
 * The hooks a selection test file shares: one sample back end for the file, emptied before each test,
 * and a fresh world per test, closed after it.
 */
export function worldPerTest(hooks: WorldHooks = {}): void {
  let kit: BackendKit;
  let w: SelectionWorld;
  beforeAll(async () => {
    kit = await startSelectionBackend();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    resetBackend(kit);
    w = await openSelectionWorld(kit);
    await hooks.before?.(kit, w);
  });
  afterEach(async () => {
    await hooks.after?.();
    await w.close();
  });
}
