import { startAfterScript } from './src/platform/browser/start';

type _MainModule = typeof import('./src/main_child');

startAfterScript(() => {
  // Required here rather than imported, so that the web evaluates the app's modules in the task
  // that starts it, not in the one that runs the script (an import is evaluated first).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main_child') as _MainModule;
  // A start-up that fails shows its error through the root, which throws it; it needs no second
  // report.
  main().catch(() => undefined);
});
