import { WEB_LAUNCH_SCREEN_ID } from './launch_screen_id';

// The exported page carries the home screen drawn at build time (scripts/prerender_home.ts) as
// its launch screen: the page shows it before any script has loaded, and the live root takes its
// place once it has drawn its own first screen.

export { WEB_LAUNCH_SCREEN_ID } from './launch_screen_id';

/**
 * Removes the web page's launch screen, uncovering the live root beneath it. Call it once the root
 * has committed its first screen, so that no frame goes blank in between. Does nothing when the
 * page has no launch screen (the development server's page).
 */
export function hideWebLaunchScreen(): void {
  document.getElementById(WEB_LAUNCH_SCREEN_ID)?.remove();
}
