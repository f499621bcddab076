// iOS and Android start the root registered while the bundle runs, so start-up runs at once there;
// only the web page starts it a task later (start.web.ts).

/** Runs `start` now. */
export function startAfterScript(start: () => void): void {
  start();
}
