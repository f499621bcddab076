import { act, useEffect } from 'react';
import { Button, Text, View } from 'react-native';

import { createChunkLoader } from '../late_pages_loader';
import { webNavigationRoot } from '../testing/navigation_on_web';
import { byName, click, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import type { LateStack } from './late_stack';
import { PageLoadError, useNavigator } from './navigation';
import { NavigationStack } from './navigation_stack.web';
import { reportError } from '../platform/report_error';

jest.mock('../platform/report_error', () => ({ reportError: jest.fn() }));

// The stack's chunk as the network gives it: held back until the test lets it come or lose it.
let fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
const fetchStack = () =>
  new Promise<LateStack>((resolve, reject) => {
    fetches.push({ resolve: () => resolve({ NavigationStack }), reject });
  });

// The page's idle moments, which come when the test says.
let idleTasks = new Map<number, () => void>();

beforeEach(() => {
  fetches = [];
  idleTasks = new Map();
  Object.assign(globalThis, {
    requestIdleCallback: (task: () => void) => {
      const id = idleTasks.size + 1;
      idleTasks.set(id, task);
      return id;
    },
    cancelIdleCallback: (id: number) => idleTasks.delete(id),
  });
  jest.mocked(reportError).mockClear();
});
afterEach(() => unmountWeb());

// The home screen's navigator, as the last drawing of `Home` had it.
let homeNavigator: ReturnType<typeof useNavigator> | null = null;

function Home({ onPushed }: { onPushed: (outcome: unknown) => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    homeNavigator = navigator;
  }, [navigator]);
  return (
    <View>
      <Text role="heading">홈</Text>
      <Button
        title="상점 열기"
        onPress={() =>
          navigator.push(<Shop />).then(
            () => onPushed('closed'),
            (error: unknown) => onPushed(error),
          )
        }
      />
    </View>
  );
}

function Shop() {
  const navigator = useNavigator();
  return (
    <View>
      <Text role="heading">상점</Text>
      <Button title="뒤로" onPress={() => navigator.pop()} />
    </View>
  );
}

/** Draws the root over `Home`; what its pushes came to lands in the returned list. */
async function drawRoot({ fetchStackAtOnce }: { fetchStackAtOnce: boolean }) {
  const outcomes: unknown[] = [];
  await renderOnWeb(
    webNavigationRoot(<Home onPushed={(outcome) => outcomes.push(outcome)} />, {
      stack: createChunkLoader(fetchStack),
      fetchStackAtOnce,
    }),
  );
  return outcomes;
}

/** The headings a user can see or reach: none inside a layer that is not displayed. */
function shownHeadings(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))
    .filter((heading) => !_insideUndisplayed(heading))
    .map((heading) => heading.textContent ?? '');
}

function _insideUndisplayed(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return true;
  }
  return false;
}

function stackLayerDrawn(): boolean {
  return document.querySelector('[data-testid="late-pages"]') !== null;
}

/** Whether the stack's layer is displayed, over the home screen, where it takes every tap. */
function stackLayerShown(): boolean {
  const layer = document.querySelector<HTMLElement>('[data-testid="late-pages"]');
  return layer !== null && !_insideUndisplayed(layer);
}

/**
 * The root's layers that are displayed, each named by what it holds: the home screen, the stack,
 * or nothing of either. A layer displayed over the home screen takes its taps, empty or not.
 */
function shownLayers(): string[] {
  const home = Array.from(document.querySelectorAll('[role="heading"]')).find(
    (heading) => heading.textContent === '홈',
  );
  const stack = document.querySelector('[data-testid="late-pages"]');
  let root = home?.parentElement ?? null;
  while (root !== null && !(stack !== null && root.contains(stack))) root = root.parentElement;
  return Array.from(root?.children ?? [])
    .filter((layer) => !_insideUndisplayed(layer as HTMLElement))
    .map((layer) => {
      if (home !== undefined && layer.contains(home)) return 'home';
      return stack !== null && layer.contains(stack) ? 'stack' : 'other';
    });
}

function waitingShown(): boolean {
  return document.querySelector('[role="status"]') !== null;
}

async function settle() {
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

async function goIdle() {
  const tasks = [...idleTasks.values()];
  idleTasks.clear();
  await act(async () => tasks.forEach((task) => task()));
  await settle();
}

async function chunkComes() {
  await act(async () => fetches.splice(0).forEach((fetch) => fetch.resolve()));
  await settle();
}

async function chunkLost() {
  await act(async () =>
    fetches.splice(0).forEach((fetch) => fetch.reject(new Error('Loading chunk failed'))),
  );
  await settle();
}

describe('when the stack is fetched', () => {
  test('signed out, once the page is idle after its first frame', async () => {
    await drawRoot({ fetchStackAtOnce: false });
    await settle();
    expect(fetches).toHaveLength(0);
    await goIdle();
    expect(fetches).toHaveLength(1);
  });

  test('signed out in a browser without idle callbacks, soon after the first frame', async () => {
    Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    await drawRoot({ fetchStackAtOnce: false });
    await settle();
    expect(fetches).toHaveLength(1);
  });

  test('paired, at once, and not again when the page goes idle, even when it was lost', async () => {
    await drawRoot({ fetchStackAtOnce: true });
    expect(fetches).toHaveLength(1);
    await chunkLost();
    await goIdle();
    expect(fetches).toHaveLength(0);
  });

  test.each([false, true])(
    'not at all once the root has gone before the page was idle (at once: %s fetched before)',
    async (fetchStackAtOnce) => {
      await drawRoot({ fetchStackAtOnce });
      const before = fetches.length;
      await unmountWeb();
      await goIdle();
      expect(fetches).toHaveLength(before);
    },
  );

  test.each([false, true])(
    'with the stack fetched ahead (at once: %s), a push finds it there and waits for nothing',
    async (fetchStackAtOnce) => {
      await drawRoot({ fetchStackAtOnce });
      await goIdle();
      await chunkComes();
      // Drawn ahead, hidden under the home screen, before any tap.
      expect([stackLayerDrawn(), stackLayerShown()]).toEqual([true, false]);
      await click(byName('상점 열기'));
      expect(waitingShown()).toBe(false);
      expect(fetches).toHaveLength(0);
      expect(shownHeadings()).toEqual(['상점']);
    },
  );
});

describe('which layer is shown', () => {
  test('the home screen alone before any push, the page alone above it, the home again after', async () => {
    await drawRoot({ fetchStackAtOnce: true });
    await chunkComes();
    expect([shownHeadings(), shownLayers()]).toEqual([['홈'], ['home']]);

    await click(byName('상점 열기'));
    await settle();
    expect([shownHeadings(), shownLayers()]).toEqual([['상점'], ['stack']]);

    await click(byName('뒤로'));
    await settle();
    expect([shownHeadings(), shownLayers()]).toEqual([['홈'], ['home']]);
  });
});

describe("the home screen's own navigator", () => {
  test.each<[string, (navigator: NonNullable<typeof homeNavigator>) => void]>([
    ['pop', (navigator) => navigator.pop()],
    ['popToHome', (navigator) => navigator.popToHome()],
  ])(
    '%s does nothing before the stack has come, and removes the page over it after',
    async (_, go) => {
      await drawRoot({ fetchStackAtOnce: false });
      await act(async () => go(homeNavigator!));
      expect(shownHeadings()).toEqual(['홈']);

      await click(byName('상점 열기'));
      await chunkComes();
      expect(shownHeadings()).toEqual(['상점']);
      await act(async () => go(homeNavigator!));
      await settle();
      expect(shownHeadings()).toEqual(['홈']);
    },
  );
});

describe('a push made before the stack has come', () => {
  test('waits for the chunk with "여는 중", then shows the page, and every later tap works', async () => {
    const outcomes = await drawRoot({ fetchStackAtOnce: false });
    await click(byName('상점 열기'));
    expect(byName('여는 중', 'progressbar')).toBeTruthy();
    // Over the whole home screen, which takes no tap meanwhile.
    const status = document.querySelector<HTMLElement>('[role="status"]');
    expect(status && getComputedStyle(status).position).toBe('absolute');
    expect(fetches).toHaveLength(1);

    await chunkComes();
    expect(waitingShown()).toBe(false);
    expect(shownHeadings()).toEqual(['상점']);

    await click(byName('뒤로'));
    await settle();
    expect(outcomes).toEqual(['closed']);
    await click(byName('상점 열기'));
    await settle();
    expect(waitingShown()).toBe(false);
    expect(shownHeadings()).toEqual(['상점']);
  });

  test('whose chunk is lost says so and pushes nothing; the next push fetches it again', async () => {
    const outcomes = await drawRoot({ fetchStackAtOnce: false });
    // The fetch when the page went idle is lost too: nothing to show or report yet.
    await goIdle();
    await chunkLost();
    expect(outcomes).toEqual([]);

    await click(byName('상점 열기'));
    expect(byName('여는 중', 'progressbar')).toBeTruthy();
    await chunkLost();
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toBeInstanceOf(PageLoadError);
    expect((outcomes[0] as Error).message).toBe(
      '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
    );
    expect(shownHeadings()).toEqual(['홈']);
    expect(waitingShown()).toBe(false);
    expect(reportError).not.toHaveBeenCalled();

    await click(byName('상점 열기'));
    expect(byName('여는 중', 'progressbar')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    await chunkComes();
    expect(waitingShown()).toBe(false);
    expect(shownHeadings()).toEqual(['상점']);
  });
});
