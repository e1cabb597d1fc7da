// How expo-sqlite's module starts its worker (metro.config.js puts this module in place of the async
// require module for that one file). Expo's own wraps a worker of a cross-origin isolated page in a blob
// script that loads the real one with importScripts: the blob is one more script to start, and the real
// one is fetched synchronously and compiled without the browser's code cache, about 6 ms on the start's
// critical path. The worker's script comes from the page's own origin with the same isolation headers,
// so the worker starts from it directly; its relative URLs then resolve against it, as the blob made them.
const asyncRequire = require('expo/internal/async-require-module');

module.exports = {
  unstable_resolve: asyncRequire.unstable_resolve,
  // Called with `new`: a constructor that returns an object yields that object.
  unstable_createWorker: function createWorker(url, options) {
    return new Worker(url, options);
  },
};
