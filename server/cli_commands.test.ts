import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { CliIo } from './cli_commands';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runCli } from './cli_commands';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import { call } from './testing';

let dir: string;
let dbPath: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-cli-'));
  dbPath = join(dir, 'dev.sqlite');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  readonly status: number;
  readonly out: string;
  readonly err: string;
}

function cli(...args: string[]): Run {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (text) => out.push(text), err: (text) => err.push(text) };
  const status = runCli([...args, '--db', dbPath], { io });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

function cliJson<T>(...args: string[]): T {
  const run = cli(...args, '--json');
  expect(run).toMatchObject({ status: EXIT_OK, err: '' });
  return JSON.parse(run.out) as T;
}

interface SeedJson {
  child: { profile: { id: string }; token: string };
  parent: { profile: { id: string }; token: string };
  rewards: { id: string; title: string }[];
}

describe('the parent’s command line', () => {
  let server: RunningServer;

  beforeEach(async () => {
    // The CLI and the server share the file, as in development: the server must see each change.
    server = await startServer({ dbPath });
  });

  afterEach(async () => {
    await server.close();
  });

  test('seed prints working tokens once and refuses a second run', async () => {
    const seed = cliJson<SeedJson>('seed');
    const me = await call(server.url, 'GET', '/api/v1/auth/me', { token: seed.child.token });
    expect(me.body).toMatchObject({ profile: { name: '민지' }, family: { name: '우리 집' } });

    const again = cli('seed');
    expect(again.status).toBe(EXIT_FAILED);
    expect(again.err).toMatch(/already holds a family/);
    const families = await call(server.url, 'GET', '/api/v1/auth/me', {
      token: seed.parent.token,
    });
    expect(families.status).toBe(200);
  });

  test('lists, approves and rejects what the child requested over HTTP', async () => {
    const seed = cliJson<SeedJson>('seed');
    const [phone, tablet] = seed.rewards;
    const ask = (rewardId: string) =>
      call(server.url, 'POST', '/api/v1/redemptions', {
        token: seed.child.token,
        json: { profile_id: seed.child.profile.id, reward_id: rewardId },
      });
    await ask(phone.id);
    await ask(tablet.id);

    const pending = cliJson<{ id: string; reward_title: string }[]>(
      'redemptions',
      '--status',
      'pending',
    );
    expect(pending.map((r) => r.reward_title).sort()).toEqual([phone.title, tablet.title].sort());
    const idOf = (title: string): string => {
      const match = pending.find((r) => r.reward_title === title);
      if (match === undefined) throw new Error(`no redemption of ${title}`);
      return match.id;
    };

    expect(cliJson<{ status: string }>('approve', idOf(phone.title))).toMatchObject({
      status: 'approved',
    });
    expect(
      cliJson<{ note: string }>('reject', idOf(tablet.title), '--note', '숙제 먼저'),
    ).toMatchObject({ status: 'rejected', note: '숙제 먼저' });
    expect(cli('reject', idOf(phone.title))).toMatchObject({
      status: EXIT_FAILED,
      err: '승인 대기 중인 신청만 거절할 수 있습니다.',
    });

    const wallets = await call(
      server.url,
      'GET',
      `/api/v1/wallets?profile_id=${seed.child.profile.id}`,
      { token: seed.child.token },
    );
    expect(wallets.body).toMatchObject([
      { points_balance: 100, wallets: [{ device: 'phone', balance_sec: 3600 }, {}] },
    ]);
    expect(cli('redemptions').out).toMatch(/approved .*민지 {2}휴대폰 30분 {2}50P/);
  });

  test('adds assignments and rewards that the app then sees', async () => {
    const seed = cliJson<SeedJson>('seed');
    cliJson(
      'add-assignment',
      '--profile',
      '민지',
      '--book',
      '과학',
      '--range',
      '3단원',
      '--target-min',
      '15',
      '--due',
      '2024-06-01',
    );
    cliJson(
      'add-reward',
      '--title',
      'PC 10분',
      '--type',
      'time_ticket',
      '--device',
      'pc',
      '--minutes',
      '10',
      '--price',
      '20',
    );
    cliJson('add-reward', '--title', '스티커', '--type', 'goods', '--price', '5', '--inactive');

    const assignments = await call(
      server.url,
      'GET',
      `/api/v1/assignments?profile_id=${seed.child.profile.id}`,
      { token: seed.child.token },
    );
    expect(assignments.body).toContainEqual(
      expect.objectContaining({
        book: '과학',
        range: '3단원',
        target_min: 15,
        due_date: '2024-06-01',
      }),
    );
    const rewards = await call(server.url, 'GET', '/api/v1/rewards?include_inactive=true', {
      token: seed.child.token,
    });
    expect(rewards.body).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ title: 'PC 10분', device: 'pc', minutes: 10, active: true }),
        expect.objectContaining({ title: '스티커', type: 'goods', active: false }),
      ]),
    );
  });

  test('token makes a new working token for a profile named by id or name', async () => {
    const seed = cliJson<SeedJson>('seed');
    for (const who of ['민지', seed.child.profile.id]) {
      const { token } = cliJson<{ token: string }>('token', who);
      expect(token).not.toBe(seed.child.token);
      const me = await call(server.url, 'GET', '/api/v1/auth/me', { token });
      expect(me.body).toMatchObject({ profile: { id: seed.child.profile.id } });
    }
    expect(cli('token', '아무도')).toMatchObject({ status: EXIT_FAILED });
  });
});

describe('usage errors', () => {
  test.each([
    ['no command', []],
    ['an unknown command', ['grant']],
    ['a name inherited from Object', ['constructor']],
    ['an unknown option', ['seed', '--force']],
    ['an unexpected argument', ['seed', 'now']],
    ['a decision without its id', ['approve']],
    [
      'a missing required option',
      ['add-assignment', '--profile', '민지', '--target-min', '5', '--due', '2024-06-01'],
    ],
    [
      'an impossible date',
      [
        'add-assignment',
        '--profile',
        '민지',
        '--book',
        'b',
        '--target-min',
        '5',
        '--due',
        '2024-02-30',
      ],
    ],
    [
      'a goal out of range',
      [
        'add-assignment',
        '--profile',
        '민지',
        '--book',
        'b',
        '--target-min',
        '601',
        '--due',
        '2024-06-01',
      ],
    ],
    [
      'a ticket without its device',
      ['add-reward', '--title', 't', '--type', 'time_ticket', '--minutes', '5', '--price', '1'],
    ],
    [
      'goods with minutes',
      ['add-reward', '--title', 't', '--type', 'goods', '--minutes', '5', '--price', '1'],
    ],
    ['a negative price', ['add-reward', '--title', 't', '--type', 'goods', '--price', '-1']],
    ['an unknown status', ['redemptions', '--status', 'waiting']],
  ])('%s exits 2 with the usage', (_name, args) => {
    cli('seed');
    const run = cli(...args);
    expect(run.status).toBe(EXIT_USAGE);
    expect(run.err).toContain('usage: tsx server/cli.ts');
  });

  test('a decision on an unknown redemption exits 1 with the Korean reason', () => {
    cli('seed');
    expect(cli('approve', 'rdm_nope')).toMatchObject({
      status: EXIT_FAILED,
      err: '보상 신청을 찾을 수 없습니다.',
    });
  });
});

test('runs as a child process through tsx, as scripts use it', async () => {
  const { stdout } = await promisify(execFile)(
    join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'cli.ts'), 'seed', '--json', '--db', dbPath],
  );
  expect(JSON.parse(stdout)).toMatchObject({ child: { token: expect.any(String) } });
  const failed = promisify(execFile)(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), [
    join(__dirname, 'cli.ts'),
    'seed',
    '--db',
    dbPath,
  ]);
  await expect(failed).rejects.toMatchObject({ code: EXIT_FAILED });
}, 30_000);
