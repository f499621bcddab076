import type { Clock } from '../clock';
import type { Db } from '../db';
import { AssignmentRepository } from './assignments';
import { FamilyRepository } from './families';
import { PointLedger } from './points';
import { ProfileRepository } from './profiles';
import { RedemptionRepository } from './redemptions';
import { RequestKeyRepository } from './request_keys';
import { RewardRepository } from './rewards';
import { SessionRepository } from './sessions';
import { TimeWalletRepository } from './time_wallets';
import { TokenRepository } from './tokens';

/**
 * Every repository over one database and one clock. Nothing is cached: another process (the
 * parent's command line) may change the same file between two requests.
 */
export class Store {
  readonly families: FamilyRepository;
  readonly profiles: ProfileRepository;
  readonly tokens: TokenRepository;
  readonly assignments: AssignmentRepository;
  readonly points: PointLedger;
  readonly timeWallets: TimeWalletRepository;
  readonly sessions: SessionRepository;
  readonly rewards: RewardRepository;
  readonly redemptions: RedemptionRepository;
  readonly requestKeys: RequestKeyRepository;

  constructor(
    private readonly db: Db,
    readonly clock: Clock,
  ) {
    this.families = new FamilyRepository(db, clock);
    this.profiles = new ProfileRepository(db, clock);
    this.tokens = new TokenRepository(db, clock);
    this.assignments = new AssignmentRepository(db, clock);
    this.points = new PointLedger(db, clock);
    this.timeWallets = new TimeWalletRepository(db);
    this.sessions = new SessionRepository(db, clock);
    this.rewards = new RewardRepository(db, clock);
    this.redemptions = new RedemptionRepository(db, clock);
    this.requestKeys = new RequestKeyRepository(db);
  }

  /** Runs `work` in one immediate transaction: all of it happens, or none of it. */
  transaction<T>(work: () => T): T {
    // IMMEDIATE takes the write lock up front, so a check and the write that depends on it
    // cannot be split by another process writing the same file.
    return this.db.transaction(work).immediate();
  }
}
