import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

/** Where the screenshots of the main screens go (git-ignored). */
export const SCREENSHOT_DIR = join(__dirname, '..', 'screenshots');

/** The viewport of a common phone, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The window a context draws into: the phone held upright unless told otherwise. */
export interface DeviceWindow {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
}

/**
 * A fresh context (no storage, no cookies) at the phone viewport, or at `window`'s, with Korean as
 * its language.
 */
export function newPhoneContext(
  browser: Browser,
  { viewport = PHONE_VIEWPORT, deviceScaleFactor = 2 }: DeviceWindow = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
}

/** Saves the page as `e2e/screenshots/<name>.png`. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
