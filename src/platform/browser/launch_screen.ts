// iOS and Android show the platform's own launch screen, which expo-splash-screen hides; only the
// exported web page carries one of the app's own (launch_screen.web.ts).

export { WEB_LAUNCH_SCREEN_ID } from './launch_screen_id';

/** Removes the web page's launch screen; here there is none. */
export function hideWebLaunchScreen(): void {}
