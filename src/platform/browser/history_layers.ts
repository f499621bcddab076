import type { HistoryStep, WebHistory } from './history.types';

/** What the layers use of the browser's `History`. */
export type BrowserHistory = Pick<History, 'state' | 'pushState' | 'go'>;

/** Where the browser's `popstate` events come from: the page's `window`. */
export interface PopStateEvents {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

const _stateKey = 'quorvaneDepth';

interface _Layer {
  readonly onBack: () => void;
  /** False once the layer's entry has left the browser's history or been given back. */
  live: boolean;
}

function _depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[_stateKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * `WebHistory` over a browser's history. Entries of the layers are numbered by depth above a
 * base: the entry the app started on, or after Forward onto the entry of a layer that has gone,
 * that entry, so the step opens nothing and the next Back behaves as the one before it did. A
 * page makes one for its whole life (history.web.ts).
 */
export function layeredWebHistory(history: BrowserHistory, events: PopStateEvents): WebHistory {
  return new _LayeredHistory(history, events);
}

class _LayeredHistory implements WebHistory {
  private readonly layers: _Layer[] = [];
  private base: number;
  /** Entries given back by the app and not yet left in the browser. */
  private unwinding = 0;
  /** True between our own `history.go` and the `popstate` it causes. */
  private traversing = false;
  /** Pushes waiting for our own traversal to land, so that they land on top of the right entry. */
  private readonly waiting: _Layer[] = [];

  constructor(
    private readonly history: BrowserHistory,
    events: PopStateEvents,
  ) {
    this.base = _depthOf(history.state);
    events.addEventListener('popstate', (event) => this.onPopState(_depthOf(event.state)));
  }

  push(onBack: () => void): HistoryStep {
    const layer: _Layer = { onBack, live: true };
    if (this.traversing || this.unwinding > 0) this.waiting.push(layer);
    else this.enter(layer);
    return { release: () => this.release(layer) };
  }

  private enter(layer: _Layer) {
    this.layers.push(layer);
    this.history.pushState({ [_stateKey]: this.base + this.layers.length }, '');
  }

  private release(layer: _Layer) {
    if (!layer.live) return;
    layer.live = false;
    const waitingAt = this.waiting.indexOf(layer);
    if (waitingAt >= 0) {
      this.waiting.splice(waitingAt, 1);
      return;
    }
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.unwinding += 1;
    // Gathered for one traversal: closing a page closes its dialogs in the same moment.
    void Promise.resolve().then(() => this.unwind());
  }

  private unwind() {
    if (this.traversing || this.unwinding === 0) return;
    const steps = this.unwinding;
    this.unwinding = 0;
    this.traversing = true;
    this.history.go(-steps);
  }

  private onPopState(depth: number) {
    if (this.traversing) {
      this.traversing = false;
      this.settle();
      return;
    }
    const current = this.base + this.layers.length;
    if (depth > current) {
      // Forward onto a layer that has gone: that entry now stands for what is shown.
      this.base = depth - this.layers.length;
      return;
    }
    while (this.base + this.layers.length > depth && this.layers.length > 0) {
      const top = this.layers.pop() as _Layer;
      top.live = false;
      top.onBack();
    }
    if (this.base > depth) this.base = depth;
  }

  /** After our own traversal: the next one, or the pushes that waited for it. */
  private settle() {
    if (this.unwinding > 0) {
      this.unwind();
      return;
    }
    for (const layer of this.waiting.splice(0)) this.enter(layer);
  }
}
