// What the exported page's inline script (scripts/prerender_home.ts) and the live app's hand-over
// (launch_input.web.ts) both name: a module of its own, so that the build's scripts, which run
// in Node, read the same names.

/** The page global in which the exported page's inline script notes what was tapped. */
export const WEB_LAUNCH_INPUT_GLOBAL = '__quorvaneLaunchInput';

/** The attribute the inline script sets on a tapped control, which the page styles as pressed. */
export const WEB_LAUNCH_PRESSED_ATTRIBUTE = 'data-quorvane-pressed';

/** What the inline script keeps in `WEB_LAUNCH_INPUT_GLOBAL`. */
export interface WebLaunchInput {
  /** The drawn control tapped last, or null while none was. */
  tapped: Element | null;
}

/** The controls of a drawing, in document order: a drawing and its live twin list the same. */
export const WEB_LAUNCH_CONTROLS = 'button, [role="button"]';
