import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import {
  button,
  goBack,
  openHome,
  openPairingDialog,
  pair,
  see,
  seeNo,
  text,
} from './support/app_pages';
import { expectAccessible, fixedColourTexts } from './support/axe';
import { startHarness } from './support/harness';
import { FIRST_SCRIPT, holdRequests, type HeldRequests } from './support/held_requests';
import type { Harness } from './support/harness';

// The exported page draws the home screen from its own HTML, before any script has run; the live
// app then takes its place without moving anything.

const TITLE = '쿼베인';
const DESCRIPTION =
  '아이가 스스로 정한 공부 시간이 마일리지가 되고, 마일리지가 기기 사용 시간이 됩니다.';
const CARD_TITLE = '아이 학습 모드';
const CARD_SUBTITLE = '오늘의 과제 · 타이머 · 보상 신청';
const VERSION_LINE = /^버전 0\.1\.0 · http:\/\/127\.0\.0\.1:\d+$/;
const HOME_TEXTS: readonly (string | RegExp)[] = [
  TITLE,
  DESCRIPTION,
  CARD_TITLE,
  CARD_SUBTITLE,
  VERSION_LINE,
];

// Installed before the page's own scripts: sums the layout shifts of the load, and notes what the
// launch screen held when it was taken away and whether the live root held the home screen by
// then. A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const WATCH_TAKEOVER = `(() => {
  const watch = { layoutShift: 0, launchText: null, rootHeldHome: false };
  window.__takeover = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) watch.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node.id !== ${JSON.stringify(WEB_LAUNCH_SCREEN_ID)}) continue;
        watch.launchText = node.textContent;
        watch.rootHeldHome = document.getElementById('root').textContent.includes(${JSON.stringify(CARD_TITLE)});
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Takeover {
  readonly layoutShift: number;
  /** The text of the launch screen as it was removed. */
  readonly launchText: string;
  readonly rootHeldHome: boolean;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where each text of `texts` is drawn; fails when one is not shown. */
async function boxesOf(page: Page, texts: readonly (string | RegExp)[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const value of texts) {
    const box = await text(page, value).boundingBox();
    assert.ok(box !== null, `"${String(value)}" is shown`);
    boxes.push(box);
  }
  return boxes;
}

/** Opens a page whose scripts never run, as in a browser with JavaScript turned off. */
async function pageWithoutScripts(harness: Harness): Promise<Page> {
  const page = await harness.newPage();
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setScriptExecutionDisabled', { value: true });
  return page;
}

/** Waits until the live app has taken the launch screen's place, and a frame is drawn after. */
async function waitForTakeover(page: Page): Promise<Takeover> {
  await page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
  const watched = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve((globalThis as { __takeover?: unknown }).__takeover)),
        ),
      ),
  );
  return watched as Takeover;
}

/** Collects what the page writes to the console as an error or a warning. */
function consoleComplaints(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  return complaints;
}

/** Resolves after the page has drawn two more frames. */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

describe('the first load of the web page', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('without JavaScript the page shows the home screen, styled, with its icon', async () => {
    const page = await pageWithoutScripts(harness);
    await page.goto(harness.webUrl);

    // Nothing but the page itself: the app's root is empty.
    assert.equal(await page.locator('#root').evaluate((root) => root.childElementCount), 0);
    for (const value of HOME_TEXTS) assert.equal(await text(page, value).count(), 1);
    assert.equal(await text(page, /^로그아웃/).count(), 0);
    // The card cannot work without a script; the page says so, over the drawing.
    const advice = page.locator('noscript p');
    assert.equal(await advice.isVisible(), true);
    assert.match(await advice.innerText(), /자바스크립트를 켠 뒤 이 페이지를 다시\s+열어 주세요/);
    const title = await text(page, TITLE).evaluate((element) => {
      const style = getComputedStyle(element);
      return { size: style.fontSize, weight: style.fontWeight };
    });
    assert.deepEqual(title, { size: '36px', weight: '800' });
    // The card's chevron is a glyph of the cut icon font, which the page loads by itself.
    const icons = await page.evaluate(async () => {
      await document.fonts.ready;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => entry.name);
      const faces = await document.fonts.load('24px "material-community"');
      return { fetched: fetched.length, faces: faces.map((face) => face.status) };
    });
    assert.deepEqual(icons, { fetched: 1, faces: ['loaded'] });
  });

  test('the drawn home screen passes the accessibility rules while the script has not come', async () => {
    const page = await harness.newPage((context) =>
      context.route('**/*.js', (route) => route.abort()),
    );
    await page.goto(harness.webUrl);
    const version = (await text(page, VERSION_LINE).textContent()) ?? '';
    await expectAccessible(page, 'home_drawn', fixedColourTexts(version.replace(/^.* · /, '')));
  });

  test('the live app replaces the drawn screen without a shift, and its card works', async () => {
    const drawn = await pageWithoutScripts(harness);
    await drawn.goto(harness.webUrl);
    const drawnBoxes = await boxesOf(drawn, HOME_TEXTS);

    const page = await harness.newPage((context) =>
      context.addInitScript({ content: WATCH_TAKEOVER }),
    );
    const complaints = consoleComplaints(page);
    await page.goto(harness.webUrl);
    const takeover = await waitForTakeover(page);

    assert.equal(takeover.rootHeldHome, true, 'the live home screen was there before the swap');
    assert.ok(takeover.layoutShift < 0.01, `cumulative layout shift ${takeover.layoutShift}`);
    assert.deepEqual(await boxesOf(page, HOME_TEXTS), drawnBoxes);
    assert.deepEqual(complaints, []);
    await openPairingDialog(page);
  });

  test('taps on the drawn card before the script has come open one pairing dialog when it does', async () => {
    let held: HeldRequests | undefined;
    const page = await harness.newPage(async (context) => {
      held = await holdRequests(context, FIRST_SCRIPT);
    });
    await page.goto(harness.webUrl, { waitUntil: 'commit' });
    const drawnCard = page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).getByRole('button');
    await drawnCard.waitFor();
    const background = () => drawnCard.evaluate((card) => getComputedStyle(card).backgroundColor);
    const unpressed = await background();

    // Mouse, touch and keyboard: two clicks, then Enter and Space on the focused card.
    await text(page, CARD_TITLE).click();
    assert.notEqual(await background(), unpressed, 'the card shows at once that it was pressed');
    await text(page, CARD_SUBTITLE).click();
    await drawnCard.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    assert.equal(await drawnCard.getAttribute('aria-busy'), 'true');
    assert.equal(await page.getByRole('dialog').count(), 0, 'nothing opens before the app runs');

    held?.release();
    await see(page, '기기 연결');
    await page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
    await twoFrames(page);
    assert.equal(await page.getByRole('dialog').count(), 1);

    // The focus went over to the live card, which the closed dialog gives it back to.
    await button(page, '취소').click();
    await seeNo(page, '기기 연결');
    await twoFrames(page);
    assert.equal(await page.getByRole('dialog').count(), 0, 'no second dialog follows');
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    assert.ok(focused.includes(CARD_TITLE), `focus on "${focused}"`);
  });

  test('the page has its description, icon and a web app manifest that the browser reads', async () => {
    const page = await harness.newPage();
    await page.goto(harness.webUrl);
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.match(description ?? '', /공부 시간이 마일리지가 되고/);

    const session = await page.context().newCDPSession(page);
    const manifest = (await session.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      theme_color: string;
      icons: { src: string; type: string }[];
    };
    assert.equal(data.name, '쿼빈 자녀');
    assert.equal(
      data.theme_color,
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
    );
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    const icons = [favicon ?? '', ...data.icons.map((icon) => icon.src)];
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon, harness.webUrl).href);
      assert.equal(reply.status(), 200, icon);
      assert.match(reply.headers()['content-type'] ?? '', /^image\//, icon);
    }
  });

  test('a paired family sees the sign-out button appear, and nothing above it moves', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage((context) =>
      context.addInitScript({ content: WATCH_TAKEOVER }),
    );
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await goBack(page);
    const signOut = `로그아웃 (${child.profile.name})`;
    await see(page, signOut);
    const above = [TITLE, DESCRIPTION, CARD_TITLE, CARD_SUBTITLE];
    const liveBoxes = await boxesOf(page, above);

    const complaints = consoleComplaints(page);
    await page.reload();
    const takeover = await waitForTakeover(page);

    // The page's own drawing is of a family that has not paired.
    assert.ok(takeover.launchText.includes(CARD_TITLE));
    assert.ok(!takeover.launchText.includes('로그아웃'));
    assert.equal(takeover.rootHeldHome, true);
    assert.ok(takeover.layoutShift < 0.01, `cumulative layout shift ${takeover.layoutShift}`);
    await see(page, signOut);
    assert.deepEqual(await boxesOf(page, above), liveBoxes);
    assert.deepEqual(complaints, []);
  });
});
