import * as fc from 'fast-check';

import { openDatabase } from './db';
import { seedDemo } from './seed';
import { Store } from './store/store';
import { finishSession, startSession } from './study';
import { ManualClock } from './testing';

// Splitting a span of study into sessions never earns more than studying it as one session.
//
// "One session over the same span" starts when the split's first session starts and ends when
// its last one ends (a replaced session ends where the newer start replaced it), counts the
// whole span and the grace after it, the most any count of that session is credited, and has the
// longest goal the app offers that this count reaches (5 minutes when it reaches none): the goal
// a parent would have set for that study, and the one that pays most. Spans are at most the
// longest goal, 240 minutes, the longest study one session can hold.

const SPAN_LIMIT_MS = 240 * 60 * 1000;

/** How a session of the split ends, and when its finish comes. */
type Ending =
  | { readonly kind: 'finish'; readonly gapAfterMs: number }
  // A newer start replaces it; its own finish comes right after that start, after the last
  // session of the split, or never.
  | { readonly kind: 'replaced'; readonly finishComes: 'next start' | 'at the end' | 'never' };

/** What the session's device claims, relative to the wall time the session ran. */
type Claim = 'wall' | 'wall and a little more' | 'far more' | 'less';

interface Part {
  readonly goalMin: number;
  readonly wallMs: number;
  readonly claim: Claim;
  readonly extraSec: number;
  readonly givesUp: boolean;
  readonly ending: Ending;
}

const goalMin = fc.oneof(fc.constantFrom(5, 10, 15, 20, 30), fc.integer({ min: 5, max: 240 }));

// Around the short goals, then any length up to an hour, then up to the longest span.
const wallMs = fc.oneof(
  fc.integer({ min: 0, max: 7 * 60 * 1000 }),
  fc.integer({ min: 0, max: 60 * 60 * 1000 }),
  fc.integer({ min: 0, max: SPAN_LIMIT_MS }),
);

const ending: fc.Arbitrary<Ending> = fc.oneof(
  fc.record({
    kind: fc.constant('finish' as const),
    // Gaps shorter than the grace are where a per-session grace would add up.
    gapAfterMs: fc.oneof(fc.integer({ min: 0, max: 6000 }), fc.integer({ min: 0, max: 600_000 })),
  }),
  fc.record({
    kind: fc.constant('replaced' as const),
    finishComes: fc.constantFrom('next start' as const, 'at the end' as const, 'never' as const),
  }),
);

const part: fc.Arbitrary<Part> = fc.record({
  goalMin,
  wallMs,
  claim: fc.constantFrom<Claim>('wall', 'wall and a little more', 'far more', 'less'),
  extraSec: fc.integer({ min: 0, max: 600 }),
  givesUp: fc.boolean(),
  ending,
});

function claimedSec(p: Part): number {
  const wallSec = Math.floor(p.wallMs / 1000);
  switch (p.claim) {
    case 'wall':
      return wallSec;
    case 'wall and a little more':
      return wallSec + Math.min(p.extraSec, 10);
    case 'far more':
      return wallSec + 1_000_000;
    case 'less':
      return Math.max(0, wallSec - p.extraSec);
  }
}

/** A fresh backend store with the demo child and a clock the test moves. */
function freshStore(): { store: Store; clock: ManualClock; close: () => void } {
  const clock = new ManualClock();
  const db = openDatabase(':memory:');
  return { store: new Store(db, clock.read), clock, close: () => db.close() };
}

interface SplitOutcome {
  readonly points: number;
  readonly creditedSec: number;
  readonly spanMs: number;
}

/**
 * Plays a split on the backend: each part is started, studied for its wall time and ended as it
 * says; the last part always ends by its own finish, and the finishes left for the end come an
 * hour after it.
 */
function playSplit(
  clock: ManualClock,
  parts: readonly Part[],
  {
    start,
    finish,
  }: {
    start: (p: Part) => string;
    finish: (sessionId: string, p: Part, last: boolean) => void;
  },
): void {
  const deferred: (() => void)[] = [];
  let dueAtNextStart: (() => void) | null = null;
  parts.forEach((p, index) => {
    const last = index === parts.length - 1;
    const sessionId = start(p);
    dueAtNextStart?.();
    dueAtNextStart = null;
    clock.advanceSeconds(p.wallMs / 1000);
    const finishIt = () => finish(sessionId, p, last);
    if (last || p.ending.kind === 'finish') {
      finishIt();
      if (!last && p.ending.kind === 'finish') clock.advanceSeconds(p.ending.gapAfterMs / 1000);
    } else if (p.ending.finishComes === 'next start') {
      dueAtNextStart = finishIt;
    } else if (p.ending.finishComes === 'at the end') {
      deferred.push(finishIt);
    }
  });
  clock.advanceSeconds(3600);
  for (const finishIt of deferred) finishIt();
}

/** Runs the split on the backend. */
function runSplit(parts: readonly Part[]): SplitOutcome {
  const { store, clock, close } = freshStore();
  try {
    const seed = seedDemo(store);
    const profile = seed.child.profile;
    const firstStart = clock.read();
    let creditedSec = 0;
    let lastEnd = firstStart;
    playSplit(clock, parts, {
      start: (p) => startSession(store, { profile, assignmentId: null, targetMin: p.goalMin }).id,
      finish: (sessionId, p, last) => {
        // The last part's finish comes as soon as its wall time is over: the span ends there.
        if (last) lastEnd = clock.read();
        const outcome = finishSession(store, sessionId, {
          elapsedSec: claimedSec(p),
          abandonReason: p.givesUp ? '집중이 안 됨' : null,
        });
        creditedSec += outcome.session.elapsed_sec;
      },
    });
    return {
      points: store.points.balance(profile.id) - 150,
      creditedSec,
      spanMs: lastEnd - firstStart,
    };
  } finally {
    close();
  }
}

/** Runs one session over the span, counting all of it and the grace, under the best goal. */
function runOneSession(spanMs: number): number {
  const { store, clock, close } = freshStore();
  try {
    const profile = seedDemo(store).child.profile;
    const countSec = Math.floor(spanMs / 1000) + 5;
    const targetMin = Math.min(240, Math.max(5, Math.floor(countSec / 60)));
    const session = startSession(store, { profile, assignmentId: null, targetMin });
    clock.advanceSeconds(spanMs / 1000);
    finishSession(store, session.id, { elapsedSec: countSec, abandonReason: null });
    return store.points.balance(profile.id) - 150;
  } finally {
    close();
  }
}

const split = fc.array(part, { minLength: 1, maxLength: 8 });

/** The span the split runs over: from the first start to the last end. */
function spanOf(parts: readonly Part[]): number {
  return parts.reduce(
    (sum, p, index) =>
      sum +
      p.wallMs +
      (index < parts.length - 1 && p.ending.kind === 'finish' ? p.ending.gapAfterMs : 0),
    0,
  );
}

describe('splitting a span of study into sessions', () => {
  test('never earns more than one session over the same span with the best goal', () => {
    fc.assert(
      fc.property(split, (parts) => {
        fc.pre(spanOf(parts) <= SPAN_LIMIT_MS);
        const outcome = runSplit(parts);
        expect(outcome.points).toBeLessThanOrEqual(runOneSession(outcome.spanMs));
      }),
      { numRuns: 300 },
    );
  });

  test('is credited at most the span and one grace of 5 seconds, however it is cut', () => {
    fc.assert(
      fc.property(split, (parts) => {
        const outcome = runSplit(parts);
        expect(outcome.creditedSec).toBeLessThanOrEqual(Math.floor(outcome.spanMs / 1000) + 5);
      }),
      { numRuns: 300 },
    );
  });

  // Cases the property stands for, each claiming the grace: one goal of 55 minutes studied
  // through; the same time as 11 goals of 5 minutes back to back (a fixed bonus per success
  // would pay 165P for it); and each of those 5 seconds short, where a grace per session would
  // make every one a success.
  test.each([
    { name: 'one 55-minute goal', goals: [55], shortSec: 0, points: 66 },
    { name: 'a 30- and a 25-minute goal', goals: [30, 25], shortSec: 0, points: 66 },
    {
      name: '11 goals of 5 minutes',
      goals: Array.from({ length: 11 }, () => 5),
      shortSec: 0,
      points: 66,
    },
    {
      name: '11 goals of 5 minutes, each 5 s short',
      goals: Array.from({ length: 11 }, () => 5),
      shortSec: 5,
      points: 46,
    },
  ])('$name, studied through, earns $points P', ({ goals, shortSec, points }) => {
    const parts = goals.map<Part>((goal) => ({
      goalMin: goal,
      wallMs: (goal * 60 - shortSec) * 1000,
      claim: 'wall and a little more',
      extraSec: 5,
      givesUp: false,
      ending: { kind: 'finish', gapAfterMs: 0 },
    }));
    expect(runSplit(parts).points).toBe(points);
  });

  test('one session over those 54 minutes and 5 seconds, claiming the grace, earns 64 P', () => {
    expect(runOneSession(55 * 60 * 1000 - 5 * 11 * 1000)).toBe(64);
  });

  // Half a second after a finish, 4.5 s of its grace are still running: the next session's
  // window gives up all 5 whole seconds, so its 299 s of wall time are not rounded up to a goal.
  test('a session started 0.5 s after a finish is credited no grace: 604 s and 10 P', () => {
    const parts = [
      { wallMs: 300_000, gapAfterMs: 500 },
      { wallMs: 299_000, gapAfterMs: 0 },
    ].map<Part>(({ wallMs, gapAfterMs }) => ({
      goalMin: 5,
      wallMs,
      claim: 'wall and a little more',
      extraSec: 5,
      givesUp: false,
      ending: { kind: 'finish', gapAfterMs },
    }));
    expect(runSplit(parts)).toMatchObject({ creditedSec: 604, points: 10 });
  });
});

// An assignment closes when its sittings have been credited its minutes, however the study is
// cut into sittings: the total is that of every finished sitting not given up, a replaced one
// counting from its own finish on, each finish once however often it is repeated.

/** Runs the split on one assignment and checks, after every start and finish, whether it closed. */
function runSittings(assignmentMin: number, parts: readonly Part[]): void {
  const { store, clock, close } = freshStore();
  try {
    const profile = seedDemo(store).child.profile;
    const assignment = store.assignments.create({
      profileId: profile.id,
      book: '수학 익힘책',
      range: '',
      targetMin: assignmentMin,
      dueDate: '2024-05-31',
    });
    const isDone = () => store.assignments.get(assignment.id)?.status === 'done';
    let creditedSec = 0;
    const expectClosedExactlyAtTheTotal = () =>
      expect(isDone()).toBe(creditedSec >= assignmentMin * 60);
    playSplit(clock, parts, {
      // A closed assignment takes no more sittings; the child studies on without one.
      start: (p) => {
        const session = startSession(store, {
          profile,
          assignmentId: isDone() ? null : assignment.id,
          targetMin: p.goalMin,
        });
        expectClosedExactlyAtTheTotal();
        return session.id;
      },
      finish: (sessionId, p) => {
        const outcome = finishSession(store, sessionId, {
          elapsedSec: claimedSec(p),
          abandonReason: p.givesUp ? '집중이 안 됨' : null,
        });
        // Only sittings tied to the assignment and not given up count; ties are made at the start.
        if (outcome.session.assignment_id === assignment.id && outcome.result !== 'abandoned') {
          creditedSec += outcome.session.elapsed_sec;
        }
        expectClosedExactlyAtTheTotal();
        // The app repeats a finish whose reply was lost, with its count grown meanwhile.
        finishSession(store, sessionId, { elapsedSec: claimedSec(p) + 600, abandonReason: null });
        expectClosedExactlyAtTheTotal();
      },
    });
    expectClosedExactlyAtTheTotal();
  } finally {
    close();
  }
}

// Mostly assignments that a split of a few sittings reaches, and any the backend accepts.
const assignmentMin = fc.oneof(fc.integer({ min: 1, max: 60 }), fc.integer({ min: 1, max: 600 }));

describe('an assignment studied in sittings', () => {
  test('closes exactly when the credited total of its sittings reaches its minutes', () => {
    fc.assert(
      fc.property(assignmentMin, split, (minutes, parts) => runSittings(minutes, parts)),
      { numRuns: 300 },
    );
  });
});
