/** The outcome of a finished session. */
export type FinishedResult = 'success' | 'partial' | 'failed' | 'abandoned';

/** Seconds of slack above the wall clock, for the trip of the finish request and clock jitter. */
export const GRACE_SEC = 5;

/**
 * How far past its target a session may be credited. Nothing closes a session at that limit:
 * a finish that comes later is still judged by its count, capped there.
 */
export const OVERTIME_SEC = 60 * 60;

/** Points added on top of the per-minute points when the goal is reached. */
export const SUCCESS_BONUS = 10;

/** The most a session with this target is ever credited. */
export function sessionLimitSec(targetSec: number): number {
  return targetSec + OVERTIME_SEC;
}

/** What the finishing client reported, and how long the session has really been running. */
export interface FinishClaim {
  readonly targetSec: number;
  readonly claimedSec: number;
  readonly wallSec: number;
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
} as const;

/**
 * Judges a finish. The client counts its own seconds, so it is believed only up to the wall
 * clock since the start (plus `GRACE_SEC`), and never beyond the session's limit: a tampered
 * or confused count earns nothing extra.
 */
export function judgeSession(claim: FinishClaim): Judgement {
  const limitSec = sessionLimitSec(claim.targetSec);
  const creditedSec = Math.min(claim.claimedSec, Math.max(0, claim.wallSec) + GRACE_SEC, limitSec);
  let note: string | null = null;
  if (creditedSec < claim.claimedSec) note = creditedSec === limitSec ? NOTES.limit : NOTES.wall;
  return verdict(claim.targetSec, creditedSec, claim.abandonReason, note);
}

function verdict(
  targetSec: number,
  creditedSec: number,
  reason: string | null,
  note: string | null,
): Judgement {
  const result = resultOf(targetSec, creditedSec, reason);
  const minutes = Math.floor(creditedSec / 60);
  const mileageDelta =
    result === 'abandoned' ? 0 : minutes + (result === 'success' ? SUCCESS_BONUS : 0);
  return { creditedSec, result, mileageDelta, message: messageOf(result, mileageDelta, note) };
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

function messageOf(result: FinishedResult, points: number, note: string | null): string {
  const earned = points > 0 ? `${points}P를 받았어요.` : '이번에는 받은 마일리지가 없어요.';
  return [HEADLINES[result], earned, note].filter((part) => part !== null).join(' ');
}
