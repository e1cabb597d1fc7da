// The sync engine against the sample back end on loopback: a registered device, a real database file.
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { TransporterDao } from '../../database/dao/transporter-dao';
import type { TestPorts } from '../../platform/testing/ports';
import { startSyncTest, type SyncTestKit } from './sync-test-kit';

export interface BackendSyncKit extends SyncTestKit {
  server: BackendKit;
  ports: TestPorts;
  logIn(): void;
  /** Queues codes the way the merges do. */
  queue(tag: 'event_data' | 'photo_selection_data', codes: string[], eventType?: number): Promise<void>;
  transporterBodies(): unknown[];
}

/**
 * The database and the sync hooks come up before the registered ports. The request list is emptied
 * in place last, so a test counts from zero and every holder of that array sees it cleared.
 */
export async function startBackendSync(server: BackendKit): Promise<BackendSyncKit> {
  const kit = await startSyncTest();
  const ports = await installRegisteredPorts(server);
  server.requests.length = 0;
  return {
    ...kit,
    server,
    ports,
    logIn: () => {
      logInDirectly(server, ports);
    },
    // Codes go in one after another in list order, through a DAO bound to this kit's database,
    // each with an update-required value of 1.
    queue: async (tag, codes, eventType) => {
      const dao = new TransporterDao(kit.db);
      for (const code of codes)
        await dao.insertOrUpdateTransporter(code, tag, { eventType, updateRequiredValue: 1 });
    },
    transporterBodies: () => requestsTo(server, 'transporter').map((r) => r.fields.input_data),
  };
}

/**
 * Joins each row's values in column order for short comparisons: { code: 'E1', flag: 1, data: null
 * } becomes 'E1|1|null'. A stored text 'null' looks the same as a null.
 */
export const dump = (rows: Record<string, unknown>[]) =>
  rows.map((r) =>
    Object.values(r)
      .map((v) => (v === null ? 'null' : String(v)))
      .join('|'),
  );
