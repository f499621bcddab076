import type { Locator, Page } from 'playwright-core';

/** The home screen's card that opens the timer, or the pairing dialog for a family not paired. */
export const APP_TEXT = '아이 학습 모드';
/** The title of the pairing dialog that the card opens for a family not paired. */
export const PAIRING_TITLE = '기기 연결';
/** What the timer says when its loads cannot reach the backend. */
export const CONNECTION_LOST = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * Where the text `value` is drawn. Asked again when the element found went in the meantime: the
 * live app may be taking the place of the page's own drawing just then, at the same place.
 */
export async function placeOf(page: Page, value: string): Promise<Box> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const box = await page.getByText(value, { exact: true }).first().boundingBox();
    if (box !== null) return box;
  }
  throw new Error(`"${value}" has no place on the page`);
}

/** Taps the middle of the text `value` on the touch screen. */
export async function tapCentre(page: Page, value: string): Promise<void> {
  const box = await placeOf(page, value);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
