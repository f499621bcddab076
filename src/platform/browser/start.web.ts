/**
 * Runs `start` in a task of its own, after the one that runs the script. The script's run then
 * only defines its modules, and the page's thread is free for a frame or a tap before start-up
 * evaluates the first screen's modules. Nothing of the script's own top level is on the stack
 * while they run either: an exception thrown and caught in one of them (a browser refusing a
 * vendor-prefixed style rule, an optional module that is missing) costs a debugger attached to
 * the page, as performance tools are, a re-read of the whole script otherwise.
 */
export function startAfterScript(start: () => void): void {
  setTimeout(start, 0);
}
