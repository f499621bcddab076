import { registerServiceWorker } from './service_worker';

// The page's loading is jsdom's: `readyState` is what the test says, `load` is fired by hand.

const globals = globalThis as unknown as {
  __DEV__: boolean;
  reportError?: (error: unknown) => void;
};
const developing = globals.__DEV__;
let register: jest.Mock<Promise<unknown>, [string]>;

function pageState(readyState: DocumentReadyState): void {
  jest.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
}

beforeEach(() => {
  register = jest.fn((_url: string) => Promise.resolve({}));
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  globals.__DEV__ = false;
});

afterEach(() => {
  globals.__DEV__ = developing;
  delete globals.reportError;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  jest.restoreAllMocks();
});

test('a production build registers /sw.js once the page has loaded, and only then', () => {
  pageState('interactive');
  registerServiceWorker();
  expect(register).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('load'));
  window.dispatchEvent(new Event('load'));
  expect(register.mock.calls).toEqual([['/sw.js']]);
});

test('a page loaded already registers it at once', () => {
  pageState('complete');
  registerServiceWorker();
  expect(register.mock.calls).toEqual([['/sw.js']]);
});

test.each([
  ['the development build', () => (globals.__DEV__ = true)],
  [
    'a page without workers (http)',
    () => delete (navigator as { serviceWorker?: unknown }).serviceWorker,
  ],
])('%s registers nothing', (_, arrange) => {
  arrange();
  pageState('complete');
  registerServiceWorker();
  window.dispatchEvent(new Event('load'));
  expect(register).not.toHaveBeenCalled();
});

test('a refused registration (no worker at that address) goes to the error reporting', async () => {
  const refused = new TypeError('a bad HTTP response code (404) was received');
  register.mockRejectedValue(refused);
  const report = jest.fn();
  globals.reportError = report;
  pageState('complete');
  registerServiceWorker();
  await Promise.resolve();
  await Promise.resolve();
  expect(report).toHaveBeenCalledWith(refused);
});
