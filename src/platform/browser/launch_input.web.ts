import {
  WEB_LAUNCH_CONTROLS,
  WEB_LAUNCH_INPUT_GLOBAL,
  type WebLaunchInput,
} from './launch_input_names';
import { WEB_LAUNCH_SCREEN_ID } from './launch_screen_id';

// The web page's launch screen (the home screen drawn at build time) looks ready before the live
// app runs. A few lines of inline script in the exported page (scripts/prerender_home.ts) note a
// tap on a drawn control and give it its pressed look; when the live root takes the launch
// screen's place, the tap is carried out on the control the live app draws in the same place,
// once however many taps came, and keyboard focus moves over to it as well.

/**
 * Reads what the launch screen was given (the control tapped, the one that has focus) while it is
 * still there; call it once, as the launch screen goes. The returned function, called once the
 * live root is uncovered, focuses and taps the live root's counterparts. Off the web, or on a page
 * without a launch screen, both do nothing.
 */
export function takeWebLaunchInput(): () => void {
  // iOS and Android have no document; a test's DOM stands for the web page.
  if (typeof document === 'undefined') return _nothing;
  const launch = document.getElementById(WEB_LAUNCH_SCREEN_ID);
  if (launch === null) return _nothing;
  // Missing where the page's inline script could not run (a policy that forbids inline scripts).
  const input = (globalThis as Record<string, unknown>)[WEB_LAUNCH_INPUT_GLOBAL] as
    WebLaunchInput | undefined;
  const drawn = Array.from(launch.querySelectorAll(WEB_LAUNCH_CONTROLS));
  // indexOf gives -1 for null: nothing tapped, or focus elsewhere.
  const tappedAt = drawn.indexOf(input?.tapped as Element);
  const focusedAt = drawn.indexOf(document.activeElement as Element);

  return () => {
    const live = Array.from(document.querySelectorAll(`#root :is(${WEB_LAUNCH_CONTROLS})`));
    // The same place and the same text, or the live app draws something else there (it failed
    // to start, say) and the tap is not its to carry out.
    const twin = (at: number): HTMLElement | null => {
      const candidate = live[at];
      if (!(candidate instanceof HTMLElement)) return null;
      return candidate.textContent === drawn[at].textContent ? candidate : null;
    };
    twin(focusedAt)?.focus();
    twin(tappedAt)?.click();
  };
}

function _nothing(): void {}
