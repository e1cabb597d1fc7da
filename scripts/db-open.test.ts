/*
 * Runs the db:open script as a child process and checks what a shell user would get from it: exit
 * status, standard output and standard error. A case takes a path from tempDbPath, prepares a file
 * there or leaves that to the script, and compares the trimmed output. The first case runs the
 * script twice on one path, so the second run meets the file the first one made.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildLegacyFile } from '../src/database/testing/legacy-fixture';
import { tempDbPath } from '../src/database/testing/test-db';

const root = join(__dirname, '..');

function dbOpen(...args: string[]) {
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'scripts', 'db-open.ts'), ...args],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

describe('npm run db:open', () => {
  it('creates a new file at version 10, then finds it there', () => {
    const file = tempDbPath();
    expect(dbOpen(file)).toEqual({ status: 0, out: `${file}: schema version 10 (new file)`, err: '' });
    expect(dbOpen(file).out).toBe(`${file}: schema version 10 (found version 10)`);
  });

  it('upgrades a version-3 file', () => {
    const file = tempDbPath();
    buildLegacyFile(file, 3);
    expect(dbOpen(file).out).toBe(`${file}: schema version 10 (found version 3)`);
  });

  it('fails with a message for a file that is not a database', () => {
    const file = tempDbPath('garbage.db');
    writeFileSync(file, 'this is not sqlite, just text long enough to look like a header................');
    const run = dbOpen(file);
    expect(run.status).toBe(1);
    expect(run.err).toContain('file is not a database');
  });

  it('prints its usage without a file', () => {
    // A missing argument exits with 2, a failed open with 1; toMatchObject leaves standard output
    // unchecked here.
    expect(dbOpen()).toMatchObject({ status: 2, err: 'usage: npm run db:open -- FILE' });
  });
});
