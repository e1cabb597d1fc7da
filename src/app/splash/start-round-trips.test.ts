/*
 * Puts a ceiling on the database work of a second start by counting its calls into SQLite, once
 * through the phone's executor and once through the browser's. `firstStart` registers a guest and
 * completes one start on a counted database; a test then clears the counter or the batch log and
 * runs the steps again. For the browser, the mocked worker channel logs each batch in
 * `mockBatches` and runs it on `mockWorker`, which `webExecutor` has to set before a batch is
 * sent.
 */
import type { BackendKit } from '../../api/testing/backend-kit';
import { CorvantaApis } from '../../api/corvanta-apis';
import { AppDb } from '../../database/app-db';
import { tempDbPath } from '../../database/testing/test-db';
import { setLogSink } from '../../lib/log';
import type { SqlExecutor } from '../../platform/sql-executor';
import { countedExpoExecutor, CountedDatabase } from '../../platform/testing/counted-expo-sqlite';
import { WebSqliteExecutor } from '../../platform/web/database';
import type { StatementBatch } from '../../platform/web/sqlite-statement-batch';
import { EssentialTransporterDataController } from '../../sync/essential-transporter-data-controller';
import { closeSyncTest, freshSyncTest, startBackendKit, type SyncTest } from '../../sync/testing/sync-kit';
import { runSplashSteps } from './start-sync';

setLogSink(() => undefined);

// The browser's channel to its worker, over the counted stand-in of the worker's batch message.
let mockWorker: CountedDatabase | undefined;
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * when the names begin with `mock`, so the prefix has to stay.
 */
const mockBatches: StatementBatch[] = [];
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(), deleteDatabaseAsync: jest.fn() }));
jest.mock('../../platform/web/sqlite-worker-channel', () => ({
  // The comma expression logs the batch, then returns the worker's answer. `mockWorker` is read at
  // call time, so the factory may run while it is still undefined.
  invokeStatementBatchSync: (batch: never) => (mockBatches.push(batch), mockWorker!.runBatchSync(batch)),
  invokeStatementBatchAsync: async (batch: never) => (
    mockBatches.push(batch),
    mockWorker!.runBatchSync(batch)
  ),
  onFileHeldElsewhere: () => undefined,
  onFileBroken: () => undefined,
}));

/**
 * Both halves work on the same database: the test resets and reads the counter while the app uses
 * the executor.
 */
type Opened = { counted: CountedDatabase; executor: SqlExecutor };

/**
 * Replaces the module's worker, so from here on batches go to this file's database, whichever
 * executor sends them.
 */
function webExecutor(file: string): Opened {
  mockWorker = new CountedDatabase(file);
  return { counted: mockWorker, executor: new WebSqliteExecutor(mockWorker.asExpoDatabase()) };
}

// The splash's database work on a second start, through the executor the phone and the browser use, over
// expo-sqlite's own statement classes: each call they make into SQLite is a message to the browser's
// database worker that the page waits for.

let kit: BackendKit;
let t: SyncTest | undefined;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
afterEach(() => closeSyncTest(t));

/** A registered guest's first start on a counted database; answers the database and the test. */
async function firstStart(
  open: (file: string) => Opened = countedExpoExecutor,
): Promise<{ counted: CountedDatabase; test: SyncTest }> {
  const test = await freshSyncTest(kit);
  await test.db.close();
  const { counted, executor } = open(tempDbPath());
  const db = new AppDb(async () => executor);
  // The counted database must be the singleton before the first step runs, or the steps would work
  // on another one and the counter would miss them.
  AppDb.setSingletonForTests(db);
  test.db = db as SyncTest['db'];
  // Registration is asked for without a secret, and the one it answers with is stored before the
  // steps send their own requests.
  test.set.preferences.remove('client_secret');
  const answer = await new CorvantaApis().devRegApiCall({ app: { device: { name: 'test phone' } } });
  test.set.preferences.setString('client_secret', answer.data!.clientSecret!);
  test.set.preferences.setBool('is_device_registered', true);
  await runSplashSteps();
  return { counted, test };
}

describe('the splash on a second start', () => {
  it('reaches home in at most 39 calls into SQLite (43 while each due event row was read alone, 95 when every statement took its every call)', async () => {
    const start = await firstStart();
    t = start.test;
    // Drops what the first start cost, so the figure covers the second start alone.
    start.counted.roundTrips = 0;
    expect(await runSplashSteps()).toBe('home');
    // An upper limit: saving calls still passes, while a 40th call fails.
    expect(start.counted.roundTrips).toBeLessThanOrEqual(39);
  });

  it('reaches home in at most 19 messages to the browser database worker (21 while each due event row was read alone, 36 when each statement took its every call)', async () => {
    const start = await firstStart(webExecutor);
    t = start.test;
    start.counted.roundTrips = 0;
    expect(await runSplashSteps()).toBe('home');
    expect(start.counted.roundTrips).toBeLessThanOrEqual(19);
  });

  it("rehearses the browser's first write as the splash then runs it, and keeps nothing of it", async () => {
    const start = await firstStart(webExecutor);
    t = start.test;
    const rows = () => start.test.db.session().then((s) => s.all('SELECT * FROM transport_data ORDER BY id'));
    const before = await rows();
    // Without a settled row the rehearsed write might have nothing to change, and finding the
    // table unchanged afterwards would prove little.
    expect(before.some((row) => row['update_required'] === 0)).toBe(true);
    mockBatches.length = 0;
    await new EssentialTransporterDataController().rehearseToggle();
    expect(mockBatches).toHaveLength(1);
    const [rehearsal] = mockBatches;
    expect(rehearsal!.rehearsal).toBe(true);
    expect(await rows()).toEqual(before);

    // Setting the length empties the same array the mocks push into, so the rehearsal's batch is
    // not found again as the first write.
    mockBatches.length = 0;
    expect(await runSplashSteps()).toBe('home');
    // The first write statement the splash sends, with its parameters.
    const firstWrite = mockBatches
      .flatMap((b) => [...b.statements, ...(b.read === undefined ? [] : [b.read])])
      .find((statement) => /^(UPDATE|INSERT|DELETE|REPLACE)/.test(statement.sql));
    // Text and parameters must both match: a start that built its first write differently would no
    // longer be what was rehearsed. The search above takes a batch's statements before its read.
    expect(rehearsal!.statements).toEqual([{ sql: firstWrite!.sql, params: firstWrite!.params }]);
  });
});
