/** The outcome of a finished session. */
export type FinishedResult = 'success' | 'partial' | 'failed' | 'abandoned';

/** Seconds of slack above the wall clock, for the trip of the finish request and clock jitter. */
export const GRACE_SEC = 5;

/**
 * How far past its target a session may be credited. Nothing closes a session at that limit:
 * a finish that comes later is still judged by its count, capped there.
 */
export const OVERTIME_SEC = 60 * 60;

/** A success earns one bonus point for every this many minutes of its goal. */
export const GOAL_MINUTES_PER_BONUS_POINT = 5;

/** The most a session with this target is ever credited. */
export function sessionLimitSec(targetSec: number): number {
  return targetSec + OVERTIME_SEC;
}

/**
 * The bonus of a success: a share of the goal's minutes, rounded down. Rounding down makes it
 * superadditive, so the bonuses of shorter goals never add up to more than that of their sum.
 */
export function successBonus(targetSec: number): number {
  return Math.floor(Math.floor(targetSec / 60) / GOAL_MINUTES_PER_BONUS_POINT);
}

/** Where a session stands on its profile's timeline, in milliseconds of the backend's clock. */
export interface SessionSpan {
  readonly startedAt: number;
  /** Its finish, or the moment a newer start of its profile replaced it. */
  readonly endedAt: number;
  /** When the profile's previous session ended; null when this is its first. */
  readonly previousEndedAt: number | null;
}

/**
 * The most wall-clock time a session may be credited: from its start to its end plus the
 * grace, less the seconds at its start that the previous session's grace already reached into.
 * So the credit windows of one profile's sessions never overlap, a chain of sessions gets the
 * grace once and not once per session, and a replaced session's window ends where the newer
 * one's begins.
 */
export function creditWindowSec(span: SessionSpan): number {
  const wallSec = Math.max(0, Math.floor((span.endedAt - span.startedAt) / 1000));
  const takenSec =
    span.previousEndedAt === null
      ? 0
      : Math.max(0, Math.ceil((span.previousEndedAt + GRACE_SEC * 1000 - span.startedAt) / 1000));
  return Math.max(0, wallSec + GRACE_SEC - takenSec);
}

/** What the finishing client reported, and what the backend's clock allows. */
export interface FinishClaim {
  readonly targetSec: number;
  readonly claimedSec: number;
  /** `creditWindowSec` of the session. */
  readonly windowSec: number;
  /** Whether a newer start of the profile ended the session before this finish came. */
  readonly replaced: boolean;
  readonly abandonReason: string | null;
}

/** The backend's verdict on a session. */
export interface Judgement {
  readonly creditedSec: number;
  readonly result: FinishedResult;
  readonly mileageDelta: number;
  readonly message: string;
}

const OVERTIME_MIN = OVERTIME_SEC / 60;

const NOTES = {
  wall: '실제로 지난 시간만큼만 인정했어요.',
  limit: `목표 시간에 ${OVERTIME_MIN}분을 더한 만큼까지만 인정했어요.`,
  replaced: '다른 기기에서 공부를 시작해서 그때까지 공부한 시간만 인정했어요.',
} as const;

/**
 * Judges a finish. The client counts its own seconds, so it is believed only up to the wall
 * clock's window for the session and never beyond the session's limit: a tampered or confused
 * count earns nothing extra. A replaced session always says where it was ended, since the
 * child on this device did not see it happen.
 */
export function judgeSession(claim: FinishClaim): Judgement {
  const limitSec = sessionLimitSec(claim.targetSec);
  const creditedSec = Math.min(claim.claimedSec, claim.windowSec, limitSec);
  const notes: string[] = [];
  if (claim.replaced) notes.push(NOTES.replaced);
  if (creditedSec < claim.claimedSec) {
    if (creditedSec === limitSec) notes.push(NOTES.limit);
    else if (!claim.replaced) notes.push(NOTES.wall);
  }
  return verdict(claim.targetSec, creditedSec, claim.abandonReason, notes);
}

function verdict(
  targetSec: number,
  creditedSec: number,
  reason: string | null,
  notes: readonly string[],
): Judgement {
  const result = resultOf(targetSec, creditedSec, reason);
  const minutes = Math.floor(creditedSec / 60);
  const mileageDelta =
    result === 'abandoned' ? 0 : minutes + (result === 'success' ? successBonus(targetSec) : 0);
  return { creditedSec, result, mileageDelta, message: messageOf(result, mileageDelta, notes) };
}

function resultOf(targetSec: number, creditedSec: number, reason: string | null): FinishedResult {
  if (reason !== null) return 'abandoned';
  if (creditedSec >= targetSec) return 'success';
  return creditedSec * 2 >= targetSec ? 'partial' : 'failed';
}

const HEADLINES: Readonly<Record<FinishedResult, string>> = {
  success: '목표를 달성했어요!',
  partial: '목표의 절반 넘게 공부했어요.',
  failed: '조금만 더 힘내 봐요.',
  abandoned: '다음에는 끝까지 해 봐요.',
};

function messageOf(result: FinishedResult, points: number, notes: readonly string[]): string {
  const earned = points > 0 ? `${points}P를 받았어요.` : '이번에는 받은 마일리지가 없어요.';
  return [HEADLINES[result], earned, ...notes].join(' ');
}
