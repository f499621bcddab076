import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { text } from './app_pages';

// Screen readers read what is put into a live region that is already on the page; a region that
// arrives together with its text is often passed over. These helpers tell the two apart.

/** Marks the live regions on the page now, before a message is expected. */
export async function markLiveRegions(page: Page): Promise<void> {
  await page.evaluate(
    'document.querySelectorAll("[aria-live=polite]").forEach((region) => region.dataset.e2eEarlier = "1")',
  );
}

/** Asserts that `message` shows inside a live region marked before it appeared. */
export async function expectAnnounced(page: Page, message: string): Promise<void> {
  const inEarlierRegion = await text(page, message)
    .first()
    .evaluate(
      (element) => element.closest<HTMLElement>('[aria-live="polite"]')?.dataset.e2eEarlier === '1',
    );
  assert.ok(inEarlierRegion, `"${message}" is not in a live region that was there before it`);
}
