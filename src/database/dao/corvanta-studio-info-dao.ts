/*
 * Stores studio entries by code, in batches, and reads or deletes them singly or as a list;
 * database failures pass to the caller.
 */
import { eq } from 'drizzle-orm';

import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { CorvantaStudioInfoTable, type CorvantaStudioInfoData } from '../tables';

export type CorvantaStudioInfoFields = CompanionValues<FieldsOf<typeof CorvantaStudioInfoTable>>;

const c = CorvantaStudioInfoTable.t;

/** Per studio code, the studio's sync entry and the stamp sent back when it is fetched again. */
export class CorvantaStudioInfoDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async insertAllStudioInfo(companions: readonly CorvantaStudioInfoFields[]): Promise<void> {
    // One transaction covers the batch, so a failing entry leaves none of it stored. When a code
    // occurs twice, the later entry wins.
    await this.db.transaction((s) => {
      for (const companion of companions) s.insertOrUpdate(CorvantaStudioInfoTable, companion);
    });
  }

  getStudioInfo(): Promise<CorvantaStudioInfoData[]> {
    return this.db.corvantaStudioInfo.select();
  }

  /**
   * Null means that no entry is stored under the code; a failed read rejects instead.
   */
  async getStudioInfoByCode(code: string): Promise<CorvantaStudioInfoData | null> {
    return (await this.db.corvantaStudioInfo.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
  }

  deleteStudioInfoByCode(code: string): Promise<number> {
    return this.db.corvantaStudioInfo.delete(eq(c.code, code));
  }
}
