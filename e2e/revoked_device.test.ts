import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { button, openHome, pair, see, submitToken } from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

const DISCONNECTED =
  '이 기기는 더 이상 연결되어 있지 않아요. 부모님께 새 기기 토큰을 받아 다시 연결해 주세요.';

describe('a device whose token a parent revoked', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('tells the child, and "다시 연결하기" leads to pairing with a new token', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);

    const devices = JSON.parse(await backend.cli(['devices', '--json'])) as {
      id: string;
      profile_id: string;
    }[];
    const device = devices.find((row) => row.profile_id === child.profile.id);
    assert.ok(device !== undefined);
    await backend.cli(['revoke', device.id]);

    await button(page, '보상 상점').click();
    await see(page, DISCONNECTED);
    await button(page, '다시 연결하기').click();
    await see(page, '기기 연결');
    const issued = JSON.parse(await backend.cli(['token', child.profile.name, '--json'])) as {
      token: string;
    };
    await submitToken(page, issued.token);
    await see(page, `${child.profile.name}의 공부`);
    await see(page, '15분 타이머 시작');
  });
});
