// The worker's first statement: tells the page that the worker runs (see workerStarted).
self.postMessage({ type: 'workerStarted' });
