import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

// Page source rather than a function: the test compiler's helpers would not exist in the page.
// A word drawn on one line has one box; a word broken across lines has one per line.
const LINES_OF_WORD_SOURCE = `((word) => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode;
    const start = node.data.indexOf(word);
    if (start === -1 || node.parentElement.getClientRects().length === 0) continue;
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + word.length);
    return range.getClientRects().length;
  }
  return null;
})`;

/** Asserts that each of `words` shows on the page, and on one line rather than broken across two. */
export async function expectWordsWhole(page: Page, words: readonly string[]): Promise<void> {
  for (const word of words) {
    const lines = (await page.evaluate(`${LINES_OF_WORD_SOURCE}(${JSON.stringify(word)})`)) as
      number | null;
    assert.notEqual(lines, null, `"${word}" is not on the page`);
    assert.equal(lines, 1, `"${word}" is broken across ${String(lines)} lines`);
  }
}

/** Asserts that the element `selector` names is no wider inside than it is drawn: nothing overflows. */
export async function expectNoOverflow(page: Page, selector: string): Promise<void> {
  const [scroll, client] = (await page.evaluate(
    `(() => { const e = document.querySelector(${JSON.stringify(selector)}); return [e.scrollWidth, e.clientWidth]; })()`,
  )) as [number, number];
  assert.ok(scroll <= client, `${selector} overflows: ${scroll} px of content in ${client} px`);
}
