/*
 * Holds the build's replacements for package code to what they replace, and checks when the Metro
 * configuration puts them in. The Babel plugin and the drizzle checks are compared with Babel's
 * and drizzle's own answers. The resolver is called directly with made-up contexts whose
 * `resolveRequest` gives a known result, so a test can tell a replaced module from one passed on
 * without running a bundle. The last group checks that builds of different kinds or checkouts do
 * not share a transform cache folder.
 */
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

/**
 * Both config lookups are off, so the project's own Babel setup cannot change the output and only
 * the plugin under test acts on the code.
 */
function transform(code: string): string {
  return transformSync(code, { babelrc: false, configFile: false, plugins: [workerUrl] })!.code!;
}

describe('the worker URL rewrite', () => {
  // The expected text is Babel's printed form: the string the plugin creates comes out in double
  // quotes, while the untouched 'module' keeps its single quotes and the options object is spread
  // over lines.
  it.each([
    [
      'a worker from a literal URL',
      "new Worker(new URL('./worker', window.location.href));",
      'new Worker(new URL(require.unstable_resolveWorker("./worker"), window.location.href));',
    ],
    [
      'its options go along',
      "new Worker(new URL('./w', base), { type: 'module' });",
      'new Worker(new URL(require.unstable_resolveWorker("./w"), base), {\n  type: \'module\'\n});',
    ],
  ])('%s', (_name, code, expected) => {
    expect(transform(code)).toBe(expected);
  });

  // None of these is the global Worker with a literal path and a base. In the last row the code
  // declares its own `Worker`, so matching by name alone would rewrite it wrongly.
  it.each([
    ['a URL held in a variable', 'new Worker(url);'],
    ['a computed name', 'new Worker(new URL(name, base));'],
    ['a URL without a base', "new Worker(new URL('./worker'));"],
    ['a Worker of its own', "const Worker = class {}; new Worker(new URL('./worker', base));"],
  ])('leaves %s alone', (_name, code) => {
    // Compared with Babel's output without the plugin, not with the input, because printing alone
    // can change the layout.
    expect(transform(code)).toBe(transformSync(code, { babelrc: false, configFile: false })!.code);
  });
});

describe("drizzle's Postgres checks without Postgres", () => {
  const mood = pgEnum('mood', ['happy', 'sad']);
  const marked = Object.assign(() => 0, { [Symbol.for('drizzle:isPgEnum')]: true });
  // A truthy value other than `true` tells a check for exactly `true` from one for anything set.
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
    // The expected answer comes from the installed drizzle, so an upgrade that changes its check
    // fails here instead of leaving the copy behind.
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
  // Marks a request the configuration handed to the context's resolver; any other answer was made
  // by the configuration itself.
  const passed = { type: 'passed on' };
  // `dev` is false unless given, so the rows that leave it out describe a production bundle.
  const resolve = (origin: string, name: string, dev = false) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: () => passed, dev },
      name,
      'web',
    );
  const standIn = { type: 'sourceFile', filePath: join(root, 'scripts', 'drizzle-sqlite-only.js') };

  // The first and third rows share an importer and differ in what they ask for, so the importing
  // file alone must not decide. The last row is a Postgres module importing its own neighbour,
  // which stays with the package.
  it.each([
    ['sql/sql.js', '../pg-core/columns/enum.js', standIn],
    ['relations.js', './pg-core/primary-keys.js', standIn],
    ['sql/sql.js', '../subquery.js', passed],
    ['pg-core/table.js', './columns/all.js', passed],
  ])("drizzle's %s importing %s", (origin, name, expected) => {
    expect(resolve(join(drizzle, origin), name)).toEqual(expected);
  });

  const modules = join(root, 'node_modules');
  const stackInteractionManager = join(
    modules,
    '@react-navigation/stack/lib/module/views/InteractionManager.js',
  );
  const webAnimated = join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js');
  // Unlike `resolve`, the context's resolver here answers with a real path. The importer and
  // './any' stay the same for every call, so the outcome can depend only on the file found and the
  // platform.
  const resolvingTo = (filePath: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: join(root, 'src', 'a.ts'),
        resolveRequest: () => ({ type: 'sourceFile', filePath }),
        dev: false,
      },
      './any',
      platform,
    );
  const file = (filePath: string) => ({ type: 'sourceFile', filePath });

  const navigation = (file: string) => join(modules, '@react-navigation', file);
  it.each([
    ["the stack navigator's InteractionManager", stackInteractionManager, 'stack-interaction-manager.js'],
    ["react-native-web's Animated", webAnimated, 'animated-without-lists.js'],
    [
      "the stack navigator's header",
      navigation('stack/lib/module/views/Header/HeaderContainer.js'),
      'stack-header-for-web.js',
    ],
    [
      "the stack navigator's screens",
      navigation('stack/lib/module/views/Screens.js'),
      'stack-screens-for-web.js',
    ],
    [
      'the navigation container',
      navigation('native/lib/module/NavigationContainer.js'),
      'navigation-container-for-web.js',
    ],
    [
      "the navigation's link builder",
      navigation('native/lib/module/useLinkBuilder.js'),
      'link-builder-for-web.js',
    ],
  ])('%s is replaced on the web only', (_name, original, stand) => {
    expect(resolvingTo(original, 'web')).toEqual(file(join(root, 'scripts', stand)));
    // The same file on Android must come back untouched, since these replacements are meant for
    // the web.
    expect(resolvingTo(original, 'android')).toEqual(file(original));
  });

  it("a stand-in's relative imports are the package's, its others its own", () => {
    const stand = join(root, 'scripts', 'navigation-container-for-web.js');
    const asked: string[] = [];
    // Answers the importing path the context's resolver was given, which is where the lookup
    // starts. `pop` empties the list again, so each call sees its own entry.
    const origin = (name: string) => {
      config.resolver.resolveRequest(
        {
          originModulePath: stand,
          resolveRequest: (context: { originModulePath: string }) => {
            asked.push(context.originModulePath);
            return passed;
          },
          dev: false,
        },
        name,
        'web',
      );
      return asked.pop();
    };
    expect(origin('./LinkingContext.js')).toBe(navigation('native/lib/module/NavigationContainer.js'));
    expect(origin('@react-navigation/core')).toBe(stand);
    expect(origin('react')).toBe(stand);
  });

  it('another module of the same name is passed on', () => {
    // Ends in the same `views/InteractionManager.js` as the navigator's module, so a match on the
    // end of the path alone would replace an app file by mistake.
    const other = join(root, 'src', 'views', 'InteractionManager.js');
    expect(resolvingTo(other, 'web')).toEqual(file(other));
  });

  // On the web the package name leads to its TypeScript source entry; on Android the request goes
  // through unchanged.
  it.each([
    ['web', file(join(modules, '@shopify/flash-list/src/index.ts'))],
    ['android', passed],
  ])('FlashList on %s', (platform, expected) => {
    expect(
      config.resolver.resolveRequest(
        { originModulePath: join(root, 'src', 'a.tsx'), resolveRequest: () => passed, dev: false },
        '@shopify/flash-list',
        platform,
      ),
    ).toEqual(expected);
  });

  it.each([
    ['react-native-svg', 'web', file(join(root, 'scripts', 'svg-for-web.js'))],
    ['react-native-svg', 'android', passed],
    [
      'react-native-reanimated',
      'web',
      file(join(root, 'scripts', 'reanimated-without-layout-animations.js')),
    ],
    ['react-native-reanimated', 'android', passed],
  ])('%s on %s', (name, platform, expected) => {
    expect(
      config.resolver.resolveRequest(
        {
          originModulePath: join(root, 'src', 'ui', 'kit', 'icons.tsx'),
          resolveRequest: () => passed,
          dev: false,
        },
        name,
        platform,
      ),
    ).toEqual(expected);
  });

  // Both the importer and the platform count for `color`: another package on the web keeps the
  // real module, and so does the navigation on Android.
  it.each([
    ['the navigation on the web', '@react-navigation/elements/lib/module/Header/Header.js', 'web', true],
    ['the navigation on Android', '@react-navigation/elements/lib/module/Header/Header.js', 'android', false],
    ['another package on the web', 'some-package/index.js', 'web', false],
  ])('`color` asked for by %s', (_name, origin, platform, replaced) => {
    expect(
      config.resolver.resolveRequest(
        { originModulePath: join(modules, origin), resolveRequest: () => passed, dev: false },
        'color',
        platform,
      ),
    ).toEqual(replaced ? file(join(root, 'scripts', 'color-for-navigation.js')) : passed);
  });

  it("the web build's Animated is react-native-web's without its two lists", () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const own = require('react-native-web/dist/vendor/react-native/Animated/Animated').default;
    const stand = require('./animated-without-lists').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(Object.keys(stand).sort()).toEqual(
      Object.keys(own)
        .filter((key) => key !== 'FlatList' && key !== 'SectionList')
        .sort(),
    );
    expect(stand.View).toBe(own.View);
    expect(stand.timing).toBe(own.timing);
  });

  const devToolsClient = join(root, 'node_modules', 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js');

  it.each([
    ['a production bundle leaves it out', false, { type: 'empty' }],
    ['a development bundle keeps it', true, passed],
  ])("expo-sqlite's dev-tools client asking for Expo's dev tools: %s", (_name, dev, expected) => {
    // Importer and request are the same in both rows, so `dev` alone decides between the empty
    // module and the real one.
    expect(resolve(devToolsClient, 'expo/devtools', dev)).toEqual(expected);
  });

  // The page is left out whichever relative path leads to it. './kit-previews' begins with the
  // same letters but is another module, so a match on the bare prefix would drop too much.
  it.each([
    ['./kit-preview/kit-page', { type: 'empty' }],
    ['../app/kit-preview/kit-page', { type: 'empty' }],
    ['./kit-previews', passed],
  ])('a release build asking for %s', (name, expected) => {
    // The rows describe a release build; were the variable set to 1 in this process, this line
    // would name the cause before the resolver is asked.
    expect(process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD).not.toBe('1');
    expect(resolve(join(root, 'src', 'app', 'app-root.tsx'), name)).toEqual(expected);
  });

  // The request alone is not enough to get the empty module: with an importer from `src` it goes
  // to the normal resolver even in a production bundle.
  it('another module asking for the dev tools is passed on', () => {
    expect(resolve(join(root, 'src', 'a.ts'), 'expo/devtools')).toEqual(passed);
  });
});

describe("the build's transform cache", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { metroCacheRoot } = require('./metro-cache-root') as {
    /**
     * The tests pass `env` themselves, so the variables of the process running them do not affect
     * the folders.
     */
    metroCacheRoot(projectRoot: string, env?: Record<string, string | undefined>): string;
  };
  const test = { EXPO_PUBLIC_CORVANTA_TEST_BUILD: '1' };

  it('is a folder of its own for test and release builds, and for each checkout', () => {
    const folders = [
      metroCacheRoot('/work/a', {}),
      metroCacheRoot('/work/a', test),
      metroCacheRoot('/work/b', {}),
      metroCacheRoot('/work/b', test),
    ];
    // Four distinct folders from two checkouts and two kinds of build; one shared pair would bring
    // the size down to 3.
    expect(new Set(folders).size).toBe(4);
    // The value '0' gives the release folder, the same as leaving the variable out, so merely
    // setting it does not make a test build.
    expect(metroCacheRoot('/work/a', { EXPO_PUBLIC_CORVANTA_TEST_BUILD: '0' })).toBe(folders[0]);
    // Asking again with the same input gives the same folder, without which a later build could
    // not find what an earlier one cached.
    expect(metroCacheRoot('/work/a', test)).toBe(folders[1]);
  });
});
