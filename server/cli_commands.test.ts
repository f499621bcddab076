import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { CliIo } from './cli_commands';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runCli } from './cli_commands';
import { openDatabase } from './db';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import type { DeviceJson } from './store/tokens';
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

interface IssuedJson {
  profile: { id: string; family_id: string; name: string; role: string };
  device_id: string;
  token: string;
}

interface SeedJson {
  child: IssuedJson;
  parent: IssuedJson;
  rewards: { id: string; title: string }[];
}

/** The values after "token " in plain-text output, in the order printed. */
function tokensIn(text: string): string[] {
  return [...text.matchAll(/ {2}token (\S+)/g)].map((match) => match[1]);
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

  test('seed without --json prints each profile with a working token', async () => {
    const run = cli('seed');
    expect(run.status).toBe(EXIT_OK);
    expect(run.out).toMatch(/^seeded family 우리 집 \(fam_[\w-]+\)$/m);
    expect(run.out).toMatch(/^child {2}민지 prf_[\w-]+ {2}token /m);
    expect(run.out).toMatch(/^parent 엄마 prf_[\w-]+ {2}token /m);
    expect(run.out).toContain('3 assignments, 6 rewards');
    const tokens = tokensIn(run.out);
    expect(tokens).toHaveLength(2);
    const names = [];
    for (const token of tokens) {
      const me = await call(server.url, 'GET', '/api/v1/auth/me', { token });
      names.push((me.body as { profile: { name: string } }).profile.name);
    }
    expect(names).toEqual(['민지', '엄마']);
  });

  test('token without --json prints the device and a working token', async () => {
    cli('seed');
    const run = cli('token', '민지');
    expect(run.status).toBe(EXIT_OK);
    expect(run.out).toMatch(/^민지 prf_[\w-]+ {2}device dev_[\w-]+ {2}token \S+$/m);
    expect(run.out).toContain('the token is shown only now');
    const [token] = tokensIn(run.out);
    const me = await call(server.url, 'GET', '/api/v1/auth/me', { token });
    expect(me.body).toMatchObject({ profile: { name: '민지' } });
  });

  test('add-child makes a child of the family whose first token works once shown', async () => {
    const seed = cliJson<SeedJson>('seed');
    const added = cliJson<IssuedJson>('add-child', '서준');
    expect(added.profile).toMatchObject({ name: '서준', role: 'child' });
    const me = await call(server.url, 'GET', '/api/v1/auth/me', { token: added.token });
    expect(me.body).toMatchObject({
      profile: { id: added.profile.id, family_id: seed.child.profile.family_id },
      family: { name: '우리 집' },
    });
    // The parent sees the new child; the sibling does not.
    const wallets = (token: string) =>
      call(server.url, 'GET', `/api/v1/wallets?profile_id=${added.profile.id}`, { token });
    expect((await wallets(seed.parent.token)).status).toBe(200);
    expect((await wallets(seed.child.token)).status).toBe(403);

    const plain = cli('add-child', '하윤');
    expect(plain.out).toMatch(/^child {2}하윤 prf_[\w-]+ {2}token \S+$/m);
    const [token] = tokensIn(plain.out);
    expect((await call(server.url, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
  });

  test.each([
    ['a name the family already has', ['add-child', '민지'], EXIT_FAILED],
    ['a blank name', ['add-child', '  '], EXIT_USAGE],
    ['no name', ['add-child'], EXIT_USAGE],
  ])('add-child refuses %s', (_name, args, status) => {
    cli('seed');
    expect(cli(...args).status).toBe(status);
    expect(cliJson<DeviceJson[]>('devices')).toHaveLength(2);
  });

  test('devices lists every token without the token, with its last use', async () => {
    const seed = cliJson<SeedJson>('seed');
    const before = cliJson<DeviceJson[]>('devices');
    expect(before).toEqual([
      {
        id: seed.child.device_id,
        profile_id: seed.child.profile.id,
        profile_name: '민지',
        created_at: expect.stringMatching(/Z$/),
        last_used_at: null,
        revoked_at: null,
      },
      expect.objectContaining({ id: seed.parent.device_id, profile_name: '엄마' }),
    ]);
    await call(server.url, 'GET', '/api/v1/auth/me', { token: seed.child.token });
    const after = cliJson<DeviceJson[]>('devices');
    expect(after[0].last_used_at).toEqual(expect.stringMatching(/Z$/));
    expect(after[1].last_used_at).toBeNull();

    const plain = cli('devices');
    for (const output of [plain.out, JSON.stringify(after)]) {
      expect(output).not.toContain(seed.child.token);
      expect(output).not.toContain(seed.parent.token);
    }
    expect(plain.out.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^${seed.child.device_id} {2}민지 prf_\\S+ {2}made \\S+Z {2}last used \\S+Z$`),
      ),
      expect.stringMatching(new RegExp(`^${seed.parent.device_id} {2}엄마 .* {2}last used never$`)),
    ]);
  });

  test('revoke cuts one device off at once and leaves the others working', async () => {
    const seed = cliJson<SeedJson>('seed');
    const spare = cliJson<IssuedJson>('token', '민지');
    const me = (token: string) => call(server.url, 'GET', '/api/v1/auth/me', { token });
    expect((await me(seed.child.token)).status).toBe(200);

    const revoked = cliJson<DeviceJson>('revoke', seed.child.device_id);
    expect(revoked).toMatchObject({ id: seed.child.device_id, revoked_at: expect.any(String) });
    expect((await me(seed.child.token)).status).toBe(401);
    expect((await me(spare.token)).status).toBe(200);
    expect((await me(seed.parent.token)).status).toBe(200);
    expect(cliJson<DeviceJson[]>('devices').map((device) => device.revoked_at !== null)).toEqual([
      true,
      false,
      false,
    ]);

    expect(cli('revoke', seed.child.device_id)).toMatchObject({
      status: EXIT_FAILED,
      err: `device ${seed.child.device_id} is already revoked`,
    });
    expect(cli('revoke', 'dev_nope')).toMatchObject({
      status: EXIT_FAILED,
      err: 'no device with id dev_nope',
    });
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
      'minutes that are not a number',
      [
        'add-assignment',
        '--profile',
        '민지',
        '--book',
        'b',
        '--target-min',
        '30분',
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
    ['revoke without its id', ['revoke']],
    ['devices with an argument', ['devices', 'dev_x']],
  ])('%s exits 2 with the usage', (_name, args) => {
    cli('seed');
    const run = cli(...args);
    expect(run.status).toBe(EXIT_USAGE);
    expect(run.err).toContain('usage: tsx server/cli.ts');
  });

  const assignment = (overrides: Record<string, string>): string[] =>
    Object.entries({
      profile: '민지',
      book: '과학',
      'target-min': '15',
      due: '2024-06-01',
      ...overrides,
    }).flatMap(([name, value]) => [`--${name}`, value]);
  const ticket = (overrides: Record<string, string>): string[] =>
    Object.entries({
      title: 'PC 10분',
      type: 'time_ticket',
      device: 'pc',
      minutes: '10',
      price: '20',
      ...overrides,
    }).flatMap(([name, value]) => [`--${name}`, value]);

  test.each([
    ['an assignment with a blank book', ['add-assignment', ...assignment({ book: ' \t' })]],
    ['a due date that does not exist', ['add-assignment', ...assignment({ due: '2024-02-30' })]],
    ['a due date with trailing junk', ['add-assignment', ...assignment({ due: '2024-06-01x' })]],
    ['a due date with a time', ['add-assignment', ...assignment({ due: '2024-06-01T09:00' })]],
    ['a ticket of zero minutes', ['add-reward', ...ticket({ minutes: '0' })]],
    ['a ticket with a blank title', ['add-reward', ...ticket({ title: '   ' })]],
    ['goods with a blank title', ['add-reward', '--title', '', '--type', 'goods', '--price', '1']],
  ])('%s is refused and adds nothing', (_name, args) => {
    cli('seed');
    const run = cli(...args);
    expect(run.status).toBe(EXIT_USAGE);
    expect(run.err).toContain('usage: tsx server/cli.ts');
    expect(countOf('assignments')).toBe(3);
    expect(countOf('rewards')).toBe(6);
  });

  function countOf(table: 'assignments' | 'rewards'): unknown {
    const db = openDatabase(dbPath);
    try {
      return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    } finally {
      db.close();
    }
  }

  // An assignment may take several sittings, so it may be longer than any one goal.
  test.each(['0', '601', '6000'])('a %s-minute assignment is refused in Korean', (minutes) => {
    cli('seed');
    expect(cli('add-assignment', ...assignment({ 'target-min': minutes }))).toEqual({
      status: EXIT_FAILED,
      out: '',
      err: '과제 시간은 1분부터 600분까지 정할 수 있습니다.',
    });
    expect(countOf('assignments')).toBe(3);
  });

  test.each([1, 600])('a %i-minute assignment is added', (minutes) => {
    cli('seed');
    const row = cliJson<{ target_min: number }>(
      'add-assignment',
      ...assignment({ 'target-min': String(minutes) }),
    );
    expect(row.target_min).toBe(minutes);
    expect(countOf('assignments')).toBe(4);
  });

  test.each([
    ['add-assignment', assignment({ book: '  과학  ' }), '과학'],
    ['add-reward', ticket({ title: ' PC 10분 ' }), 'PC 10분'],
  ])('%s keeps a title without its surrounding blanks', (command, args, title) => {
    cli('seed');
    const row = cliJson<{ book?: string; title?: string }>(command, ...args);
    expect(row.book ?? row.title).toBe(title);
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
  // Two cold starts of tsx, which compiles the command line each time: on a shared machine with
  // every core busy that took longer than 30 s.
}, 120_000);
