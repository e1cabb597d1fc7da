/**
 * The Android databases directory (next to the app's files directory), derived from expo-sqlite's default
 * folder `<files>/SQLite`. Existing installs keep their database there, not in expo's folder.
 */
export function androidDatabasesDirectory(expoDefaultDirectory: string): string {
  const trimmed = expoDefaultDirectory.replace(/\/+$/, '');
  const match = /^(.*)\/files\/SQLite$/.exec(trimmed);
  if (match?.[1] === undefined || match[1] === '') {
    throw new Error(`Cannot find the databases directory from "${expoDefaultDirectory}"`);
  }
  return `${match[1]}/databases`;
}
