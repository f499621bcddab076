import type { BrowserContext } from 'playwright-core';

/** Requests held back, as a slow network would hold them, until `release`. */
export interface HeldRequests {
  /** Lets every held request, and every later one, go on to the server. */
  release(): void;
  /** Resolves once a request has been held. */
  readonly asked: Promise<void>;
}

/** Holds back the requests of the context whose address matches `pattern` (a glob or RegExp). */
export async function holdRequests(
  context: BrowserContext,
  pattern: string | RegExp,
): Promise<HeldRequests> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let noteAsked = () => {};
  const asked = new Promise<void>((resolve) => {
    noteAsked = resolve;
  });
  await context.route(pattern, async (route) => {
    noteAsked();
    await released;
    await route.continue();
  });
  return { release, asked };
}

/** The app's first script, which the exported page loads. */
export const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/** The chunk of the navigation stack and the pages above the home screen. */
export const LATE_PAGES_SCRIPT = /\/_expo\/static\/js\/web\/late_pages-[^/]*\.js$/;
