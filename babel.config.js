module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => web);
  return {
    // On the web the worklets run on the page's thread and never need their source as data; left out,
    // the swipe page's chunk is 696 KB instead of 966 KB. The preset adds the worklets plugin (or
    // reanimated's, which is the same) without options, so on the web it is added here instead; presets
    // run last to first, so it still runs after the preset's own plugins.
    presets: web
      ? [
          { plugins: [[require.resolve('react-native-worklets/plugin'), { omitNativeOnlyData: true }]] },
          ['babel-preset-expo', { worklets: false, reanimated: false }],
        ]
      : ['babel-preset-expo'],
    plugins: web ? [require.resolve('./scripts/babel-worker-url')] : [],
  };
};
