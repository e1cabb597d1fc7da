// npm run db:open -- FILE: opens FILE through AppDb exactly as the app opens its database (creating it, or
// upgrading an older file) and prints the schema version it ends at.
import { resolve } from 'node:path';

import { openFileDb } from '../src/database/open-file-db';

export async function dbOpen(file: string): Promise<string> {
  // A damaged file is reported and left where it is: the app would move it aside, a tool should not.
  const db = openFileDb(resolve(file), { moveAside: undefined });
  try {
    const session = await db.session();
    const version = Number(session.get('PRAGMA user_version')?.user_version);
    const found = db.storedVersion === 0 ? 'new file' : `found version ${String(db.storedVersion)}`;
    return `${file}: schema version ${version} (${found})`;
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  const file = process.argv[2];
  if (file === undefined || process.argv.length > 3) {
    console.error('usage: npm run db:open -- FILE');
    process.exit(2);
  }
  dbOpen(file).then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
