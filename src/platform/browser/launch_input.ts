// iOS and Android have no exported page whose drawing could take a tap before the app runs; the
// web's hand-over is in launch_input.web.ts.

/** Carries a tap on the web page's drawn home screen over to the live app: nothing to carry here. */
export function takeWebLaunchInput(): () => void {
  return () => undefined;
}
