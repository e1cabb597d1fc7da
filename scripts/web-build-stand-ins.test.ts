import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { is } from 'drizzle-orm';
import {
  isPgEnum as drizzleIsPgEnum,
  pgEnum,
  PrimaryKeyBuilder as PgPrimaryKeyBuilder,
} from 'drizzle-orm/pg-core';
import { PrimaryKeyBuilder as SqlitePrimaryKeyBuilder } from 'drizzle-orm/sqlite-core';

import workerUrl from './babel-worker-url';
import { isPgEnum, PrimaryKeyBuilder } from './drizzle-sqlite-only';

const root = join(__dirname, '..');

function transform(code: string): string {
  return transformSync(code, { babelrc: false, configFile: false, plugins: [workerUrl] })!.code!;
}

describe('the worker URL rewrite', () => {
  it.each([
    [
      'a worker from a literal URL',
      "new Worker(new URL('./worker', window.location.href));",
      'new (require("expo/internal/async-require-module").unstable_createWorker)(new URL(require.unstable_resolveWorker("./worker"), window.location.href));',
    ],
    [
      'its options go along',
      "new Worker(new URL('./w', base), { type: 'module' });",
      'new (require("expo/internal/async-require-module").unstable_createWorker)(new URL(require.unstable_resolveWorker("./w"), base), {\n  type: \'module\'\n});',
    ],
  ])('%s', (_name, code, expected) => {
    expect(transform(code)).toBe(expected);
  });

  it.each([
    ['a URL held in a variable', 'new Worker(url);'],
    ['a computed name', 'new Worker(new URL(name, base));'],
    ['a URL without a base', "new Worker(new URL('./worker'));"],
    ['a Worker of its own', "const Worker = class {}; new Worker(new URL('./worker', base));"],
  ])('leaves %s alone', (_name, code) => {
    expect(transform(code)).toBe(transformSync(code, { babelrc: false, configFile: false })!.code);
  });
});

describe("drizzle's Postgres checks without Postgres", () => {
  const mood = pgEnum('mood', ['happy', 'sad']);
  const marked = Object.assign(() => 0, { [Symbol.for('drizzle:isPgEnum')]: true });
  const halfMarked = Object.assign(() => 0, { [Symbol.for('drizzle:isPgEnum')]: 'yes' });

  it.each([
    ['a Postgres enum', mood],
    ['a function with the mark', marked],
    ['a function with another value under the mark', halfMarked],
    ['a plain function', () => 0],
    ['an object with the mark', { [Symbol.for('drizzle:isPgEnum')]: true }],
    ['null', null],
    ['undefined', undefined],
    ['a string', 'mood'],
  ])('isPgEnum answers as drizzle for %s', (_name, value) => {
    expect(isPgEnum(value)).toBe(drizzleIsPgEnum(value as never));
  });

  it.each([
    ['a Postgres primary key', new PgPrimaryKeyBuilder([], 'pk')],
    ['a SQLite primary key', new SqlitePrimaryKeyBuilder([], 'pk')],
    ['a plain object', {}],
    ['null', null],
  ])('is(x, PrimaryKeyBuilder) answers as drizzle for %s', (_name, value) => {
    expect(is(value, PrimaryKeyBuilder as unknown as typeof PgPrimaryKeyBuilder)).toBe(
      is(value, PgPrimaryKeyBuilder),
    );
  });
});

describe("the web build's module resolution", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  const drizzle = join(root, 'node_modules', 'drizzle-orm');
  const passed = { type: 'passed on' };
  const resolve = (origin: string, name: string, dev = false) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: () => passed, dev },
      name,
      'web',
    );
  const standIn = { type: 'sourceFile', filePath: join(root, 'scripts', 'drizzle-sqlite-only.js') };

  it.each([
    ['sql/sql.js', '../pg-core/columns/enum.js', standIn],
    ['relations.js', './pg-core/primary-keys.js', standIn],
    ['sql/sql.js', '../subquery.js', passed],
    ['pg-core/table.js', './columns/all.js', passed],
  ])("drizzle's %s importing %s", (origin, name, expected) => {
    expect(resolve(join(drizzle, origin), name)).toEqual(expected);
  });

  const stackInteractionManager = join(
    root,
    'node_modules',
    '@react-navigation',
    'stack',
    'lib',
    'module',
    'views',
    'InteractionManager.js',
  );
  const resolvingTo = (filePath: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: join(stackInteractionManager, '..', 'Stack', 'Card.js'),
        resolveRequest: () => ({ type: 'sourceFile', filePath }),
        dev: false,
      },
      '../InteractionManager',
      platform,
    );

  it.each([
    ['web', { type: 'sourceFile', filePath: join(root, 'scripts', 'stack-interaction-manager.js') }],
    ['android', { type: 'sourceFile', filePath: stackInteractionManager }],
  ])("the stack navigator's InteractionManager module on %s", (platform, expected) => {
    expect(resolvingTo(stackInteractionManager, platform)).toEqual(expected);
  });

  it('another module of the same name is passed on', () => {
    const other = join(root, 'src', 'views', 'InteractionManager.js');
    expect(resolvingTo(other, 'web')).toEqual({ type: 'sourceFile', filePath: other });
  });

  const devToolsClient = join(root, 'node_modules', 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js');

  it.each([
    ['a production bundle leaves it out', false, { type: 'empty' }],
    ['a development bundle keeps it', true, passed],
  ])("expo-sqlite's dev-tools client asking for Expo's dev tools: %s", (_name, dev, expected) => {
    expect(resolve(devToolsClient, 'expo/devtools', dev)).toEqual(expected);
  });

  it('another module asking for the dev tools is passed on', () => {
    expect(resolve(join(root, 'src', 'a.ts'), 'expo/devtools')).toEqual(passed);
  });
});
