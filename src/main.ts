// The app's code comes in through one import so that it lands in many files rather than one:
// index.html preloads them all at once, and the engine compiles them side by side, where a single
// file is compiled on one thread before any of it runs.
import('./app/start-app')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error('App start failed', error));
