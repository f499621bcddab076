import { MemoryBrowserHistory } from '../../testing/memory_browser_history';
import { layeredWebHistory } from './history_layers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets every traversal asked for land, with what the layers do on each `popstate`. */
async function landed() {
  for (let round = 0; round < 4; round++) {
    await Promise.resolve();
    jest.runAllTimers();
  }
}

/** A page's history at `position`, its layers with their calls of `onBack` in `closed`. */
function page(history = new MemoryBrowserHistory()) {
  const layers = layeredWebHistory(history, history);
  const closed: string[] = [];
  const open = (name: string) => layers.push(() => closed.push(name));
  return { history, open, closed };
}

function depthShown(history: MemoryBrowserHistory): unknown {
  return (history.state as { quorvaneDepth?: number } | null)?.quorvaneDepth ?? 0;
}

describe("the browser's Back", () => {
  test('closes the topmost layer only, once, and the one under it at the next Back', async () => {
    const { history, open, closed } = page();
    open('page');
    open('dialog');
    expect(history.position).toBe(2);

    history.back();
    await landed();
    expect(closed).toEqual(['dialog']);
    history.back();
    await landed();
    expect(closed).toEqual(['dialog', 'page']);
    expect(history.position).toBe(0);
  });

  test('back two entries at once closes both layers, the top one first', async () => {
    const { history, open, closed } = page();
    open('page');
    open('dialog');
    history.go(-2);
    await landed();
    expect(closed).toEqual(['dialog', 'page']);
  });

  test('past the entry the app started on (a reload on a layer): nothing to close, no failure', async () => {
    const history = new MemoryBrowserHistory();
    history.pushState({ quorvaneDepth: 1 });
    history.pushState({ quorvaneDepth: 2 });
    const { open, closed } = page(history);

    history.back();
    await landed();
    history.back();
    await landed();
    expect(closed).toEqual([]);

    // The next layer stands on the entry shown now, and Back over it closes it.
    open('dialog');
    expect(depthShown(history)).toBe(1);
    history.back();
    await landed();
    expect(closed).toEqual(['dialog']);
  });

  test('Forward onto a layer that has gone opens nothing; the next Back closes nothing', async () => {
    const { history, open, closed } = page();
    open('page');
    history.back();
    await landed();
    history.forward();
    await landed();
    expect(closed).toEqual(['page']);

    open('dialog');
    history.back();
    await landed();
    expect(closed).toEqual(['page', 'dialog']);
    history.back();
    await landed();
    expect(closed).toEqual(['page', 'dialog']);
    expect(history.position).toBe(0);
  });

  test('after Forward onto a closed dialog above a page, each Back closes one layer', async () => {
    const { history, open, closed } = page();
    open('page');
    open('dialog');
    history.back();
    await landed();
    history.forward();
    await landed();
    open('second dialog');

    history.back();
    await landed();
    expect(closed).toEqual(['dialog', 'second dialog']);
    history.back();
    await landed();
    expect(closed).toEqual(['dialog', 'second dialog', 'page']);
  });
});

describe('a layer the app closes itself', () => {
  test('gives its entry back without calling its own Back, once however often it is released', async () => {
    const { history, open, closed } = page();
    const step = open('dialog');
    step.release();
    step.release();
    await landed();
    expect(history.position).toBe(0);
    expect(closed).toEqual([]);
  });

  test('closed with the page under it in the same moment: one traversal for both', async () => {
    const { history, open } = page();
    const go = jest.spyOn(history, 'go');
    const pageStep = open('page');
    const dialogStep = open('dialog');
    dialogStep.release();
    pageStep.release();
    await landed();
    expect(go.mock.calls).toEqual([[-2]]);
    expect(history.position).toBe(0);
  });

  test('released after the browser closed it asks for no traversal', async () => {
    const { history, open } = page();
    const step = open('dialog');
    history.back();
    await landed();
    const go = jest.spyOn(history, 'go');
    step.release();
    await landed();
    expect(go).not.toHaveBeenCalled();
  });

  test('leaves the layer under it open', async () => {
    const { history, open, closed } = page();
    open('page');
    open('dialog').release();
    await landed();
    expect(closed).toEqual([]);
    expect(history.position).toBe(1);
    history.back();
    await landed();
    expect(closed).toEqual(['page']);
  });
});

describe("a layer opened while the app's own step back is under way", () => {
  // The step back lands a moment after it is asked for; an entry pushed before it lands would be
  // the one it leaves. The new layer waits and enters on top of the entry the step lands on.
  test.each<[string, () => Promise<void> | undefined]>([
    ['before the traversal has been asked for', () => undefined],
    ['after it has been asked for and before it lands', () => Promise.resolve()],
  ])('%s: enters once the step has landed, and Back closes it', async (_, moment) => {
    const { history, open, closed } = page();
    open('page');
    open('dialog').release();
    const asked = moment();
    if (asked !== undefined) await asked;
    open('next dialog');
    await landed();
    expect(history.position).toBe(2);
    expect(depthShown(history)).toBe(2);
    expect(closed).toEqual([]);

    history.back();
    await landed();
    expect(closed).toEqual(['next dialog']);
    history.back();
    await landed();
    expect(closed).toEqual(['next dialog', 'page']);
  });

  test('released again before it entered: it never takes an entry', async () => {
    const { history, open, closed } = page();
    open('dialog').release();
    await Promise.resolve();
    open('next dialog').release();
    await landed();
    expect(history.position).toBe(0);
    expect(history.length).toBe(2);
    expect(closed).toEqual([]);
  });
});
