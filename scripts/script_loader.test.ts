/**
 * @jest-environment jsdom
 */
import { scriptLoader } from './prerender_home';

// The page's loader of the app's scripts, run as the page runs it: the drawn home screen has been
// parsed, and the scripts must not start before its first frame, unless the page is hidden.

const SOURCES = ['/_expo/static/js/web/index-1.js', '/_expo/static/js/web/more-2.js'];

function started(): { src: string; async: boolean }[] {
  return Array.from(document.querySelectorAll('script')).map((script) => ({
    src: script.getAttribute('src') ?? '',
    async: script.async,
  }));
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
  setVisibility('visible');
});

afterEach(() => {
  jest.useRealTimers();
});

const inOrder = SOURCES.map((src) => ({ src, async: false }));

describe("the loader of the app's scripts", () => {
  test('a visible page starts them after its first frame, in their order, once', () => {
    new Function(scriptLoader(SOURCES))();
    expect(started()).toEqual([]);
    jest.runAllTimers();
    expect(started()).toEqual(inOrder);

    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(started()).toEqual(inOrder);
  });

  test('a hidden page paints nothing and starts them at once', () => {
    setVisibility('hidden');
    new Function(scriptLoader(SOURCES))();
    expect(started()).toEqual(inOrder);
  });

  test('a page hidden before its first frame starts them then, and not again after', () => {
    new Function(scriptLoader(SOURCES))();
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(started()).toEqual(inOrder);
    jest.runAllTimers();
    expect(started()).toEqual(inOrder);
  });

  test('an address cannot end the inline script it is written into, and stays as it is', () => {
    const address = '/a</script><b>.js';
    expect(scriptLoader([address])).not.toContain('</script>');
    setVisibility('hidden');
    new Function(scriptLoader([address]))();
    expect(started()).toEqual([{ src: address, async: false }]);
  });
});
