/*
 * Stores, lists and deletes the detail lines that belong to a package through ableCode. A line's
 * pictures hang on the line's own code with the kind 'packages-values', separate from those of the
 * package itself. Writes link the pictures before the row, while deletes first read the lines,
 * because their codes are the only way to find the links. PackagesModelDao drives the writes and
 * the clean-up.
 */
import { and, eq, notInArray } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';

import { AppDb } from '../app-db';
import {
  QelFileConnectorsTable,
  QelFilesTable,
  StudioPackageValueTable,
  type QelFile,
  type StudioPackageValueData,
} from '../tables';
import { QelFileConnectorModelDao } from './qel-file-connector-model-dao';
import { required, type ServerPackageValue } from './server-records';

const V = StudioPackageValueTable;
const v = V.t;
const connectors = QelFileConnectorsTable.t;
const files = QelFilesTable.t;

/** Pictures of packages and their lines are new files of this kind of data (download priority 50). */
export const PACKAGE_EVENT_TYPE = 7;

/** A package detail line with one of its pictures (or none). */
export class PackageValueDaoGettingModel {
  constructor(
    readonly packageValue: StudioPackageValueData | null,
    readonly file: QelFile | null,
  ) {}
}

/** The detail lines of the studio's packages (key and value), each with its pictures. */
export class PackagesModelValueDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  insertPackageValue(line: ServerPackageValue, packageCode: string): Promise<void> {
    return this.store(line, packageCode, false);
  }

  updateOrInsertPackageValue(line: ServerPackageValue, packageCode: string): Promise<void> {
    return this.store(line, packageCode, true);
  }

  /**
   * A line's own code is its key and packageCode goes into ableCode, the column by which the other
   * methods find all lines of one package.
   */
  private async store(line: ServerPackageValue, packageCode: string, upsert: boolean): Promise<void> {
    const pictures = required(
      line.qelFileConnectors,
      `qel_file_connectors of package line ${line.code ?? '?'}`,
    );
    const stored = await new QelFileConnectorModelDao(this.db).insertQelFilesConnectors(
      line.code ?? null,
      'packages-values',
      pictures,
      { eventType: PACKAGE_EVENT_TYPE },
    );
    // Stops before the row is written, so a line is not stored by this call when its pictures were
    // not.
    if (!stored) throw new Error(`The pictures of package line ${line.code ?? '?'} were not stored`);
    const row = {
      code: required(line.code, 'package line code'),
      key: required(line.key, `key of package line ${line.code}`),
      value: required(line.value, `value of package line ${line.code}`),
      ableCode: packageCode,
    };
    if (upsert) await this.db.studioPackageValue.insertOrUpdate(row);
    else await this.db.studioPackageValue.insert(row);
  }

  /** Deletes every line of the package with the picture links of each line. */
  async deletePackageByCode(packageCode: string): Promise<void> {
    // The lines must be read and their links removed before the rows go, since the links carry the
    // line codes and not the package code.
    await this.deleteLines(await this.db.studioPackageValue.select({ where: eq(v.ableCode, packageCode) }));
    await this.db.studioPackageValue.delete(eq(v.ableCode, packageCode));
  }

  /** Deletes the package's lines the studio no longer lists, with their picture links. */
  async deleteLinesNotListed(packageCode: string, listedCodes: readonly string[]): Promise<void> {
    // An empty list gets its own condition, matching every line of the package, so no NOT IN over
    // zero values is built. The same condition then serves the select and the delete, so the lines
    // that lose their links are the ones removed.
    const where =
      listedCodes.length === 0
        ? eq(v.ableCode, packageCode)
        : and(eq(v.ableCode, packageCode), notInArray(v.code, [...listedCodes]));
    const dropped = await this.db.studioPackageValue.select({ where });
    if (dropped.length === 0) return;
    await this.deleteLines(dropped);
    await this.db.studioPackageValue.delete(where);
  }

  private async deleteLines(lines: readonly StudioPackageValueData[]): Promise<void> {
    const links = new QelFileConnectorModelDao(this.db);
    for (const line of lines)
      await links.deleteQelFileConnectorByAbleCodeAndAbleType(line.code, 'packages-values');
  }

  /**
   * A line with two pictures comes back twice and one without pictures once, with a null file; a
   * package without lines gives an empty list. The table array must keep the order of the joins,
   * as the rows are read by position.
   */
  async getPackageValueDetail(packageCode: string): Promise<PackageValueDaoGettingModel[]> {
    const query = new QueryBuilder()
      .select()
      .from(v)
      .leftJoin(connectors, and(eq(connectors.ableCode, v.code), eq(connectors.ableType, 'packages-values')))
      .leftJoin(files, eq(files.code, connectors.qelFileCode))
      .where(eq(v.ableCode, packageCode));
    return (await this.db.session())
      .joined([V, QelFileConnectorsTable, QelFilesTable], query)
      .map(
        ([line, , file]) =>
          new PackageValueDaoGettingModel(line as StudioPackageValueData, file as QelFile | null),
      );
  }
}
