const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  // SharedArrayBuffer (used by expo-sqlite's web worker) needs cross-origin isolation.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};
/** Puts `answer` in front of the module resolution: a resolution it returns wins, undefined passes on. */
function answerFirst(answer) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    answer(context, moduleName, platform) ??
    (upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform));
}
// Pages for browser tests (src/**/kit-preview/) exist only in test builds; release builds get an empty
// module in their place, so neither the route nor its code ships.
if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD !== '1') {
  answerFirst((_context, moduleName) =>
    /(^|\/)kit-preview\//.test(moduleName) ? { type: 'empty' } : undefined,
  );
}
// expo-sqlite's web worker channel cuts synchronous results longer than 255 bytes; our mended copy
// takes its place, and its relative imports resolve inside the package. The package's worker is
// started through ours, which runs the page's first calls before they arrive.
{
  const path = require('node:path');
  const sqliteWeb = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web');
  const channel = path.join(__dirname, 'src', 'platform', 'web', 'sqlite-worker-channel.js');
  const worker = path.join(__dirname, 'src', 'platform', 'web', 'sqlite-worker.js');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = context.originModulePath;
    if (moduleName === './WorkerChannel' && origin.startsWith(sqliteWeb + path.sep)) {
      return { type: 'sourceFile', filePath: channel };
    }
    if (moduleName === './worker' && origin === path.join(sqliteWeb, 'SQLiteModule.ts')) {
      return { type: 'sourceFile', filePath: worker };
    }
    if (moduleName === './expo-worker' && origin === worker) {
      return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'worker.ts') };
    }
    const inner =
      origin === channel && moduleName.startsWith('./')
        ? { ...context, originModulePath: path.join(sqliteWeb, 'WorkerChannel.ts') }
        : context;
    return upstream
      ? upstream(inner, moduleName, platform)
      : inner.resolveRequest(inner, moduleName, platform);
  };
}
// drizzle's shared code imports two Postgres modules, which pull in every Postgres column type; the app
// only speaks SQLite, and the stand-ins give the same answers.
{
  const path = require('node:path');
  const drizzle = path.dirname(require.resolve('drizzle-orm'));
  const stand = path.join(__dirname, 'scripts', 'drizzle-sqlite-only.js');
  const pgImports = new Map([
    [path.join(drizzle, 'sql', 'sql.js'), '../pg-core/columns/enum.js'],
    [path.join(drizzle, 'relations.js'), './pg-core/primary-keys.js'],
  ]);
  answerFirst((context, moduleName) =>
    pgImports.get(context.originModulePath) === moduleName
      ? { type: 'sourceFile', filePath: stand }
      : undefined,
  );
}
/**
 * On the web, a module resolved to the file `original` is built from `stand` instead. A stand-in's
 * relative imports resolve beside the original, so it can use the package's own modules.
 */
function replaceOnWeb(original, stand) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (outer, moduleName, platform) => {
    const context =
      outer.originModulePath === stand && moduleName.startsWith('./')
        ? { ...outer, originModulePath: original }
        : outer;
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === original) {
      return { type: 'sourceFile', filePath: stand };
    }
    return resolved;
  };
}
{
  const path = require('node:path');
  const inPackage = (name, ...file) =>
    path.join(path.dirname(require.resolve(`${name}/package.json`)), ...file);
  // The stack navigator's InteractionManager module takes all of react-native as a namespace, which on
  // the web keeps every react-native-web export; the stand-in imports the one it uses.
  replaceOnWeb(
    inPackage('@react-navigation/stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'scripts', 'stack-interaction-manager.js'),
  );
  // No page shows the stack's header; on the web its container draws none, so the header's code is left
  // out (scripts/stack-header-for-web.js).
  replaceOnWeb(
    inPackage('@react-navigation/stack', 'lib', 'module', 'views', 'Header', 'HeaderContainer.js'),
    path.join(__dirname, 'scripts', 'stack-header-for-web.js'),
  );
  // The navigation container's links (the browser's address and history kept in step with the stack)
  // bring the whole path parser; the app follows its links itself, and the stand-in leaves them out.
  replaceOnWeb(
    inPackage('@react-navigation/native', 'lib', 'module', 'NavigationContainer.js'),
    path.join(__dirname, 'scripts', 'navigation-container-for-web.js'),
  );
  replaceOnWeb(
    inPackage('@react-navigation/native', 'lib', 'module', 'useLinkBuilder.js'),
    path.join(__dirname, 'scripts', 'link-builder-for-web.js'),
  );
  replaceOnWeb(
    inPackage('@react-navigation/stack', 'lib', 'module', 'views', 'Screens.js'),
    path.join(__dirname, 'scripts', 'stack-screens-for-web.js'),
  );
  // react-native-web's Animated carries an animated FlatList and SectionList, and with them the whole
  // virtualized list; the stand-in leaves those two out.
  replaceOnWeb(
    inPackage('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    path.join(__dirname, 'scripts', 'animated-without-lists.js'),
  );
}
/** On the web, an import of the package `moduleName` is built from the file `filePath`. */
function importOnWeb(moduleName, filePath) {
  answerFirst((_context, name, platform) =>
    platform === 'web' && name === moduleName ? { type: 'sourceFile', filePath } : undefined,
  );
}
// FlashList's published build is CommonJS and takes react-native whole, which on the web keeps every
// react-native-web export in the later screens' chunk and, through what that chunk shares with the
// others, in the chunk every start fetches. The package ships its TypeScript sources too: on the web the
// app builds those, whose named imports the tree shaking can follow.
{
  const path = require('node:path');
  const flashListSources = path.join(
    path.dirname(require.resolve('@shopify/flash-list/package.json')),
    'src',
    'index.ts',
  );
  importOnWeb('@shopify/flash-list', flashListSources);
}
// The navigation packages use a few calls of `color`, which brings four packages of colour conversions
// and names; on the web a stand-in answers those calls (scripts/color-for-navigation.js).
{
  const path = require('node:path');
  const navigation = path.join(__dirname, 'node_modules', '@react-navigation') + path.sep;
  const stand = path.join(__dirname, 'scripts', 'color-for-navigation.js');
  answerFirst((context, moduleName, platform) =>
    platform === 'web' && moduleName === 'color' && context.originModulePath.startsWith(navigation)
      ? { type: 'sourceFile', filePath: stand }
      : undefined,
  );
}
// The app draws a handful of svg elements; on the web a stand-in makes them as DOM elements instead of
// the package's whole web build (scripts/svg-for-web.js).
importOnWeb('react-native-svg', require('node:path').join(__dirname, 'scripts', 'svg-for-web.js'));
// On the web, react-native-reanimated's entry comes without the layout animations, which the app does
// not use (scripts/reanimated-without-layout-animations.js).
importOnWeb(
  'react-native-reanimated',
  require('node:path').join(__dirname, 'scripts', 'reanimated-without-layout-animations.js'),
);
// expo-sqlite's dev-tools client requires Expo's dev-tools socket client, and only uses it in development
// builds: a production bundle leaves it out.
{
  const path = require('node:path');
  const devToolsClient = path.join(
    path.dirname(require.resolve('expo-sqlite/package.json')),
    'build',
    'SQLiteDevToolsClient.js',
  );
  answerFirst((context, moduleName) =>
    !context.dev && moduleName === 'expo/devtools' && context.originModulePath === devToolsClient
      ? { type: 'empty' }
      : undefined,
  );
}
// Texts outside ASCII (the catalogs' own letters, the language list) as UTF-8 rather than \u escapes of
// six bytes each: the page, its scripts and the Hermes compiler all read UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};
// Each checkout's test and release builds keep a transform cache of their own (scripts/metro-cache-root.js).
{
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  const { metroCacheRoot } = require('./scripts/metro-cache-root');
  config.cacheStores = [new FileStore({ root: metroCacheRoot(__dirname) })];
}
module.exports = config;
