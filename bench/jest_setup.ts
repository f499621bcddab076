// Runs before React loads, after the presets' own setup.
import { performance as realPerformance } from 'node:perf_hooks';

import type { FiberRoot } from './fiber_commits';

// React Native's Jest setup makes `performance.now` a Date.now mock with whole milliseconds;
// React's Profiler and the benchmarks need the real clock.
Object.defineProperty(globalThis, 'performance', {
  configurable: true,
  writable: true,
  value: { now: () => realPerformance.now() },
});

interface DevToolsHook {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: (rendererId: number, root: FiberRoot) => void;
  commitListeners?: Set<(root: FiberRoot) => void>;
}

// jest-expo installs a disabled DevTools hook; enabled, it makes React hand every committed fiber
// tree to `onCommitFiberRoot`, which the benchmarks read.
const hook = ((
  globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevToolsHook }
).__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {});
const listeners = new Set<(root: FiberRoot) => void>();
hook.isDisabled = false;
hook.supportsFiber = true;
hook.inject = () => 1;
hook.commitListeners = listeners;
hook.onCommitFiberRoot = (_rendererId, root) => listeners.forEach((listener) => listener(root));
