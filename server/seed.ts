import { addDays, dateInZone } from './calendar';
import type { AssignmentRow } from './store/assignments';
import type { FamilyRow } from './store/families';
import type { ProfileRow } from './store/profiles';
import type { NewReward, RewardRow } from './store/rewards';
import type { Store } from './store/store';
import type { Device } from './store/time_wallets';

/** A profile with the device token made for it, shown this once, and that device's id. */
export interface IssuedToken {
  readonly profile: ProfileRow;
  readonly deviceId: string;
  readonly token: string;
}

/** Everything the demo seed created. */
export interface SeedResult {
  readonly family: FamilyRow;
  readonly child: IssuedToken;
  readonly parent: IssuedToken;
  readonly assignments: readonly AssignmentRow[];
  readonly rewards: readonly RewardRow[];
}

/** Raised when the database already holds data; tokens cannot be shown again, so no re-run. */
export class AlreadySeededError extends Error {
  constructor() {
    super('the database already holds a family; seed a new database file instead');
    this.name = 'AlreadySeededError';
  }
}

/** The child's starting points: enough for a ticket or a snack, not for the dearest reward. */
export const SEED_POINTS = 150;

const TIMEZONE = 'Asia/Seoul';

/**
 * Seeds the demo family "우리 집": the child 민지 with points, phone and tablet time, three
 * assignments due from today on, a parent, and a catalogue with both kinds of reward.
 */
export function seedDemo(store: Store): SeedResult {
  return store.transaction(() => {
    if (store.families.list().length > 0) throw new AlreadySeededError();
    const family = store.families.create('우리 집', TIMEZONE);
    const child = store.profiles.create({
      familyId: family.id,
      name: '민지',
      role: 'child',
      grade: '초등 4학년',
      birthYear: 2015,
      avatarEmoji: '🐰',
    });
    const parent = store.profiles.create({
      familyId: family.id,
      name: '엄마',
      role: 'parent',
      avatarEmoji: '👩',
    });
    store.points.add(child.id, SEED_POINTS, 'grant', null);
    store.timeWallets.credit(child.id, 'phone', 30 * 60);
    store.timeWallets.credit(child.id, 'tablet', 10 * 60);

    const today = dateInZone(store.clock(), TIMEZONE);
    const assignments = [
      { book: '수학 익힘책', range: '24~27쪽', targetMin: 30, dueDate: today },
      { book: '영어 단어장', range: 'Unit 5', targetMin: 20, dueDate: addDays(today, 1) },
      { book: '어린 왕자', range: '1~2장', targetMin: 40, dueDate: addDays(today, 3) },
    ].map((assignment) => store.assignments.create({ profileId: child.id, ...assignment }));

    const ticket = (title: string, device: Device, minutes: number, price: number): NewReward => ({
      familyId: family.id,
      title,
      type: 'time_ticket',
      device,
      minutes,
      pricePoints: price,
      active: true,
    });
    const goods = (title: string, price: number, active: boolean): NewReward => ({
      familyId: family.id,
      title,
      type: 'goods',
      pricePoints: price,
      active,
    });
    const catalogue = [
      ticket('휴대폰 30분', 'phone', 30, 50),
      ticket('태블릿 30분', 'tablet', 30, 50),
      ticket('휴대폰 1시간', 'phone', 60, 90),
      goods('아이스크림', 80, true),
      goods('주말 영화 보기', 300, true),
      goods('보드게임 카페', 200, false),
    ];
    const rewards = catalogue.map((reward) => store.rewards.create(reward));

    return {
      family,
      child: { profile: child, ...store.tokens.issue(child.id) },
      parent: { profile: parent, ...store.tokens.issue(parent.id) },
      assignments,
      rewards,
    };
  });
}
