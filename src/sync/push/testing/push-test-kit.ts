// Test kit of the push code: the sample back end on loopback (receipts counted there), a real SQLite
// file as the app database, fake push and notification services, and recorded collaborators.
import { AppDb } from '../../../database/app-db';
import { RecordingSyncHooks } from '../../../database/dao/testing/recording-sync-hooks';
import { installTestDb } from '../../../database/testing/test-db';
import type { SqlRow, SqlValue } from '../../../platform/sql-executor';
import { installRegisteredPorts, type BackendKit } from '../../../api/testing/backend-kit';
import type { TestPorts } from '../../../platform/testing/ports';
import {
  installFakeNotificationPorts,
  type FakeNotifier,
  type FakePushMessaging,
} from '../../../platform/testing/notification-ports';
import { DownloadPath } from '../../../ui/utils/download-path';
import { settleTracked } from '../../notifications/in-flight';
import {
  registerNotificationCollaborators,
  resetNotificationCollaborators,
  type NotificationCollaborators,
  type NotificationNavigator,
} from '../../notifications/notification-collaborators';
import { setNotificationChannel, setNotificationPlugin } from '../../notifications/notification-state';

export const WEB_LINK = 'https://sample-studio.test';

export interface PushTestContext {
  set: TestPorts;
  db: AppDb;
  push: FakePushMessaging;
  notifier: FakeNotifier;
  hooks: RecordingSyncHooks;
  /**
   * Raised on this object by the kit's fill step, so read it from the context after the work; a
   * copy taken at set-up stays 0. A test that passes its own fillStep is not counted here.
   */
  fills: number;
  /**
   * Calls to the navigator and to homeReady in the order they happened, for example ['homeReady',
   * 'event:SEL24'], so a test can check the order too.
   */
  steps: string[];
  publicPath: string;
  run(sql: string, params?: readonly SqlValue[]): void;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Receipt codes the back end has counted since the test began. */
  receipts(): string[];
  /**
   * Waits for work that was started without being awaited; call it before checking database rows
   * or receipts.
   */
  settle(): Promise<void>;
}

/** Fresh ports, database, fakes and collaborators for one test; `collaborators` replace the kit's. */
export async function setUpPushTest(
  kit: BackendKit,
  collaborators: Partial<NotificationCollaborators> = {},
): Promise<PushTestContext> {
  const set = await installRegisteredPorts(kit);
  const db = installTestDb();
  // Opened once here so that run and all can work synchronously inside the tests.
  const session = await db.session();
  const { push, notifier } = installFakeNotificationPorts();
  // Cleared so that a channel set during an earlier test is not carried into this one.
  setNotificationChannel(undefined);
  setNotificationPlugin(notifier);
  const hooks = new RecordingSyncHooks().install();
  // The back end may already hold receipts from earlier tests. With 3 at this point and one more
  // sent later, receipts() slices from index 3 and returns just the new one.
  const receiptsBefore = kit.backend.state.receipts.length;
  const publicPath = `${kit.backend.url}/photos`;
  const steps: string[] = [];
  const navigator: NotificationNavigator = {
    openMyPhotos: (code) => steps.push(`myPhotos:${code}`),
    openLogin: () => steps.push('login'),
    openEvent: (code) => steps.push(`event:${code}`),
    popToRoot: () => steps.push('popToRoot'),
  };
  // Built before the collaborators are registered, because the fill step below counts on this very
  // object.
  const context: PushTestContext = {
    set,
    db,
    push,
    notifier,
    hooks,
    fills: 0,
    steps,
    publicPath,
    run: (sql, params = []) => session.executor.run(sql, params),
    all: (sql, params = []) => session.executor.all(sql, params),
    receipts: () => kit.backend.state.receipts.slice(receiptsBefore),
    settle: settleTracked,
  };
  // Registration follows a reset, so a collaborator that an earlier test replaced does not linger.
  resetNotificationCollaborators();
  registerNotificationCollaborators({
    fillStep: async () => {
      context.fills++;
    },
    downloadPath: async () => new DownloadPath(publicPath, publicPath, '/data/docs'),
    webLink: async () => WEB_LINK,
    homeReady: async () => {
      steps.push('homeReady');
      return { screen: 'home' };
    },
    navigator,
    // The link parser lives a layer up: a test of links hands in the app's own.
    ...collaborators,
  });
  return context;
}

export async function tearDownPushTest(context: PushTestContext | undefined): Promise<void> {
  // The context is undefined when set-up failed before returning one; there is then nothing here
  // to take down.
  if (context === undefined) return;
  // Running work is waited for first, since it may still use the hooks, the collaborators and the
  // database removed below.
  await settleTracked();
  context.hooks.uninstall();
  resetNotificationCollaborators();
  setNotificationPlugin(undefined);
  AppDb.setSingletonForTests(undefined);
}

/**
 * Stores an event and, when a cover file is named, the two rows that tie the cover to it. For EV1
 * these are the file row FEV1 and the connector CEV1, whose able_code is EV1 and whose tag is
 * 'event-cover'. Without coverFile the event stands alone, which is the case of a reminder without
 * a picture. Codes are derived from the event code, so distinct events do not collide.
 */
export function seedEvent(c: PushTestContext, code: string, name: string, coverFile?: string): void {
  c.run(
    `INSERT INTO "events" ("code", "name", "category_name", "published", "type", "login_required", "newly_added", "archived", "owned_by_user", "priority_score") VALUES (?, ?, 'Wedding', 1, 1, 0, 1, 0, 0, 0)`,
    [code, name],
  );
  if (coverFile === undefined) return;
  c.run(`INSERT INTO "qel_files" ("code", "name", "mode", "extension", "size") VALUES (?, ?, 1, 'png', 10)`, [
    `F${code}`,
    coverFile,
  ]);
  c.run(
    `INSERT INTO "qel_file_connectors" ("code", "able_code", "able_type", "tag", "qel_file_code") VALUES (?, ?, 'events', 'event-cover', ?)`,
    [`C${code}`, code, `F${code}`],
  );
}
