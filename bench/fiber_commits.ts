// What a commit changed, read from React's fiber tree through the DevTools hook. The fields used
// here (tag, child, sibling, flags, memoizedProps, type) are the ones React DevTools itself reads.

/** The root React hands to the DevTools hook at each commit. */
export interface FiberRoot {
  current: Fiber;
}

/** The part of a React fiber the benchmarks read. */
export interface Fiber {
  tag: number;
  child: Fiber | null;
  sibling: Fiber | null;
  flags: number;
  memoizedProps: unknown;
  type: unknown;
}

const _hostComponent = 5;
const _hostText = 6;
// Function, class, forwardRef, memo and simple memo components.
const _componentTags: ReadonlySet<number> = new Set([0, 1, 11, 14, 15]);
const _performedWork = 1;

/** One commit: every fiber in the tree, and the ones that did not come over from the last one. */
export interface Commit {
  readonly root: Fiber;
  readonly fibers: ReadonlySet<Fiber>;
  readonly previous: ReadonlySet<Fiber>;
}

function _fibersOf(root: Fiber): Set<Fiber> {
  const fibers = new Set<Fiber>();
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    fibers.add(fiber);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return fibers;
}

/**
 * Records the commits of the one React root while `recording` is on. A subtree React did not
 * visit keeps the very fiber objects of the last commit, so a fiber that is not among them was
 * rendered (or reconciled) by this commit.
 */
export class CommitRecorder {
  readonly commits: Commit[] = [];
  recording = false;
  private _last: ReadonlySet<Fiber> | null = null;
  private readonly _listener = (root: FiberRoot) => {
    const fibers = _fibersOf(root.current);
    if (this.recording) {
      // Without the commit before, every fiber would look new.
      if (this._last === null) throw new Error('the recorder has not seen the commit before');
      this.commits.push({ root: root.current, fibers, previous: this._last });
    }
    this._last = fibers;
  };

  constructor() {
    _listeners().add(this._listener);
  }

  /** Forgets the commits recorded so far. */
  clear(): void {
    this.commits.length = 0;
  }

  dispose(): void {
    _listeners().delete(this._listener);
  }
}

function _listeners(): Set<(root: FiberRoot) => void> {
  const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: { commitListeners?: Set<never> } })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (!hook?.commitListeners) throw new Error('bench/jest_setup.ts is not among setupFiles');
  return hook.commitListeners;
}

function _nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } };
  return type?.displayName ?? type?.name ?? type?.render?.name ?? 'Anonymous';
}

/** The names of the components that rendered in `commit`, each with how often. */
export function renderedComponents(commit: Commit): Map<string, number> {
  const names = new Map<string, number>();
  for (const fiber of commit.fibers) {
    if (!_componentTags.has(fiber.tag) || commit.previous.has(fiber)) continue;
    if ((fiber.flags & _performedWork) === 0) continue;
    const name = _nameOf(fiber);
    names.set(name, (names.get(name) ?? 0) + 1);
  }
  return names;
}

/**
 * The texts redrawn by `commit` inside the host views whose `testID` passes `inside`, and the
 * number of such views: a subtree that did not render keeps every text fiber of the last commit.
 */
export function redrawnTextsInside(
  commit: Commit,
  inside: (testId: string) => boolean,
): { views: number; texts: string[] } {
  const texts: string[] = [];
  let views = 0;
  const stack: [Fiber, boolean][] = [[commit.root, false]];
  while (stack.length > 0) {
    const [fiber, parentInside] = stack.pop() as [Fiber, boolean];
    const testId = (fiber.memoizedProps as { testID?: unknown } | null)?.testID;
    const starts = fiber.tag === _hostComponent && typeof testId === 'string' && inside(testId);
    if (starts && !parentInside) views += 1;
    const within = parentInside || starts;
    if (within && fiber.tag === _hostText && !commit.previous.has(fiber)) {
      texts.push(String(fiber.memoizedProps));
    }
    if (fiber.sibling) stack.push([fiber.sibling, parentInside]);
    if (fiber.child) stack.push([fiber.child, within]);
  }
  return { views, texts };
}
