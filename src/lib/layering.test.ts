import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..', '..');
const SRC = join(ROOT, 'src');

/**
 * The folders of src/, bottom to top: a file imports only from its own folder or one below it. The files
 * directly in src/ and the process entry (index.ts) sit above them all: the composition root.
 */
const LAYERS = [
  'lib',
  'platform',
  'database',
  'l10n',
  'api',
  'ui',
  'sync',
  'app',
  'account',
  'events',
  'selection',
] as const;
const TOP = 'the composition root';

/** Tests and their fixtures may reach up the stack; nothing of the app may import them. */
function isTestOnly(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split(sep).includes('testing');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|jsx?)$/.test(entry.name) ? [path] : [];
  });
}

/** Every module the file names (static and dynamic imports, re-exports, require), type imports too. */
function specifiers(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((f) => f.fileName);
}

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function resolveImport(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  const found = EXTENSIONS.map((ext) => base + ext).find((p) => existsSync(p) && statSync(p).isFile());
  return found ?? base;
}

/** The layer a path belongs to: a folder of the table, the top, or what else it is. */
function layerOf(path: string): string {
  const inSrc = relative(SRC, path);
  if (inSrc.startsWith('..')) return relative(ROOT, path) === 'index.ts' ? TOP : 'outside src';
  const parts = inSrc.split(sep);
  return parts.length === 1 ? TOP : parts[0]!;
}

function rank(layer: string): number {
  return layer === TOP ? LAYERS.length : (LAYERS as readonly string[]).indexOf(layer);
}

const appFiles = [...sourceFiles(SRC), join(ROOT, 'index.ts')].filter((file) => !isTestOnly(file));

/** Each relative import of the app's own files: importer, target, and the layers of both. */
const imports = appFiles.flatMap((file) =>
  specifiers(file)
    .filter((s) => s.startsWith('.'))
    .map((s) => {
      const target = resolveImport(file, s);
      return { file, target, from: layerOf(file), to: layerOf(target) };
    }),
);

const show = (path: string) => relative(ROOT, path);

describe('imports point down the stack', () => {
  it('every folder of src/ has its place in the table', () => {
    const folders = readdirSync(SRC, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    expect(folders.filter((name) => rank(name) < 0)).toEqual([]);
  });

  it("no file of the app imports from a folder above its own, or from the tests' fixtures", () => {
    const offending = imports
      .filter(({ from, to, target }) => {
        if (to === 'outside src') return !show(target).startsWith(`assets${sep}`);
        return rank(from) < 0 || rank(to) < 0 || rank(to) > rank(from) || isTestOnly(target);
      })
      .map(({ file, target, from, to }) => `${show(file)} -> ${show(target)} (${from} -> ${to})`);
    expect(offending).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // A reader that found nothing would pass everything: each layer's files import something.
    const importing = new Set(imports.map((i) => i.from));
    expect(LAYERS.filter((layer) => layer !== 'lib' && !importing.has(layer))).toEqual([]);
    expect(imports.some((i) => i.from === TOP && i.to === 'app')).toBe(true);
  });
});
