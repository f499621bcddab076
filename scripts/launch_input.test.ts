/**
 * @jest-environment jsdom
 */
import { takeWebLaunchInput } from '../src/platform/browser/launch_input.web';
import { WEB_LAUNCH_INPUT_GLOBAL } from '../src/platform/browser/launch_input_names';
import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import { LAUNCH_INPUT_SCRIPT } from './prerender_home';

// The exported page's inline script and the live app's hand-over, as the page runs them: the
// script under the drawn home screen, then the live root drawn, the launch screen removed.

const CARD = '<button type="button"><div>아이 학습 모드</div><div>보상 신청</div></button>';

/** The page before its app script: an empty root and the drawn home screen with its script. */
function drawnPage(drawing = CARD): void {
  delete (globalThis as Record<string, unknown>)[WEB_LAUNCH_INPUT_GLOBAL];
  document.body.innerHTML = `<div id="root"></div><div id="${WEB_LAUNCH_SCREEN_ID}"><h1>쿼베인</h1>${drawing}</div>`;
  // The page runs it as an inline script right after the drawing.
  new Function(LAUNCH_INPUT_SCRIPT)();
}

function drawnControl(): HTMLElement {
  return document.querySelector(`#${WEB_LAUNCH_SCREEN_ID} button`) as HTMLElement;
}

/** Draws `live` into the root and takes over as the app does; gives the taps each control got. */
function takeOver(live: string): { taps: number[]; focused: string | null } {
  const carryOver = takeWebLaunchInput();
  const root = document.getElementById('root') as HTMLElement;
  root.innerHTML = live;
  const controls = Array.from(root.querySelectorAll('button'));
  const taps = controls.map(() => 0);
  controls.forEach((control, at) => control.addEventListener('click', () => (taps[at] += 1)));
  document.getElementById(WEB_LAUNCH_SCREEN_ID)?.remove();
  carryOver();
  return { taps, focused: document.activeElement?.textContent ?? null };
}

const PAIRED_HOME = `${CARD}<button type="button">로그아웃 (민지)</button>`;

describe('a tap on the drawn home screen before the app runs', () => {
  test.each([
    ['one tap', 1],
    ['three taps', 3],
  ])('%s on the card: pressed at once, then carried out once on the live card', (_case, count) => {
    drawnPage();
    for (let tap = 0; tap < count; tap++) {
      (document.querySelector(`#${WEB_LAUNCH_SCREEN_ID} div`) as HTMLElement).click();
    }
    expect(drawnControl().hasAttribute('data-quorvane-pressed')).toBe(true);
    expect(drawnControl().getAttribute('aria-busy')).toBe('true');

    expect(takeOver(PAIRED_HOME).taps).toEqual([1, 0]);
    expect(document.getElementById(WEB_LAUNCH_SCREEN_ID)).toBeNull();
  });

  test('a tap beside the controls is nothing to carry out', () => {
    drawnPage();
    (document.querySelector('h1') as HTMLElement).click();
    expect(takeOver(PAIRED_HOME).taps).toEqual([0, 0]);
  });

  test('is not carried out where the live app draws something else', () => {
    drawnPage();
    drawnControl().click();
    expect(takeOver('<button type="button">다시 시도</button>').taps).toEqual([0]);
  });

  test('keyboard focus on the drawn card moves to the live one, with or without a tap', () => {
    drawnPage();
    drawnControl().focus();
    expect(takeOver(PAIRED_HOME)).toEqual({ taps: [0, 0], focused: '아이 학습 모드보상 신청' });

    drawnPage();
    drawnControl().focus();
    drawnControl().click();
    expect(takeOver(PAIRED_HOME)).toEqual({ taps: [1, 0], focused: '아이 학습 모드보상 신청' });
  });

  test('a drawn page whose inline script could not run carries nothing over', () => {
    drawnPage();
    delete (globalThis as Record<string, unknown>)[WEB_LAUNCH_INPUT_GLOBAL];
    expect(takeOver(PAIRED_HOME).taps).toEqual([0, 0]);
  });

  test('a page without a launch screen (the development server) has nothing to carry over', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(takeOver(PAIRED_HOME).taps).toEqual([0, 0]);
  });
});
