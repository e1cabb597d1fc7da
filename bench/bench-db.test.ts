import { tempDbPath } from '../src/database/testing/test-db';
import { openBenchDb } from './bench-db';

// The benches time plain statements against the app's own on one connection: a driver that is not the
// app database's own would time another file (and the app's layers wrap the driver they hold).
it.each([
  ['a file', tempDbPath()],
  ['memory', ':memory:'],
])('the driver a bench reaches is the one the database runs on (%s)', async (_label, file) => {
  const { db, driver } = openBenchDb(file);
  expect(() => driver()).toThrow('not open yet');
  await db.read((s) => s.exec('CREATE TABLE probe (n INTEGER)'));
  driver().db.prepare('INSERT INTO probe (n) VALUES (?)').run(7);
  expect(await db.read((s) => s.all('SELECT n FROM probe'))).toEqual([{ n: 7 }]);
  await db.close();
});
