import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { button, openHome, pair, requestButton, see, text } from './support/app_pages';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';
import { expectWordsWhole } from './support/line_breaks';

// Material 3's window size classes: compact below 600 dp, medium to 839, expanded from 840.
const windows = [
  { name: 'compact', width: 390, height: 844, note: 'a phone held upright' },
  { name: 'medium', width: 820, height: 1180, note: 'a tablet held upright' },
  { name: 'expanded', width: 844, height: 390, note: 'a phone turned sideways' },
] as const;

/** The timer's and the shop's column from the medium class up, and the cards' side margin in it. */
const READABLE_COLUMN = 600;
const GUTTER = 16;
/** The home screen's own column, narrower than the shared one, and its margin. */
const HOME_COLUMN = 460;
const HOME_MARGIN = 24;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.first().boundingBox();
  assert.ok(box !== null, 'the element is drawn');
  return box;
}

/** Fails unless `box` sits in the middle of a window `width` wide, to the pixel. */
function assertCentred(box: Box, width: number, what: string): void {
  const left = box.x;
  const right = width - (box.x + box.width);
  assert.ok(Math.abs(left - right) <= 1, `${what}: ${left} px on the left, ${right} on the right`);
}

/**
 * On a compact window `box` spans the window but for `margin` on either side, as it always has; on
 * a wider one it is centred and no wider than the column would leave it.
 */
function assertInColumn(
  box: Box,
  windowWidth: number,
  { column, margin }: { column: number; margin: number },
  what: string,
): void {
  const widest = Math.min(windowWidth, column) - 2 * margin;
  assert.equal(box.width, widest, `${what} is ${box.width} px wide`);
  assertCentred(box, windowWidth, what);
}

describe('wide windows: the content in a centred column', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  async function openAt(size: (typeof windows)[number]): Promise<Page> {
    const page = await harness.newPage(undefined, {
      viewport: { width: size.width, height: size.height },
      // One pixel per point keeps the screenshots in the README small.
      deviceScaleFactor: 1,
    });
    await openHome(page, harness.webUrl);
    return page;
  }

  for (const size of windows) {
    test(`${size.name}, ${size.note} (${size.width} × ${size.height})`, async () => {
      const backend = await harness.freshBackend();
      const page = await openAt(size);
      const card = await boxOf(
        page.getByRole('button', { name: /아이 학습 모드/ }).filter({ visible: true }),
      );
      assertInColumn(
        card,
        size.width,
        { column: HOME_COLUMN + 2 * HOME_MARGIN, margin: HOME_MARGIN },
        'the home card',
      );

      await pair(page, backend.seed.child.token, backend.seed.child.profile.name);
      await see(page, '150P');
      const column = { column: READABLE_COLUMN, margin: GUTTER };
      const header = await boxOf(page.getByTestId('child-timer-header').filter({ visible: true }));
      assertInColumn(header, size.width, column, 'the timer header');
      // The start button sits in the setup card, whose content has a padding of its own.
      const start = await boxOf(button(page, '15분 타이머 시작'));
      assert.equal(start.width, header.width - 2 * GUTTER, `the start button is ${start.width} px`);
      assertCentred(start, size.width, 'the start button');
      // The app bar stays across the window: back on the far left, the shop on the far right.
      const back = await boxOf(button(page, '뒤로'));
      const shop = await boxOf(button(page, '보상 상점'));
      assert.ok(back.x < GUTTER, `the back arrow at ${back.x} px`);
      assert.ok(size.width - (shop.x + shop.width) < GUTTER, `the shop action at ${shop.x} px`);
      await screenshot(page, `timer_${size.name}`);

      await button(page, '보상 상점').click();
      await see(page, '신청할 수 있는 보상');
      const balance = await boxOf(
        page.getByTestId('reward-balance-card').filter({ visible: true }),
      );
      assertInColumn(balance, size.width, column, 'the shop balance card');
    });
  }
});

/** A reward title long enough to fill its row beside the status. */
const LONG_TITLE =
  '주말에 온 가족이 함께 보는 영화 한 편과 커다란 팝콘 한 통, 그리고 시원한 음료수까지';

describe('wide windows: dialogs as wide as Material 3 allows, and whole status labels', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  /** Fails unless the open dialog is 280 to 560 px wide and centred in the window. */
  async function assertDialogWidth(page: Page, windowWidth: number, what: string): Promise<void> {
    const dialog = await boxOf(page.getByRole('dialog').filter({ visible: true }));
    assert.ok(dialog.width <= 560, `${what} is ${dialog.width} px wide, over 560`);
    assert.ok(dialog.width >= 280, `${what} is ${dialog.width} px wide, under 280`);
    assertCentred(dialog, windowWidth, what);
  }

  for (const size of windows.filter((each) => each.name !== 'compact')) {
    test(`${size.name}, ${size.note} (${size.width} × ${size.height})`, async () => {
      const backend = await harness.freshBackend();
      await backend.cli(['add-reward', '--title', LONG_TITLE, '--type', 'goods', '--price', '10']);
      const page = await harness.newPage(undefined, {
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 1,
      });
      await openHome(page, harness.webUrl);
      await pair(page, backend.seed.child.token, backend.seed.child.profile.name);
      await see(page, '150P');

      await button(page, '부모님 비상 해제').click();
      await see(page, '오프라인 관리자 비밀번호');
      await assertDialogWidth(page, size.width, 'the unlock dialog');
      await page.keyboard.press('Escape');
      await see(page, '15분 타이머 시작');

      await button(page, '보상 상점').click();
      await requestButton(page, LONG_TITLE).click();
      await see(page, '승인 대기');
      // The title gives way: it wraps, and the status beside it stays on one line.
      await expectWordsWhole(page, ['승인 대기']);
      await button(page, '뒤로').click();

      await button(page, '15분 타이머 시작').click();
      await button(page, '그만할래요').click();
      await see(page, '왜 그만둘까요?');
      await assertDialogWidth(page, size.width, 'the give-up dialog');
      assert.equal(await text(page, '왜 그만둘까요?').count(), 1);
    });
  }
});

/**
 * Phones turned sideways, all below Material 3's medium height class (480 dp): the ones the timer
 * was first seen cut on, and a common Android phone's 360.
 */
const sidewaysPhones = [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
  { width: 800, height: 360 },
] as const;

/** Fails unless `locator`'s element lies wholly inside a `width` × `height` viewport. */
async function assertOnScreen(
  locator: Locator,
  { width, height }: { width: number; height: number },
  what: string,
): Promise<Box> {
  const box = await boxOf(locator);
  const where = `${what} at (${box.x}, ${box.y}), ${box.width} × ${box.height}`;
  assert.ok(box.x >= 0 && box.y >= 0, `${where}: past the top or left edge`);
  assert.ok(box.x + box.width <= width, `${where}: past the right edge of ${width}`);
  assert.ok(box.y + box.height <= height, `${where}: past the bottom edge of ${height}`);
  return box;
}

describe('a phone turned sideways: the running timer on one screen', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  for (const size of sidewaysPhones) {
    test(`${size.width} × ${size.height}: the header, the ring and both buttons at once`, async () => {
      const backend = await harness.freshBackend();
      const page = await harness.newPage(undefined, { viewport: size, deviceScaleFactor: 1 });
      await openHome(page, harness.webUrl);
      await pair(page, backend.seed.child.token, backend.seed.child.profile.name);
      await see(page, '150P');
      // The start button lies below the fold here: the click scrolls the list down to it.
      await button(page, '15분 타이머 시작').click();
      const ring = page.getByRole('progressbar', { name: '공부 진행' });
      // Focus goes to the ring once the card is drawn, with the screen's own effects of that draw.
      await ring.and(page.locator(':focus')).waitFor();

      /** The whole wallet header under the app bar, then the ring and the card's two buttons. */
      async function assertCardOnScreen(finish: string, other: string): Promise<void> {
        const appBar = await boxOf(page.getByRole('banner').filter({ visible: true }));
        const header = await assertOnScreen(
          page.getByTestId('child-timer-header').filter({ visible: true }),
          size,
          'the wallet header',
        );
        assert.ok(header.y >= appBar.y + appBar.height, `the header at ${header.y}, scrolled up`);
        const ringBox = await assertOnScreen(ring, size, 'the ring');
        assert.ok(header.y + header.height <= ringBox.y, 'the ring sits under the header');
        await assertOnScreen(button(page, finish), size, `"${finish}"`);
        await assertOnScreen(button(page, other), size, `"${other}"`);
      }

      await assertCardOnScreen('다 했어요', '그만할래요');
      await screenshot(page, `timer_running_${size.width}x${size.height}`);

      // A finish without a reply adds a line to the card; the buttons still fit beside the ring.
      await page.route(
        (url) => url.pathname.endsWith('/finish'),
        (route) => route.abort('connectionrefused'),
      );
      await button(page, '다 했어요').click();
      await see(page, '보낸 공부 결과를 아직 받지 못했어요. 같은 시간으로 다시 보내 주세요.');
      await assertCardOnScreen('다시 보내기', '계속 공부하기');
    });
  }
});
