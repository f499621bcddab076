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
