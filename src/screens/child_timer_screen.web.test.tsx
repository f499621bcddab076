import { act } from 'react';

import { NavigatorContext, type Navigator } from '../navigation/navigator';
import {
  finishJson,
  sessionJson,
  timerBackend,
  timerRoutes,
  timerScreenOver,
  type TimerBackend,
} from '../testing/child_timer_fixtures';
import { byName, click, focus, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { ConnectionError } from '../platform/http_client';
import { ok } from '../testing/scripted_http_client';

jest.mock('../platform/keep_screen_awake', () => ({ useKeepScreenAwake: jest.fn() }));
// The icon font is an asset of the bundler, which jsdom has none of; icons are decoration.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

afterEach(() => unmountWeb());

const finishRoute = timerRoutes.finish('s1');

const navigator: Navigator = {
  push: () => Promise.resolve(),
  pop: () => undefined,
  popToHome: () => undefined,
};

/** Lets the scripted backend's answers and what they set off be drawn. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A key going down where focus is, as the browser sends it, with its default action, which jsdom
 * leaves out: Enter clicks a button as it goes down, and again at each repeat of a held key.
 */
async function keyDown(key: string, repeat = false): Promise<void> {
  await act(async () => {
    const target = document.activeElement ?? document.body;
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    if (key === 'Enter' && !event.defaultPrevented && target instanceof HTMLButtonElement) {
      target.click();
    }
  });
}

/** A key going up where focus is; Space clicks a button as it goes up. */
async function keyUp(key: string): Promise<void> {
  await act(async () => {
    const target = document.activeElement ?? document.body;
    const event = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    if (key === ' ' && !event.defaultPrevented && target instanceof HTMLButtonElement) {
      target.click();
    }
  });
}

/** A key pressed and let go, and what it sets off. */
async function pressKey(key: string): Promise<void> {
  await keyDown(key);
  await keyUp(key);
  await settle();
}

async function showTimer(): Promise<TimerBackend> {
  const backend = timerBackend();
  backend.http.on(timerRoutes.start, ok(sessionJson('s1', 900)));
  backend.http.on(finishRoute, ok(finishJson('s1', 'failed', 150)));
  await renderOnWeb(
    <NavigatorContext.Provider value={navigator}>
      {timerScreenOver(backend)}
    </NavigatorContext.Provider>,
  );
  await settle();
  return backend;
}

function focused(): { role: string | null; name: string | null } {
  const active = document.activeElement;
  return {
    role: active?.getAttribute('role') ?? null,
    name: active?.getAttribute('aria-label') ?? null,
  };
}

describe('a press that replaces its own button leaves the next one alone', () => {
  function expectStartedOnly(backend: TimerBackend) {
    expect(backend.http.sent(timerRoutes.start)).toHaveLength(1);
    expect(backend.http.sent(finishRoute)).toHaveLength(0);
    expect(focused()).toEqual({ role: 'progressbar', name: '공부 진행' });
    expect(byName('다 했어요').getAttribute('aria-disabled')).toBeNull();
  }

  test.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s twice on start: one start, no finish, and focus on the count', async (_, key) => {
    const backend = await showTimer();
    await focus(byName('15분 타이머 시작'));
    await pressKey(key);
    await pressKey(key);
    expectStartedOnly(backend);
  });

  test('Enter held down on start: its repeats finish nothing', async () => {
    const backend = await showTimer();
    await focus(byName('15분 타이머 시작'));
    await keyDown('Enter');
    await settle();
    for (let repeat = 0; repeat < 5; repeat += 1) await keyDown('Enter', true);
    await keyUp('Enter');
    await settle();
    expectStartedOnly(backend);
  });

  test('Enter twice on "다 했어요": one finish, and the result stays open with focus on its title', async () => {
    const backend = await showTimer();
    await focus(byName('15분 타이머 시작'));
    await pressKey('Enter');
    await settle();
    await focus(byName('다 했어요'));
    await pressKey('Enter');
    await settle();
    await pressKey('Enter');
    await settle();
    expect(backend.http.sent(finishRoute)).toHaveLength(1);
    expect(document.querySelector('[role="dialog"][aria-label="실패 · 150P"]')).not.toBeNull();
    expect(document.activeElement?.textContent).toBe('실패 · 150P');

    // Read and closed, the result gives focus to the start button that came back.
    await click(byName('확인'));
    await settle();
    expect(document.activeElement).toBe(byName('15분 타이머 시작'));
  });
});

describe('while a session runs the page asks before it is left', () => {
  /** Whether the browser would ask before the page is reloaded or closed. */
  function asksBeforeLeaving(): boolean {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  }

  test('from the start to the finish, and not before or after', async () => {
    await showTimer();
    expect(asksBeforeLeaving()).toBe(false);
    await click(byName('15분 타이머 시작'));
    await settle();
    expect(asksBeforeLeaving()).toBe(true);
    await click(byName('다 했어요'));
    await settle();
    expect(document.querySelector('[role="dialog"][aria-label="실패 · 150P"]')).not.toBeNull();
    expect(asksBeforeLeaving()).toBe(false);
  });
});

test('a finish lost while offline goes again by itself once the browser is online, with its seconds', async () => {
  const backend = await showTimer();
  await click(byName('15분 타이머 시작'));
  await settle();
  backend.http.on(finishRoute, () => {
    throw new ConnectionError();
  });
  await click(byName('다 했어요'));
  await settle();
  expect(byName('다시 보내기')).toBeTruthy();

  backend.http.on(finishRoute, ok(finishJson('s1', 'failed', 150)));
  await act(async () => window.dispatchEvent(new Event('online')));
  await settle();
  const [lost, resent] = backend.http.sent(finishRoute).map((request) => request.body);
  expect(resent).toBe(lost);
  expect(backend.http.sent(finishRoute)).toHaveLength(2);
  expect(document.querySelector('[role="dialog"][aria-label="실패 · 150P"]')).not.toBeNull();
});

test('"새로 고침" is a named button of the app bar that loads the header again', async () => {
  const backend = await showTimer();
  expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(1);
  const refresh = byName('새로 고침');
  expect(refresh.getAttribute('role')).toBe('button');
  await click(refresh);
  await settle();
  expect(backend.http.sent(timerRoutes.wallets)).toHaveLength(2);
});
