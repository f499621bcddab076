import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import {
  button,
  openHome,
  openPairingDialog,
  requestButton,
  see,
  shownBalance,
  submitToken,
  text,
  waitForCount,
} from './support/app_pages';
import type { Backend } from './support/backend';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';
import type { LossyProxy, ProxyFate } from './support/lossy_proxy';

// The child's whole road over a connection that drops about one reply in five or holds it back,
// with the same fixed draw every run: the child taps again whenever the app says so, and at the
// end the backend's ledger is what the child was last shown.

const CONNECTION_LOST = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const RESULT_TITLE = /^(성공|미달성|실패|중도 포기) · (\d+)P$/;
/** Tries of one step before the test gives up on it. */
const TRIES = 8;
/** How long one try waits for its outcome: the longest held reply, with room for a busy machine. */
const OUTCOME_MS = 15_000;
/** How long each session studies on the page's clock: enough for a point. */
const STUDY_MS = 60_000;

/** A small seeded generator (mulberry32), so that every run draws the same fates. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * One reply in ten lost and one in ten held back up to 1.2 s, a bounded number of each; the
 * browser's preflights pass. `loseNextFinish` drops the next finish's reply whatever the draw.
 */
function flakyPolicy(seed: number) {
  const draw = seeded(seed);
  let losses = 4;
  let holds = 6;
  const policy = {
    loseNextFinish: false,
    fate(method: string, path: string): ProxyFate {
      if (method === 'OPTIONS') return 'pass';
      if (policy.loseNextFinish && path.endsWith('/finish')) {
        policy.loseNextFinish = false;
        return 'swallow';
      }
      const roll = draw();
      if (roll < 0.1 && losses > 0) {
        losses -= 1;
        return 'swallow';
      }
      if (roll < 0.2 && holds > 0) {
        holds -= 1;
        return { delayMs: 200 + Math.floor(draw() * 1000) };
      }
      return 'pass';
    },
  };
  return policy;
}

/** What a result dialog showed the child: its verdict, the balance after, the points it said. */
interface ShownResult {
  readonly label: string;
  readonly balance: number;
  readonly earned: number;
}

/** Reads the result dialog on the page; its message says the points earned, or that there were none. */
async function shownResult(page: Page): Promise<ShownResult> {
  const title = await text(page, RESULT_TITLE).first().innerText();
  const [, label, balance] = RESULT_TITLE.exec(title) ?? [];
  const dialog = page.getByRole('dialog', { name: title });
  const message = await dialog.innerText();
  const earned = /(\d+)P를 받았어요/.exec(message)?.[1];
  assert.ok(earned !== undefined || message.includes('받은 마일리지가 없어요'), message);
  return { label, balance: Number(balance), earned: Number(earned ?? 0) };
}

/** The points the backend's ledger credited to each of the child's sessions, in the order started. */
function creditedPerSession(backend: Backend): number[] {
  const db = new Database(backend.dbPath, { readonly: true });
  try {
    return db
      .prepare<[string], { credited: number }>(
        `SELECT COALESCE(SUM(p.delta), 0) AS credited FROM sessions s
         LEFT JOIN point_entries p ON p.reason = 'session' AND p.ref_id = s.id
         WHERE s.profile_id = ? GROUP BY s.id ORDER BY s.started_at, s.rowid`,
      )
      .all(backend.seed.child.profile.id)
      .map((row) => row.credited);
  } finally {
    db.close();
  }
}

/**
 * Does `act` until `done` shows, again each time a reply was lost and the app has said so, as a
 * child would; `act` is told which try it is. The proxy says when a reply was lost, so that an
 * older message still on screen is never taken for a new one.
 */
async function untilDone(
  page: Page,
  proxy: LossyProxy,
  act: (attempt: number) => Promise<void>,
  done: string | RegExp | (() => Promise<boolean>),
): Promise<void> {
  const isDone =
    typeof done === 'function' ? done : async () => (await text(page, done).count()) > 0;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const lostBefore = proxy.swallowed.length;
    await act(attempt);
    const deadline = Date.now() + OUTCOME_MS;
    for (;;) {
      if (await isDone()) return;
      if (proxy.swallowed.length > lostBefore) break;
      if (Date.now() > deadline) throw new Error(`"${String(done)}" never showed`);
      await page.waitForTimeout(100);
    }
    await see(page, CONNECTION_LOST);
  }
  throw new Error(`"${String(done)}" never showed in ${TRIES} tries`);
}

describe('a flaky network', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('loses nothing on the whole road: sessions, a retried finish, a request, the shop', async () => {
    const policy = flakyPolicy(20261220);
    const { backend, proxy } = await harness.freshBackendBehindProxy((method, path) =>
      policy.fate(method, path),
    );
    const { child } = backend.seed;
    const page = await harness.newPage();
    // The page's clock is the test's, so that a minute of study passes in a moment.
    await page.clock.install();
    await openHome(page, harness.webUrl);
    await untilDone(
      page,
      proxy,
      async () => {
        await openPairingDialog(page);
        await submitToken(page, child.token);
      },
      `${child.profile.name}의 공부`,
    );

    /** Ends the running session, sending again while the app offers it; gives what it showed. */
    async function finish(giveUp: boolean): Promise<ShownResult> {
      await untilDone(
        page,
        proxy,
        async () => {
          if ((await button(page, '다시 보내기').count()) > 0) {
            await button(page, '다시 보내기').click();
          } else if (giveUp) {
            await button(page, '그만할래요').click();
            await text(page, '급한 일이 생김').click();
          } else {
            await button(page, '다 했어요').click();
          }
        },
        RESULT_TITLE,
      );
      const shown = await shownResult(page);
      await button(page, '확인').click();
      await see(page, '15분 타이머 시작');
      return shown;
    }

    /** A minute of study on the page's clock, which has passed for the backend too. */
    async function study(): Promise<void> {
      await untilDone(page, proxy, () => button(page, '15분 타이머 시작').click(), '다 했어요');
      backend.advanceClock(STUDY_MS);
      await page.clock.runFor(STUDY_MS);
      await waitForCount(page, STUDY_MS / 1000);
    }

    await study();
    const first = await finish(false);
    await study();
    const second = await finish(true);
    await study();
    policy.loseNextFinish = true;
    await button(page, '다 했어요').click();
    await see(page, '보낸 공부 결과를 아직 받지 못했어요. 같은 시간으로 다시 보내 주세요.');
    const third = await finish(false);
    const shown = [first, second, third];
    // A minute short of a 15-minute goal earns its minute; a give-up earns nothing, and the
    // balance moves by what each result said.
    assert.deepEqual(shown, [
      { label: '실패', balance: 151, earned: 1 },
      { label: '중도 포기', balance: 151, earned: 0 },
      { label: '실패', balance: 152, earned: 1 },
    ]);
    // The backend's ledger, session by session, is what the child was shown: a finish sent again
    // was credited once.
    assert.deepEqual(
      creditedPerSession(backend),
      shown.map((result) => result.earned),
    );

    await untilDone(
      page,
      proxy,
      (attempt) => button(page, attempt === 0 ? '보상 상점' : '새로 고침').click(),
      '신청할 수 있는 보상',
    );
    // A request whose reply or whose reload was lost may have been recorded: the child looks
    // before asking again.
    const requested = async () => (await text(page, '승인 대기').count()) > 0;
    await untilDone(
      page,
      proxy,
      async () => {
        if ((await text(page, '신청할 수 있는 보상').count()) > 0 && !(await requested())) {
          await requestButton(page, '휴대폰 30분').click();
        } else {
          await button(page, '새로 고침').click();
        }
      },
      requested,
    );
    // One more reload, done once its last reply has arrived whole and the list is drawn.
    let reloaded = 0;
    await untilDone(
      page,
      proxy,
      async () => {
        reloaded = proxy.delivered.filter((exchange) => exchange.includes('/redemptions')).length;
        await button(page, '새로 고침').click();
      },
      async () =>
        proxy.delivered.filter((exchange) => exchange.includes('/redemptions')).length > reloaded &&
        (await requested()),
    );

    // What the child was last shown, against the backend's ledger.
    const balance = await shownBalance(page);
    const shownPending = await text(page, '승인 대기').count();
    const ledger = backend.childLedger();
    const pending = (await backend.redemptions()).filter((row) => row.status === 'pending');
    assert.equal(balance, ledger.balance);
    assert.equal(shownPending, pending.length);
    assert.ok(pending.length >= 1);
    assert.ok(
      ledger.creditsPerSession.every((credits) => credits === 1),
      'no session credited twice',
    );
    const sessions = backend.sessions();
    assert.equal(sessions.filter((session) => session.result === 'running').length, 0);
    assert.equal(sessions.filter((session) => session.result === 'failed').length, 2);
    assert.equal(
      sessions.filter((session) => session.abandon_reason === '급한 일이 생김').length,
      1,
    );
    assert.ok(proxy.swallowed.length >= 1);

    // Nothing left disabled or stuck: every request button the balance allows still works.
    assert.equal(await requestButton(page, '휴대폰 30분').isEnabled(), balance >= 50);
    await button(page, '뒤로').click();
    await see(page, '15분 타이머 시작');
    assert.ok(await button(page, '15분 타이머 시작').isEnabled());
  });
});

describe('a reward request whose reply is lost', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('is recorded and paid once however often the child presses again', async () => {
    // The first two replies to a reward request are lost on their way back; everything else
    // passes whole.
    let requestsToLose = 2;
    const { backend, proxy } = await harness.freshBackendBehindProxy((method, path) => {
      if (method !== 'POST' || path !== '/api/v1/redemptions' || requestsToLose === 0) {
        return 'pass';
      }
      requestsToLose -= 1;
      return 'swallow';
    });
    const { child } = backend.seed;
    const page = await harness.newPage();
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/redemptions')) {
        keys.push(request.headers()['idempotency-key'] ?? '');
      }
    });
    await openHome(page, harness.webUrl);
    await openPairingDialog(page);
    await submitToken(page, child.token);
    await see(page, `${child.profile.name}의 공부`);
    await button(page, '보상 상점').click();
    await see(page, '신청할 수 있는 보상');

    const isRequest = (method: string, url: string) =>
      method === 'POST' && new URL(url).pathname === '/api/v1/redemptions';
    const isListing = (method: string, url: string) =>
      method === 'GET' && new URL(url).pathname === '/api/v1/redemptions';

    /** Resolves once a request that `matches` has ended: its reply read whole, or lost. */
    function ended(matches: (request: Request) => boolean): Promise<'lost' | 'answered'> {
      return new Promise((resolve) => {
        const finished = (request: Request) => settle(request, 'answered');
        const failed = (request: Request) => settle(request, 'lost');
        function settle(request: Request, outcome: 'lost' | 'answered') {
          if (!matches(request)) return;
          page.off('requestfinished', finished);
          page.off('requestfailed', failed);
          resolve(outcome);
        }
        page.on('requestfinished', finished);
        page.on('requestfailed', failed);
      });
    }

    /** Presses "신청" once, and waits for its outcome and for the reload that follows it. */
    async function press(): Promise<'lost' | 'answered'> {
      const outcome = ended((r) => isRequest(r.method(), r.url()));
      const reloaded = ended((r) => isListing(r.method(), r.url()));
      await requestButton(page, '휴대폰 30분').click();
      assert.equal(await reloaded, 'answered');
      await see(page, '신청할 수 있는 보상');
      return outcome;
    }

    /** The balance the shop shows, against the backend's ledger, and the pending requests. */
    async function shownAgainstLedger(): Promise<{ shown: number; pending: number }> {
      const shown = await shownBalance(page);
      assert.equal(shown, backend.childLedger().balance, 'the shown balance is the ledger’s');
      const pending = (await backend.redemptions()).filter((row) => row.status === 'pending');
      // The list draws its rows in batches after its first frame: the last one is waited for.
      if (pending.length > 0)
        await text(page, '승인 대기')
          .nth(pending.length - 1)
          .waitFor();
      assert.equal(await text(page, '승인 대기').count(), pending.length);
      return { shown, pending: pending.length };
    }

    assert.equal(await press(), 'lost');
    await see(
      page,
      '신청이 접수됐는지 확인하지 못했어요. 내 신청을 확인해 주세요. 다시 눌러도 한 번만 신청돼요.',
    );
    // The tile says it once; a snack about the connection, drawn with it, would say it twice.
    assert.equal(await text(page, CONNECTION_LOST).count(), 0);
    assert.deepEqual(await shownAgainstLedger(), { shown: 100, pending: 1 });

    assert.equal(await press(), 'lost');
    assert.deepEqual(await shownAgainstLedger(), { shown: 100, pending: 1 });

    assert.equal(await press(), 'answered');
    await see(page, '휴대폰 30분 신청 완료! 부모님 승인을 기다려요');
    assert.deepEqual(await shownAgainstLedger(), { shown: 100, pending: 1 });
    assert.deepEqual(proxy.swallowed, ['POST /api/v1/redemptions', 'POST /api/v1/redemptions']);

    // A press after an answer is a request of its own.
    assert.equal(await press(), 'answered');
    assert.deepEqual(await shownAgainstLedger(), { shown: 50, pending: 2 });
    assert.equal(keys.length, 4);
    assert.equal(new Set(keys.slice(0, 3)).size, 1, 'the three presses of one request share a key');
    assert.notEqual(keys[3], keys[0]);
    assert.match(keys[0], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
