import { renderOnWeb, rerenderOnWeb, unmountWeb } from '../../testing/render_on_web';
import { useLeaveGuard } from './leave_guard';

afterEach(() => unmountWeb());

function Guarded({ active }: { active: boolean }) {
  useLeaveGuard(active);
  return null;
}

/** Whether the browser would ask before the page is reloaded or closed. */
function asksBeforeLeaving(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

test.each([
  [true, true],
  [false, false],
])('active %s: the page asks before it is left: %s', async (active, asks) => {
  await renderOnWeb(<Guarded active={active} />);
  expect(asksBeforeLeaving()).toBe(asks);
});

test('the question follows the flag and stops when the screen goes', async () => {
  await renderOnWeb(<Guarded active={false} />);
  await rerenderOnWeb(<Guarded active />);
  expect(asksBeforeLeaving()).toBe(true);
  await rerenderOnWeb(<Guarded active={false} />);
  expect(asksBeforeLeaving()).toBe(false);
  await rerenderOnWeb(<Guarded active />);
  await unmountWeb();
  expect(asksBeforeLeaving()).toBe(false);
});
