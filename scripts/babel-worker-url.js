// Metro's graph optimisation (tree shaking) reads a module's dependencies twice: the first pass already
// rewrites `new Worker(new URL('./x', base))` and the second then no longer sees the worker, so the
// worker's bundle is left out of the export. Written as `require.unstable_resolveWorker`, which both
// passes understand.
//
// The worker is made from its own URL, not through Expo's wrapper: in a cross-origin isolated page the
// wrapper makes a blob at every start (a few ms of the page's thread) for a worker that then fetches
// its script in a second step with importScripts. Our servers send the isolation headers with every
// file, so the worker's own script may start it.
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
        path.replaceWith(
          t.newExpression(t.identifier('Worker'), [
            t.newExpression(t.identifier('URL'), [resolved, base]),
            ...rest,
          ]),
        );
      },
    },
  };
};
