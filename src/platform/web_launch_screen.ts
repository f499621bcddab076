// On the web, the exported page carries the home screen drawn at build time
// (scripts/prerender_home.ts) as its launch screen: the page shows it before any script has
// loaded, and the live root takes its place once it has drawn its own first screen.

/** The id of the element that holds the pre-drawn home screen in the exported page. */
export const WEB_LAUNCH_SCREEN_ID = 'quorvane-launch';

/**
 * Removes the web page's launch screen, uncovering the live root beneath it. Call it once the root
 * has committed its first screen, so that no frame goes blank in between. Does nothing off the web
 * or when the page has no launch screen (the development server's page).
 */
export function hideWebLaunchScreen(): void {
  // The build's platform, inlined, rather than React Native's: this file is also read by the
  // build scripts in plain Node.
  if (process.env.EXPO_OS !== 'web' || typeof document === 'undefined') return;
  document.getElementById(WEB_LAUNCH_SCREEN_ID)?.remove();
}
