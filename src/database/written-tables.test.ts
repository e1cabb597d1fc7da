/*
 * Checks which table a statement is said to write: the unquoted lower-case name, null for a plain
 * read, or `ALL_TABLES` when the target cannot be told.
 */
import { ALL_TABLES, writtenTable } from './written-tables';

describe('writtenTable', () => {
  it.each([
    ['INSERT INTO "events" ("code") VALUES (?)', 'events'],
    ['insert or replace into folder_notification (event_code) values (?)', 'folder_notification'],
    ['REPLACE INTO common_table VALUES (1, 2)', 'common_table'],
    ['UPDATE "Photo_selection_current_index" SET "status" = ?', 'photo_selection_current_index'],
    ['update or ignore media set code = 1', 'media'],
    ['DELETE FROM "without_persons_photo_`selection" WHERE 1', 'without_persons_photo_`selection'],
    ['delete from main."qel_files"', 'qel_files'],
    ['DELETE FROM "a""b"', 'a"b'],
    ['  \n INSERT INTO `x` DEFAULT VALUES', 'x'],
    ['SELECT * FROM events', null],
    ['PRAGMA user_version', null],
    ['PRAGMA user_version = 8', ALL_TABLES],
    ['WITH t AS (SELECT 1) DELETE FROM events', ALL_TABLES],
    ['CREATE TABLE x (a)', ALL_TABLES],
  ])('%s -> %s', (sql, table) => {
    expect(writtenTable(sql)).toBe(table);
  });
});
