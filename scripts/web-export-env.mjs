// What every web export runs with (npm start, the browser tests, the benches), so what is tested and
// measured is what is served: Metro's tree shaking, which needs its graph optimisation, leaves out the
// exports no module uses. Both apply to production exports only.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
