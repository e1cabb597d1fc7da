/*
 * Stores studio packages, reads them back joined with their pictures, and deletes them along with
 * everything attached. A write links the package's pictures first, then stores the package row,
 * then hands the detail lines one by one to PackagesModelValueDao, which shares the same database.
 * Links are found by owner code plus an owner kind, here 'packages', so reads and deletes must use
 * the same pair. The plain and the rewriting write run the same steps and differ in one flag.
 */
import { and, eq, type SQL } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';

import { AppDb } from '../app-db';
import type { DbSession } from '../db-session';
import {
  QelFileConnectorsTable,
  QelFilesTable,
  StudioPackageTable,
  type QelFile,
  type StudioPackageData,
} from '../tables';
import { PACKAGE_EVENT_TYPE, PackagesModelValueDao } from './packages-model-value-dao';
import { QelFileConnectorModelDao } from './qel-file-connector-model-dao';
import { required, type ServerPackage } from './server-records';

const P = StudioPackageTable;
const p = P.t;
const connectors = QelFileConnectorsTable.t;
const files = QelFilesTable.t;
/**
 * Lists the tables in the order of the from and join calls in withPictures, because the joined
 * rows are taken apart by position.
 */
const JOINED = [P, QelFileConnectorsTable, QelFilesTable];

/** A package with one of its pictures (or none). */
export class PackageDaoGettingModel {
  /**
   * Declared and assigned by hand because package is a reserved word in class code and cannot be a
   * constructor parameter name.
   */
  readonly package: StudioPackageData | null;

  constructor(
    pkg: StudioPackageData | null,
    readonly file: QelFile | null,
  ) {
    this.package = pkg;
  }
}

/**
 * The studio's packages with their pictures and detail lines. Every write is awaited: a package
 * operation returns once its pictures and lines are stored, and passes on their failure.
 */
export class PackagesModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  insertPackage(pkg: ServerPackage): Promise<void> {
    return this.store(pkg, false);
  }

  /** Rewrites a package the studio still lists; lines it dropped go, with their pictures. */
  updateOrInsertPackage(pkg: ServerPackage): Promise<void> {
    return this.store(pkg, true);
  }

  /**
   * Each step is awaited before the next, so a throw leaves the later ones undone; when the
   * pictures are not stored, neither the package row nor its lines are written.
   */
  private async store(pkg: ServerPackage, upsert: boolean): Promise<void> {
    const code = required(pkg.code, 'package code');
    const pictures = required(pkg.qelFileConnectors, `qel_file_connectors of package ${code}`);
    const stored = await new QelFileConnectorModelDao(this.db).insertQelFilesConnectors(
      code,
      'packages',
      pictures,
      { eventType: PACKAGE_EVENT_TYPE },
    );
    if (!stored) throw new Error(`The pictures of package ${code} were not stored`);
    const discount = pkg.discount;
    const row = {
      code,
      name: required(pkg.name, `name of package ${code}`),
      description: pkg.description ?? null,
      price: pkg.price ?? null,
      published: pkg.published === 1,
      discountValue:
        discount === undefined ? null : required(discount.value, `discount value of package ${code}`),
      discountTerm:
        discount === undefined ? 0 : required(discount.termsOf, `discount terms_of of package ${code}`),
    };
    if (upsert) await this.db.studioPackage.insertOrUpdate(row);
    else await this.db.studioPackage.insert(row);
    const lines = required(pkg.packageValues, `package_values of package ${code}`);
    const values = new PackagesModelValueDao(this.db);
    for (const line of lines) {
      if (upsert) await values.updateOrInsertPackageValue(line, code);
      else await values.insertPackageValue(line, code);
    }
    // Runs after the new lines are in. With L1, L2 and L3 stored and only L1 and L3 listed, L2
    // goes; an empty list removes every line of the package.
    if (upsert) {
      const listed = lines.map((line) => line.code).filter((c): c is string => c !== undefined);
      await values.deleteLinesNotListed(code, listed);
    }
  }

  async deletePackageByCode(code: string): Promise<void> {
    await new QelFileConnectorModelDao(this.db).deleteQelFileConnectorByAbleCodeAndAbleType(code, 'packages');
    await new PackagesModelValueDao(this.db).deletePackageByCode(code);
    await this.db.studioPackage.delete(eq(p.code, code));
  }

  getPackages(): Promise<StudioPackageData[]> {
    return this.db.studioPackage.select();
  }

  async getPackage(): Promise<StudioPackageData | null> {
    return (await this.db.studioPackage.select({ limit: 1 }))[0] ?? null;
  }

  /**
   * The owner kind is tested in the join condition, not in the where clause, which would drop
   * packages that have no link. A link whose file row is absent also gives a null file.
   */
  private withPictures(session: DbSession, where?: SQL, limit?: number): PackageDaoGettingModel[] {
    let query = new QueryBuilder()
      .select()
      .from(p)
      .leftJoin(connectors, and(eq(connectors.ableCode, p.code), eq(connectors.ableType, 'packages')))
      .leftJoin(files, eq(files.code, connectors.qelFileCode))
      .$dynamic();
    if (where !== undefined) query = query.where(where);
    if (limit !== undefined) query = query.limit(limit);
    return session
      .joined(JOINED, query)
      .map(([pkg, , file]) => new PackageDaoGettingModel(pkg as StudioPackageData, file as QelFile | null));
  }

  /** Every package, once per picture link (a package without pictures once, with a null file). */
  async getPackagesAndImage(): Promise<PackageDaoGettingModel[]> {
    return this.withPictures(await this.db.session());
  }

  /**
   * The limit counts joined rows, and no order is set, so a package with several pictures yields
   * whichever comes first. Null means no such package; one without pictures gives a model with a
   * null file.
   */
  async getPackagesCover(code: string): Promise<PackageDaoGettingModel | null> {
    return this.withPictures(await this.db.session(), eq(p.code, code), 1)[0] ?? null;
  }
}
