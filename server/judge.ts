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

/** "3분 5초를", "45초를", "3분을": a credited time as the object of a sentence. */
function keptTime(sec: number): string {
  const minutes = Math.floor(sec / 60);
  const seconds = sec % 60;
  if (minutes === 0) return `${seconds}초를`;
  return seconds === 0 ? `${minutes}분을` : `${minutes}분 ${seconds}초를`;
}

const NOTES = {
  wall: '실제로 지난 시간만큼만 인정했어요.',
  limit: `목표 시간에 ${OVERTIME_MIN}분을 더한 만큼까지만 인정했어요.`,
  replaced: (creditedSec: number): string =>
    `다른 기기에서 새로 시작해서 그 전까지 공부한 ${keptTime(creditedSec)} 인정했어요.`,
} as const;

/** A result's headline, and whether it still fits a session that a newer start cut short. */
interface Headline {
  readonly text: string;
  readonly whenReplaced: boolean;
}

const HEADLINES: Readonly<Record<FinishedResult, Headline>> = {
  success: { text: '목표를 달성했어요!', whenReplaced: true },
  partial: { text: '목표의 절반 넘게 공부했어요.', whenReplaced: true },
  // Falling short of the goal is no fault of the child's when another start ended the session.
  failed: { text: '조금만 더 힘내 봐요.', whenReplaced: false },
  abandoned: { text: '다음에는 끝까지 해 봐요.', whenReplaced: true },
};

/**
 * Judges a finish. The client counts its own seconds, so it is believed only up to the wall
 * clock's window for the session and never beyond the session's limit: a tampered or confused
 * count earns nothing extra.
 */
export function judgeSession(claim: FinishClaim): Judgement {
  const limitSec = sessionLimitSec(claim.targetSec);
  const creditedSec = Math.min(claim.claimedSec, claim.windowSec, limitSec);
  const result = resultOf(claim.targetSec, creditedSec, claim.abandonReason);
  const minutes = Math.floor(creditedSec / 60);
  const mileageDelta =
    result === 'abandoned'
      ? 0
      : minutes + (result === 'success' ? successBonus(claim.targetSec) : 0);
  const notes: string[] = [];
  if (creditedSec < claim.claimedSec) {
    if (creditedSec === limitSec) notes.push(NOTES.limit);
    else if (!claim.replaced) notes.push(NOTES.wall);
  }
  const message = messageOf(result, mileageDelta, claim.replaced ? creditedSec : null, notes);
  return { creditedSec, result, mileageDelta, message };
}

function resultOf(targetSec: number, creditedSec: number, reason: string | null): FinishedResult {
  if (reason !== null) return 'abandoned';
  if (creditedSec >= targetSec) return 'success';
  return creditedSec * 2 >= targetSec ? 'partial' : 'failed';
}

/**
 * The result, the points and the notes. A replaced session's message opens with how much of it
 * was kept, since the child on this device did not see the newer start happen, and reproaches
 * nothing that the newer start cut short.
 */
function messageOf(
  result: FinishedResult,
  points: number,
  replacedCreditedSec: number | null,
  notes: readonly string[],
): string {
  const replaced = replacedCreditedSec !== null;
  const headline = HEADLINES[result];
  const earned = points > 0 ? `${points}P를 받았어요.` : '이번에는 받은 마일리지가 없어요.';
  return [
    ...(replaced ? [NOTES.replaced(replacedCreditedSec)] : []),
    ...(!replaced || headline.whenReplaced ? [headline.text] : []),
    earned,
    ...notes,
  ].join(' ');
}
