// Metro's graph optimisation (tree shaking) reads a module's dependencies twice: the first pass already
// rewrites `new Worker(new URL('./x', base))` and the second then no longer sees the worker, so the
// worker's bundle is left out of the export. Written as `require.unstable_resolveWorker`, which both
// passes understand, with the same worker wrapper Metro would use.
const ASYNC_REQUIRE = 'expo/internal/async-require-module';

module.exports = function workerUrl({ types: t }) {
  return {
    name: 'worker-url',
    visitor: {
      NewExpression(path) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'Worker' }) || path.scope.hasBinding('Worker')) return;
        const [url, ...rest] = args;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [name, base] = url.arguments;
        if (!t.isStringLiteral(name) || base === undefined) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
          [t.stringLiteral(name.value)],
        );
        const create = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(ASYNC_REQUIRE)]),
          t.identifier('unstable_createWorker'),
        );
        path.replaceWith(
          t.newExpression(create, [t.newExpression(t.identifier('URL'), [resolved, base]), ...rest]),
        );
      },
    },
  };
};
