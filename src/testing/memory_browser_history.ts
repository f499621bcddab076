import { Platform } from 'react-native';

/**
 * A browser's session history in memory, for tests of code that drives `window.history`: entries
 * with their states, `pushState` dropping the entries ahead, and `go` landing a moment later with
 * a `popstate` event, as browsers do. `back()` and `forward()` are the browser's own buttons.
 */
export class MemoryBrowserHistory {
  private entries: unknown[] = [null];
  private index = 0;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  /** The entry shown now, counted from the first. */
  get position(): number {
    return this.index;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of this.listeners) listener({ state: this.state });
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  readonly addEventListener = (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') this.listeners.add(listener);
  };

  readonly removeEventListener = (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') this.listeners.delete(listener);
  };
}

/**
 * Makes the test a web page whose history is `history`: `Platform.OS` reads "web" and
 * `window.history` and its `popstate` events are the memory history's, until `restore`.
 */
export function installWebHistory(history: MemoryBrowserHistory): { restore: () => void } {
  const target = window as unknown as Record<string, unknown>;
  const saved = {
    OS: Platform.OS,
    history: target.history,
    addEventListener: target.addEventListener,
    removeEventListener: target.removeEventListener,
  };
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  target.history = history;
  target.addEventListener = history.addEventListener;
  target.removeEventListener = history.removeEventListener;
  return {
    restore() {
      Object.defineProperty(Platform, 'OS', { value: saved.OS, configurable: true });
      target.history = saved.history;
      // Effects of the last tree may be cleaned up after the test, and remove what they added.
      const none = () => undefined;
      target.addEventListener = saved.addEventListener ?? none;
      target.removeEventListener = saved.removeEventListener ?? none;
    },
  };
}
