import type { FocusScope } from './focus';
import { currentFocus, focusInto, keepTabInside, regainFocusInside, restoreFocus } from './focus';

// Plain DOM in jsdom: on the web a view's ref is its DOM element, which is what these take.

afterEach(() => {
  document.body.innerHTML = '';
});

function draw(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

function byId(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

const scopeOf = (element: HTMLElement) => element as unknown as FocusScope;

function press(root: HTMLElement, key: string, shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true });
  keepTabInside(scopeOf(root), event);
  return event.defaultPrevented;
}

const DIALOG = `
  <button id="first">취소</button>
  <button id="off" aria-disabled="true">보내기</button>
  <div id="skipped" tabindex="-1">제목</div>
  <button id="last">확인</button>
  <button id="untabbed" tabindex="-1">도움말</button>
  <button id="gone" disabled>닫기</button>`;

describe('the Tab trap of a dialog', () => {
  test.each<[string, string, boolean, string | null, string, boolean]>([
    ['Tab on the last control', 'Tab', false, 'last', 'first', true],
    ['Shift+Tab on the first control', 'Tab', true, 'first', 'last', true],
    ['Tab from outside', 'Tab', false, null, 'first', true],
    ['Shift+Tab from outside', 'Tab', true, null, 'last', true],
    ['Tab in the middle, left to the browser', 'Tab', false, 'off', 'off', false],
    ['Enter on the last control', 'Enter', false, 'last', 'last', false],
    ['Space on the last control', ' ', false, 'last', 'last', false],
    ['Shift+Enter on the first control', 'Enter', true, 'first', 'first', false],
  ])('%s', (_name, key, shift, from, to, prevented) => {
    const root = draw(DIALOG);
    const outside = draw('<button id="outside">밖</button>');
    (from === null ? byId('outside') : byId(from)).focus();
    expect(press(root, key, shift)).toBe(prevented);
    expect(document.activeElement?.id).toBe(to);
    outside.remove();
  });

  test('with no control that takes focus, Tab goes nowhere', () => {
    const root = draw('<div tabindex="-1">제목</div><button disabled>닫기</button>');
    expect(press(root, 'Tab')).toBe(true);
  });
});

describe('focus into a dialog', () => {
  test.each([
    ['its first text field', '<button id="b">확인</button><input id="field" />', 'field'],
    [
      'its first control that takes focus',
      '<button id="off" aria-disabled="true">보내기</button><div tabindex="-1">x</div>' +
        '<button disabled>닫기</button><button id="ok">확인</button>',
      'ok',
    ],
  ])('goes to %s', (_name, html, id) => {
    focusInto(scopeOf(draw(html)));
    expect(document.activeElement?.id).toBe(id);
  });

  test('without a control goes to the dialog itself, out of the tab order', () => {
    const root = draw('<p>내용</p>');
    focusInto(scopeOf(root));
    expect(document.activeElement).toBe(root);
    expect(root.getAttribute('tabindex')).toBe('-1');
  });

  test('keeps a tab index the element has', () => {
    const root = draw('<p>내용</p>');
    root.setAttribute('tabindex', '0');
    focusInto(scopeOf(root));
    expect(document.activeElement).toBe(root);
    expect(root.getAttribute('tabindex')).toBe('0');
  });
});

describe('the element that has focus, to give it back later', () => {
  test('is the focused control, and none when only the page itself has focus', () => {
    draw('<button id="opener">신청</button>');
    byId('opener').focus();
    expect(currentFocus()?.id).toBe('opener');
    byId('opener').blur();
    expect(document.activeElement).toBe(document.body);
    expect(currentFocus()).toBeNull();
  });
});

describe('focus back after a dialog closes', () => {
  const PAGES = `
    <div id="home-title" role="heading">공부 타이머</div>
    <div id="shop-title" role="heading">보상 상점</div>
    <button id="opener">신청</button>`;

  test('goes to the control that opened it', () => {
    draw(PAGES);
    restoreFocus(byId('opener'));
    expect(document.activeElement?.id).toBe('opener');
  });

  test.each([
    ['gone with the dialog', true],
    ['not known', false],
  ])('when the opener is %s, goes to the title of the page on top', (_name, kept) => {
    draw(PAGES);
    const opener = byId('opener');
    opener.remove();
    restoreFocus(kept ? opener : null);
    expect(document.activeElement?.id).toBe('shop-title');
    expect(byId('shop-title').getAttribute('tabindex')).toBe('-1');
  });

  test('when the opener is shown but cannot take focus now, goes to the title of the page on top', () => {
    draw(PAGES);
    const opener = byId('opener');
    opener.setAttribute('disabled', '');
    restoreFocus(opener);
    expect(document.activeElement?.id).toBe('shop-title');
  });

  // jsdom hides nothing: a title whose focus does nothing stands in for one on a hidden page.
  test('passes over a title on top that cannot take focus to the one under it', () => {
    draw(PAGES);
    byId('shop-title').focus = () => undefined;
    restoreFocus(null);
    expect(document.activeElement?.id).toBe('home-title');
  });
});

describe('focus regained inside a row drawn anew', () => {
  const ROWS = `
    <div id="title" role="heading">보상 상점</div>
    <div id="row-1"><span>간식</span><button id="row-1-button">신청</button></div>
    <div id="row-2"><span>간식</span><button aria-disabled="true">신청</button></div>
    <button id="elsewhere">새로고침</button>`;

  test.each([
    ['goes to the row’s control', 'row-1', 'row-1-button'],
    ['goes to the row itself when its control cannot take focus', 'row-2', 'row-2'],
    ['goes to the title when the row has gone', 'row-9', 'title'],
  ])('from the body, %s', (_name, rowId, focused) => {
    draw(ROWS);
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.activeElement).toBe(document.body);
    regainFocusInside(rowId);
    expect(document.activeElement?.id).toBe(focused);
  });

  test('leaves focus that is elsewhere alone', () => {
    draw(ROWS);
    byId('elsewhere').focus();
    regainFocusInside('row-1');
    expect(document.activeElement?.id).toBe('elsewhere');
  });
});
