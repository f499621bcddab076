import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import {
  button,
  countedSeconds,
  openHome,
  pair,
  requestButton,
  see,
  seeNo,
  shownBalance,
  text,
  waitForCount,
} from './support/app_pages';
import type { Backend } from './support/backend';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

// Writes whose reply never came back readable are kept by the app and sent again with what made
// them safe to repeat, across a reload and without a press: the backend records each once.

const UNCONFIRMED_REQUEST =
  '신청이 접수됐는지 확인하지 못했어요. 내 신청을 확인해 주세요. 다시 눌러도 한 번만 신청돼요.';
const UNANSWERED_FINISH = '보낸 공부 결과를 아직 받지 못했어요. 같은 시간으로 다시 보내 주세요.';
/** What a captive portal or a proxy's error page answers in place of the backend's JSON. */
const HTML_PAGE =
  '<!doctype html><html><head><title>Wi-Fi 로그인</title></head><body></body></html>';
/** How long the session studies on the page's clock: a minute, which earns a point. */
const STUDY_MS = 60_000;

/** The redemption debits in the backend's ledger for the seeded child, oldest first. */
function redemptionDebits(backend: Backend): number[] {
  const db = new Database(backend.dbPath, { readonly: true });
  try {
    return db
      .prepare<[string], { delta: number }>(
        `SELECT delta FROM point_entries WHERE profile_id = ? AND reason = 'redemption'
         ORDER BY id`,
      )
      .all(backend.seed.child.profile.id)
      .map((row) => row.delta);
  } finally {
    db.close();
  }
}

/** The requests the page sends whose method and path are these, in order. */
function sentRequests(page: Page, method: string, path: RegExp): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      sent.push(request);
    }
  });
  return sent;
}

describe('writes whose reply was lost', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('a request answered with an HTML page is paid once when pressed again after a reload', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    const requests = sentRequests(page, 'POST', /^\/api\/v1\/redemptions$/);
    // The first request reaches the backend, which records it and takes the points; the page
    // gets a 200 with an HTML page in place of the backend's answer.
    let htmlAnswers = 1;
    await page.route(
      (url) => url.pathname === '/api/v1/redemptions',
      async (route) => {
        if (route.request().method() !== 'POST' || htmlAnswers === 0) return route.fallback();
        htmlAnswers -= 1;
        const reached = await route.fetch();
        // The backend's own headers (CORS among them), but for what describes its body.
        const { 'content-length': _length, ...headers } = reached.headers();
        headers['content-type'] = 'text/html; charset=utf-8';
        return route.fulfill({ status: 200, headers, body: HTML_PAGE });
      },
    );
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await see(page, '150P');
    await button(page, '보상 상점').click();
    await see(page, '신청할 수 있는 보상');

    await requestButton(page, '휴대폰 30분').click();
    await see(page, UNCONFIRMED_REQUEST);
    // The list loaded after it shows that the backend has the request.
    await see(page, '승인 대기');
    assert.equal(await shownBalance(page), 100);
    assert.equal(htmlAnswers, 0);
    assert.deepEqual(redemptionDebits(backend), [-50]);

    await page.reload();
    await see(page, `로그아웃 (${child.profile.name})`);
    await text(page, '아이 학습 모드').click();
    await see(page, `${child.profile.name}의 공부`);
    await button(page, '보상 상점').click();
    await see(page, '승인 대기');
    await see(page, UNCONFIRMED_REQUEST);

    await requestButton(page, '휴대폰 30분').click();
    await see(page, '휴대폰 30분 신청 완료! 부모님 승인을 기다려요');
    await seeNo(page, UNCONFIRMED_REQUEST);
    await see(page, '승인 대기');
    const pending = (await backend.redemptions()).filter((row) => row.status === 'pending');
    assert.deepEqual(
      pending.map((row) => row.reward_title),
      ['휴대폰 30분'],
    );
    assert.deepEqual(redemptionDebits(backend), [-50]);
    assert.equal(backend.childLedger().balance, 100);
    assert.equal(await shownBalance(page), 100);
    assert.equal(await text(page, '승인 대기').count(), 1);
    const keys = requests.map((request) => request.headers()['idempotency-key']);
    assert.equal(keys.length, 2);
    assert.match(keys[0] ?? '', /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0], 'the press after the reload sends the kept key');
    // The reply the readers could not read went to the page's error reporting, and nothing else.
    const reported = harness.takePageErrors().map((error) => error.split('\n')[0]);
    assert.equal(reported.length, 1);
    assert.match(
      reported[0],
      /^FormatError: POST \/api\/v1\/redemptions: the reply is not valid JSON/,
    );
  });

  const finishLosses = [
    { lost: 'before it left, the page offline', replyLost: false },
    { lost: 'on its way back, after the backend recorded it', replyLost: true },
  ];
  for (const { lost, replyLost } of finishLosses) {
    test(`a finish lost ${lost} is credited once when the page is online again`, async () => {
      let finishesToLose = replyLost ? 1 : 0;
      const { backend, proxy } = await harness.freshBackendBehindProxy((method, path) => {
        if (method !== 'POST' || !path.endsWith('/finish') || finishesToLose === 0) return 'pass';
        finishesToLose -= 1;
        return 'swallow';
      });
      const { child } = backend.seed;
      const page = await harness.newPage();
      const finishes = sentRequests(page, 'POST', /\/finish$/);
      // The page's clock is the test's, so that a minute of study passes in a moment.
      await page.clock.install();
      await openHome(page, harness.webUrl);
      await pair(page, child.token, child.profile.name);
      await see(page, '150P');
      await button(page, '15분 타이머 시작').click();
      await see(page, '다 했어요');
      backend.advanceClock(STUDY_MS);
      await page.clock.runFor(STUDY_MS);
      await waitForCount(page, 60);

      if (!replyLost) await page.context().setOffline(true);
      await button(page, '다 했어요').click();
      await see(page, UNANSWERED_FINISH);
      await see(page, '다시 보내기');
      await see(page, '계속 공부하기');
      assert.equal(await countedSeconds(page), 60);
      if (replyLost) {
        assert.equal(proxy.swallowed.length, 1);
        assert.deepEqual(
          backend.sessions().map(({ result, elapsed_sec }) => ({ result, elapsed_sec })),
          [{ result: 'failed', elapsed_sec: 60 }],
        );
        // The connection that lost the reply goes away; its return is what the app waits for.
        await page.context().setOffline(true);
      } else {
        assert.equal(backend.sessions()[0].result, 'running');
      }

      // Back online: the browser's `online` event alone sends the kept finish again.
      await page.context().setOffline(false);
      await see(page, '실패 · 151P');
      const dialog = page.getByRole('dialog', { name: '실패 · 151P' });
      assert.match(await dialog.innerText(), /(^|\D)1P를 받았어요/);

      const sessions = backend.sessions();
      assert.equal(sessions.length, 1);
      assert.equal(sessions[0].result, 'failed');
      assert.equal(sessions[0].elapsed_sec, 60);
      assert.deepEqual(backend.childLedger(), { balance: 151, creditsPerSession: [1] });
      const reachedBackend = [...proxy.swallowed, ...proxy.delivered].filter(
        (exchange) => exchange.startsWith('POST ') && exchange.endsWith('/finish'),
      );
      assert.equal(reachedBackend.length, replyLost ? 2 : 1);
      const sentSeconds = finishes.map(
        (request) =>
          (JSON.parse(request.postData() ?? '{}') as { elapsed_sec: number }).elapsed_sec,
      );
      assert.deepEqual(sentSeconds, [60, 60], 'the finish went again with the same seconds');
    });
  }
});
