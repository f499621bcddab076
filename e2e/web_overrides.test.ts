import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, openHome, openPairingDialog, pair, see, seeNo, text } from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

// What the library files swapped at build time (web/overrides/) must keep in the shipped export,
// which Jest's tests never run: react-native-web's StyleSheet compiling each style as it is first
// drawn, Paper's shadows with their colour, and react-native-web's Animated with every member that
// Paper's animations use (a missing one throws, and the harness fails a test on any uncaught error
// of its page).

interface PageStyles {
  /** react-native-web's classes that an element carries and no rule of the page defines. */
  readonly missing: readonly string[];
  /** react-native-web's classes that a rule defines and no element carries. */
  readonly undrawn: readonly string[];
}

// A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const PAGE_STYLES = `(() => {
  const ours = /^(r|css)-/;
  const defined = new Set();
  const collect = (rules) => {
    for (const rule of Array.from(rules)) {
      for (const [, name] of (rule.selectorText ?? '').matchAll(/\\.([\\w-]+)/g)) defined.add(name);
      if (rule.cssRules) collect(rule.cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) collect(sheet.cssRules);
  const carried = new Set();
  for (const element of Array.from(document.querySelectorAll('[class]'))) {
    for (const name of Array.from(element.classList)) if (ours.test(name)) carried.add(name);
  }
  return {
    missing: [...carried].filter((name) => !defined.has(name)),
    undrawn: [...defined].filter((name) => ours.test(name) && !carried.has(name)),
  };
})()`;

async function pageStyles(page: Page): Promise<PageStyles> {
  return (await page.evaluate(PAGE_STYLES)) as PageStyles;
}

/** Fails when an element of `page` carries a class of react-native-web's that has no rule. */
async function expectEveryClassStyled(page: Page, where: string): Promise<void> {
  assert.deepEqual((await pageStyles(page)).missing, [], `${where}: classes without a rule`);
}

/** The computed box-shadow of the nearest ancestor of the shown text `value` that has one. */
async function shadowAround(page: Page, value: string): Promise<string> {
  return text(page, value).evaluate((element) => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const shadow = getComputedStyle(at).boxShadow;
      if (shadow !== 'none') return shadow;
    }
    return 'none';
  });
}

describe('the library files swapped in the web build', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('the home screen holds the rules of what it draws, and its card its shadow', async () => {
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    const home = await pageStyles(page);
    assert.deepEqual(home.missing, [], 'home screen: classes without a rule');
    // Compiled as each module created its styles, the page held some 220 classes that nothing on
    // it carried, most of them Paper's variants that no screen draws.
    assert.ok(home.undrawn.length <= 10, `${home.undrawn.length} classes that nothing carries`);
    // Paper's shadow of an elevated card: a colour, then its offsets and blur.
    assert.match(
      await shadowAround(page, '아이 학습 모드'),
      /^rgba?\(\d+, \d+, \d+(, [\d.]+)?\) -?\d+px -?\d+px \d+px/,
    );

    await openPairingDialog(page);
    // The field's label moves up as it takes the focus: Paper's animations, run by Animated.
    await page.getByLabel('기기 토큰', { exact: true }).focus();
    await page.getByLabel('기기 토큰', { exact: true }).fill('abc');
    await expectEveryClassStyled(page, 'pairing dialog');
    await button(page, '취소').click();
    await seeNo(page, '기기 연결');
    await expectEveryClassStyled(page, 'home screen after the dialog');
  });

  test('the timer and the shop draw every class they carry', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await see(page, '150P');
    await expectEveryClassStyled(page, 'timer screen');

    await button(page, '보상 상점').click();
    await see(page, '신청할 수 있는 보상');
    await expectEveryClassStyled(page, 'reward shop');
  });
});
