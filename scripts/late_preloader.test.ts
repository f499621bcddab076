/**
 * @jest-environment jsdom
 */
import { latePreloader } from './prerender_home';

// The head's preloader of the chunks, run as the page runs it: right after the preloads of the
// page's own scripts, before they have arrived.

const OWN = ['/_expo/static/js/web/index-1.js', '/_expo/static/js/web/more-2.js'];
const LATE = ['/_expo/static/js/web/late_pages-3.js'];

function preloaded(): string[] {
  return Array.from(document.head.querySelectorAll('link[rel="preload"]')).map(
    (link) => link.getAttribute('href') ?? '',
  );
}

function ownLinks(): HTMLLinkElement[] {
  return Array.from(document.head.querySelectorAll('link')).slice(0, OWN.length);
}

/** What the page's resource timing holds: jsdom keeps none, a browser an entry per arrival. */
function setArrived(arrived: readonly string[]): void {
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string) => (arrived.some((href) => name.endsWith(href)) ? [{ name }] : []),
  });
}

function run(): void {
  new Function(latePreloader(LATE))();
}

beforeEach(() => {
  document.head.innerHTML = OWN.map(
    (href) => `<link rel="preload" href="${href}" as="script">`,
  ).join('');
  localStorage.clear();
  setArrived([]);
  jest.restoreAllMocks();
});

describe("the preloader of a paired child's chunks", () => {
  test('preloads them once every script of the page has arrived, loaded or failed', () => {
    localStorage.setItem('quorvane.token', 'token-1');
    run();
    const [first, second] = ownLinks();
    first.dispatchEvent(new Event('load'));
    expect(preloaded()).toEqual(OWN);
    second.dispatchEvent(new Event('error'));
    expect(preloaded()).toEqual([...OWN, ...LATE]);
    first.dispatchEvent(new Event('load'));
    expect(preloaded()).toEqual([...OWN, ...LATE]);
  });

  test('counts a script that arrived before it ran', () => {
    localStorage.setItem('quorvane.token', 'token-1');
    setArrived([OWN[0]]);
    run();
    ownLinks()[1].dispatchEvent(new Event('load'));
    expect(preloaded()).toEqual([...OWN, ...LATE]);
  });

  test.each([
    ['no sign-in is stored', () => undefined],
    ['an empty token is stored', () => localStorage.setItem('quorvane.token', '')],
    [
      'the storage is refused',
      () =>
        jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    ],
  ])('leaves them to the app when %s', (_case, arrange) => {
    arrange();
    run();
    for (const link of ownLinks()) link.dispatchEvent(new Event('load'));
    expect(preloaded()).toEqual(OWN);
  });
});
