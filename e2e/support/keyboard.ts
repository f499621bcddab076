import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** The focused element as a screen reader would name it: its role and its name. */
export interface Focus {
  readonly role: string;
  readonly name: string;
}

// Page source rather than a function: the test compiler's helpers would not exist in the page.
// The name is the label, else the text that is not hidden from screen readers (icons are).
const FOCUSED_SOURCE = `(() => {
  const element = document.activeElement;
  if (element === null || element === document.body) return { role: 'body', name: '' };
  const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
  const label = element.getAttribute('aria-label');
  if (label !== null) return { role, name: label };
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) {
    if (walker.currentNode.parentElement.closest('[aria-hidden="true"]') === null) {
      text += walker.currentNode.data + ' ';
    }
  }
  return { role, name: text.replace(/\\s+/g, ' ').trim() };
})()`;

/** What has the keyboard focus now. */
async function focused(page: Page): Promise<Focus> {
  return (await page.evaluate(FOCUSED_SOURCE)) as Focus;
}

/** Presses `key` (Tab, Shift+Tab, an arrow) once and tells what has the focus then. */
export async function press(page: Page, key: string): Promise<Focus> {
  await page.keyboard.press(key);
  return focused(page);
}

function _matches(focus: Focus, name: string | RegExp): boolean {
  return typeof name === 'string' ? focus.name === name : name.test(focus.name);
}

/**
 * Presses `key` until the focus is on `name` (already there: nothing is pressed), at most `limit`
 * times; fails if it never gets there.
 */
export async function moveTo(
  page: Page,
  name: string | RegExp,
  key = 'Tab',
  limit = 20,
): Promise<void> {
  let now = await focused(page);
  const passed: string[] = [];
  for (let count = 0; !_matches(now, name); count += 1) {
    passed.push(`${now.role} "${now.name}"`);
    if (count === limit) assert.fail(`${key} never reached ${String(name)}: ${passed.join(', ')}`);
    now = await press(page, key);
  }
}

/** Waits until the focus is on the element that `locator` finds. */
export async function expectFocus(locator: Locator, what: string): Promise<void> {
  const element = await locator.elementHandle();
  assert.ok(element !== null, `${what} is not on the page`);
  await locator
    .page()
    .waitForFunction((target) => target === document.activeElement, element)
    .catch(async () => {
      const now = await focused(locator.page());
      assert.fail(`the focus should be on ${what}, but it is on ${now.role} "${now.name}"`);
    });
}

/** Waits until the focus is inside the element that `locator` finds. */
export async function expectFocusWithin(locator: Locator, what: string): Promise<void> {
  const element = await locator.elementHandle().catch(() => assert.fail(`${what} is not shown`));
  await locator
    .page()
    .waitForFunction((target) => target.contains(document.activeElement), element)
    .catch(async () => {
      const now = await focused(locator.page());
      assert.fail(`the focus should be inside ${what}, but it is on ${now.role} "${now.name}"`);
    });
}

/** Waits until the focus is somewhere on the page rather than lost to its body. */
export async function expectFocusKept(page: Page, after: string): Promise<void> {
  await page.waitForFunction('document.activeElement !== document.body').catch(async () => {
    assert.fail(`after ${after} the focus fell to the page's body`);
  });
}
