import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '..');
const LOWER = ['database', 'api', 'lib', 'platform'];
const HIGHER = ['ui', 'app', 'account', 'events', 'selection'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every relative import of the file, as the folder under src/ it lands in. */
function importedAreas(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import|require\()\s*['"](\.[^'"]+)['"]/g)].map((m) => m[1]!);
  return specifiers.map((s) => relative(SRC, resolve(dirname(file), s)).split(/[\\/]/)[0]!);
}

describe('imports point down the stack', () => {
  it.each(LOWER)('nothing under src/%s imports the shell or a screen area', (area) => {
    const offending = sourceFiles(join(SRC, area)).flatMap((file) =>
      importedAreas(file)
        .filter((target) => HIGHER.includes(target))
        .map((target) => `${relative(SRC, file)} -> ${target}`),
    );
    expect(offending).toEqual([]);
  });
});
