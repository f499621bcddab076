import { hideWebLaunchScreen, WEB_LAUNCH_SCREEN_ID } from './launch_screen';

afterEach(() => document.body.replaceChildren());

test("removes the page's launch screen and nothing else", () => {
  const launch = document.createElement('div');
  launch.id = WEB_LAUNCH_SCREEN_ID;
  launch.append(document.createElement('p'));
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root, launch);

  hideWebLaunchScreen();
  expect(document.getElementById(WEB_LAUNCH_SCREEN_ID)).toBeNull();
  expect(document.body.children).toHaveLength(1);
  expect(document.getElementById('root')).toBe(root);
});

test('does nothing on a page without one, also when called again', () => {
  document.body.append(document.createElement('main'));
  expect(() => {
    hideWebLaunchScreen();
    hideWebLaunchScreen();
  }).not.toThrow();
  expect(document.body.children).toHaveLength(1);
});
