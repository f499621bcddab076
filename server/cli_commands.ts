import { isCalendarDate } from './calendar';
import {
  choiceArg,
  flag,
  integerArg,
  optionalString,
  parseCommandArgs,
  requiredString,
  UsageError,
  wholeNumberArg,
} from './cli_args';
import type { OptionSpec, ParsedArgs } from './cli_args';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { DEFAULT_DB_PATH, openDatabase } from './db';
import { ApiError } from './errors';
import type { IssuedToken } from './seed';
import { AlreadySeededError, seedDemo } from './seed';
import type { Decision } from './shop';
import { decideRedemption } from './shop';
import { assignmentJson, MAX_ASSIGNMENT_MIN, MIN_ASSIGNMENT_MIN } from './store/assignments';
import { familyJson } from './store/families';
import type { FamilyRow } from './store/families';
import type { ProfileJson, ProfileRow } from './store/profiles';
import { profileJson } from './store/profiles';
import type { RedemptionJson } from './store/redemptions';
import { REDEMPTION_STATUSES, redemptionJson } from './store/redemptions';
import { REWARD_TYPES, rewardJson } from './store/rewards';
import type { NewReward, RewardJson } from './store/rewards';
import { Store } from './store/store';
import { DEVICES } from './store/time_wallets';
import type { DeviceJson } from './store/tokens';
import { deviceJson } from './store/tokens';

/** Where the command line writes; each call is one line or one JSON document. */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
}

/** How to run the command line from code. */
export interface CliOptions {
  readonly io?: CliIo;
  readonly clock?: Clock;
}

/** Exit statuses: done, refused or failed, or not understood. */
export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** The usage text printed with a usage error. */
export const USAGE = `usage: tsx server/cli.ts <command> [--db <path>] [--json]
  seed                      demo family "우리 집" with a child and a parent; prints their tokens
  add-assignment --profile <id|name> --book <text> [--range <text>] --target-min <${MIN_ASSIGNMENT_MIN}-${MAX_ASSIGNMENT_MIN}> --due <YYYY-MM-DD>
  add-reward --title <text> --type time_ticket|goods --price <points>
             [--device phone|tablet|pc --minutes <n>] [--inactive] [--family <id>]
  redemptions [--status <status>] [--profile <id|name>]
  approve <id> [--note <text>]   reject <id> [--note <text>]   fulfil <id> [--note <text>]
  add-child <name> [--family <id>]   a child in the family; prints its first device token
  token <profile id|name>   a new device token for the profile
  devices                   every device token: id, profile, made, last used (never the token)
  revoke <device id>        the device's token is refused from now on
--db defaults to ${DEFAULT_DB_PATH}`;

/** A request the database cannot satisfy (no such profile, ambiguous name, ...). */
class CommandError extends Error {}

interface Command {
  readonly options: OptionSpec;
  /** What the one positional argument names, or null when the command takes none. */
  readonly positional: string | null;
  run(store: Store, parsed: ParsedArgs, print: Printer): void;
}

/** Prints a result as JSON when --json was given, else as the given lines. */
type Printer = (json: unknown, lines: readonly string[]) => void;

const COMMON: OptionSpec = { db: 'string', json: 'boolean' };
const NOTE: OptionSpec = { note: 'string' };

const COMMANDS: Readonly<Record<string, Command>> = {
  seed: { options: {}, positional: null, run: runSeed },
  'add-assignment': {
    options: {
      profile: 'string',
      book: 'string',
      range: 'string',
      'target-min': 'string',
      due: 'string',
    },
    positional: null,
    run: runAddAssignment,
  },
  'add-reward': {
    options: {
      title: 'string',
      type: 'string',
      price: 'string',
      device: 'string',
      minutes: 'string',
      inactive: 'boolean',
      family: 'string',
    },
    positional: null,
    run: runAddReward,
  },
  redemptions: {
    options: { status: 'string', profile: 'string' },
    positional: null,
    run: runRedemptions,
  },
  approve: { options: NOTE, positional: 'redemption id', run: decisionCommand('approve') },
  reject: { options: NOTE, positional: 'redemption id', run: decisionCommand('reject') },
  fulfil: { options: NOTE, positional: 'redemption id', run: decisionCommand('fulfil') },
  'add-child': { options: { family: 'string' }, positional: 'child name', run: runAddChild },
  token: { options: {}, positional: 'profile id or name', run: runToken },
  devices: { options: {}, positional: null, run: runDevices },
  revoke: { options: {}, positional: 'device id', run: runRevoke },
};

const processIo: CliIo = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

/** Runs one command against the database file and returns the exit status; never throws. */
export function runCli(argv: readonly string[], options: CliOptions = {}): number {
  const io = options.io ?? processIo;
  const [name, ...rest] = argv;
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  try {
    if (command === undefined) throw new UsageError(`unknown command: ${name ?? '(none)'}`);
    const parsed = parseCommandArgs(rest, { ...COMMON, ...command.options });
    const expected = command.positional === null ? 0 : 1;
    if (parsed.positionals.length !== expected) {
      throw new UsageError(
        command.positional === null
          ? `unexpected argument: ${parsed.positionals[0]}`
          : `give exactly one ${command.positional}`,
      );
    }
    const db = openDatabase(optionalString(parsed, 'db') ?? DEFAULT_DB_PATH);
    try {
      const json = flag(parsed, 'json');
      command.run(new Store(db, options.clock ?? systemClock), parsed, (value, lines) =>
        io.out(json ? JSON.stringify(value, null, 2) : lines.join('\n')),
      );
    } finally {
      db.close();
    }
    return EXIT_OK;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n${USAGE}`);
      return EXIT_USAGE;
    }
    const known =
      error instanceof CommandError ||
      error instanceof ApiError ||
      error instanceof AlreadySeededError;
    const message = error instanceof Error ? error.message : String(error);
    io.err(known ? message : `error: ${message}`);
    return EXIT_FAILED;
  }
}

function runSeed(store: Store, _parsed: ParsedArgs, print: Printer): void {
  const seed = seedDemo(store);
  print(
    {
      family: familyJson(seed.family),
      child: issuedJson(seed.child),
      parent: issuedJson(seed.parent),
      assignments: seed.assignments.map(assignmentJson),
      rewards: seed.rewards.map(rewardJson),
    },
    [
      `seeded family ${seed.family.name} (${seed.family.id})`,
      `child  ${seed.child.profile.name} ${seed.child.profile.id}  token ${seed.child.token}`,
      `parent ${seed.parent.profile.name} ${seed.parent.profile.id}  token ${seed.parent.token}`,
      `${seed.assignments.length} assignments, ${seed.rewards.length} rewards`,
      'tokens are shown only now; make new ones with: token <profile>',
    ],
  );
}

function runAddAssignment(store: Store, parsed: ParsedArgs, print: Printer): void {
  const profile = findProfile(store, requiredString(parsed, 'profile'));
  const dueDate = requiredString(parsed, 'due');
  if (!isCalendarDate(dueDate)) throw new UsageError('--due must be a date written YYYY-MM-DD');
  const row = store.assignments.create({
    profileId: profile.id,
    book: nonEmpty(requiredString(parsed, 'book'), '--book'),
    range: optionalString(parsed, 'range') ?? '',
    targetMin: assignmentMinutes(requiredString(parsed, 'target-min')),
    dueDate,
  });
  print(assignmentJson(row), [
    `${row.id}  ${profile.name}  ${row.book} ${row.book_range}  ${row.target_min}분  due ${row.due_date}`,
  ]);
}

/** The minutes of a new assignment: what the backend keeps for one, or a refusal in Korean. */
function assignmentMinutes(text: string): number {
  const minutes = wholeNumberArg(text, 'target-min');
  if (minutes < MIN_ASSIGNMENT_MIN || minutes > MAX_ASSIGNMENT_MIN) {
    throw new CommandError(
      `과제 시간은 ${MIN_ASSIGNMENT_MIN}분부터 ${MAX_ASSIGNMENT_MIN}분까지 정할 수 있습니다.`,
    );
  }
  return minutes;
}

function runAddReward(store: Store, parsed: ParsedArgs, print: Printer): void {
  const family = findFamily(store, optionalString(parsed, 'family'));
  const common = {
    familyId: family.id,
    title: nonEmpty(requiredString(parsed, 'title'), '--title'),
    pricePoints: integerArg(requiredString(parsed, 'price'), 'price', 0, 1_000_000),
    active: !flag(parsed, 'inactive'),
  };
  const type = choiceArg(requiredString(parsed, 'type'), 'type', REWARD_TYPES);
  const device = optionalString(parsed, 'device');
  const minutes = optionalString(parsed, 'minutes');
  let reward: NewReward;
  if (type === 'time_ticket') {
    if (device === null || minutes === null) {
      throw new UsageError('a time_ticket needs --device and --minutes');
    }
    reward = {
      ...common,
      type,
      device: choiceArg(device, 'device', DEVICES),
      minutes: integerArg(minutes, 'minutes', 1, 24 * 60),
    };
  } else {
    if (device !== null || minutes !== null) {
      throw new UsageError('goods take neither --device nor --minutes');
    }
    reward = { ...common, type };
  }
  const row = rewardJson(store.rewards.create(reward));
  print(row, [rewardLine(row)]);
}

function runRedemptions(store: Store, parsed: ParsedArgs, print: Printer): void {
  const status = optionalString(parsed, 'status');
  const profileText = optionalString(parsed, 'profile');
  const rows = store.redemptions
    .list({
      familyId: null,
      profileId: profileText === null ? null : findProfile(store, profileText).id,
      status: status === null ? null : choiceArg(status, 'status', REDEMPTION_STATUSES),
    })
    .map(redemptionJson);
  print(rows, rows.length === 0 ? ['no redemptions'] : rows.map(redemptionLine));
}

function decisionCommand(decision: Decision): Command['run'] {
  return (store, parsed, print) => {
    const id = parsed.positionals[0];
    const row = redemptionJson(
      decideRedemption(store, id, decision, optionalString(parsed, 'note')),
    );
    print(row, [redemptionLine(row)]);
  };
}

function runAddChild(store: Store, parsed: ParsedArgs, print: Printer): void {
  const name = nonEmpty(parsed.positionals[0], 'child name');
  const issued = store.transaction(() => {
    const family = findFamily(store, optionalString(parsed, 'family'));
    if (store.profiles.findByIdOrName(name).some((other) => other.family_id === family.id)) {
      throw new CommandError(`the family already has a profile named ${name}`);
    }
    const profile = store.profiles.create({ familyId: family.id, name, role: 'child' });
    return { profile, ...store.tokens.issue(profile.id) };
  });
  print(issuedJson(issued), [
    `child  ${issued.profile.name} ${issued.profile.id}  token ${issued.token}`,
    'the token is shown only now',
  ]);
}

function runToken(store: Store, parsed: ParsedArgs, print: Printer): void {
  const profile = findProfile(store, parsed.positionals[0]);
  const issued = { profile, ...store.tokens.issue(profile.id) };
  print(issuedJson(issued), [
    `${profile.name} ${profile.id}  device ${issued.deviceId}  token ${issued.token}`,
    'the token is shown only now',
  ]);
}

function runDevices(store: Store, _parsed: ParsedArgs, print: Printer): void {
  const rows = store.tokens.list().map(deviceJson);
  print(rows, rows.length === 0 ? ['no devices'] : rows.map(deviceLine));
}

function runRevoke(store: Store, parsed: ParsedArgs, print: Printer): void {
  const id = parsed.positionals[0];
  const row = store.transaction(() => {
    const device = store.tokens.get(id);
    if (device === null) throw new CommandError(`no device with id ${id}`);
    if (!store.tokens.revoke(id)) throw new CommandError(`device ${id} is already revoked`);
    return store.tokens.get(id) ?? device;
  });
  const json = deviceJson(row);
  print(json, [deviceLine(json)]);
}

/** A newly issued token as the commands print it with --json. */
interface IssuedTokenJson {
  profile: ProfileJson;
  device_id: string;
  token: string;
}

function issuedJson(issued: IssuedToken): IssuedTokenJson {
  return { profile: profileJson(issued.profile), device_id: issued.deviceId, token: issued.token };
}

function findProfile(store: Store, idOrName: string): ProfileRow {
  const matches = store.profiles.findByIdOrName(idOrName);
  if (matches.length === 0) throw new CommandError(`no profile with id or name ${idOrName}`);
  const exact = matches.find((profile) => profile.id === idOrName);
  if (exact !== undefined) return exact;
  if (matches.length > 1) {
    throw new CommandError(`several profiles are named ${idOrName}; give the id instead`);
  }
  return matches[0];
}

function findFamily(store: Store, id: string | null): FamilyRow {
  if (id !== null) {
    const family = store.families.get(id);
    if (family === null) throw new CommandError(`no family with id ${id}`);
    return family;
  }
  const families = store.families.list();
  if (families.length !== 1) {
    throw new CommandError(
      families.length === 0 ? 'no family yet; run seed first' : 'several families; give --family',
    );
  }
  return families[0];
}

function nonEmpty(text: string, name: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new UsageError(`${name} must not be blank`);
  return trimmed;
}

function rewardLine(row: RewardJson): string {
  const ticket = row.type === 'time_ticket' ? ` ${row.device} ${row.minutes}분` : '';
  const inactive = row.active ? '' : '  (inactive)';
  return `${row.id}  ${row.title}  ${row.type}${ticket}  ${row.price_points}P${inactive}`;
}

function deviceLine(row: DeviceJson): string {
  return [
    row.id,
    `${row.profile_name} ${row.profile_id}`,
    `made ${row.created_at}`,
    `last used ${row.last_used_at ?? 'never'}`,
    ...(row.revoked_at === null ? [] : [`revoked ${row.revoked_at}`]),
  ].join('  ');
}

function redemptionLine(row: RedemptionJson): string {
  return [
    row.id,
    row.status.padEnd(9),
    row.profile_name,
    row.reward_title,
    `${row.price_points}P`,
    row.requested_at,
  ].join('  ');
}
