import { performance } from 'node:perf_hooks';

import { Assignment, type JsonMap, Redemption } from '../src/models/models';
import { ms, report } from './report';
import { median } from './rounds';

// Reading a list reply: JSON.parse of the body and the reader of each element, against
// JSON.parse of the same text alone. Goal: at most twice the cost of parsing.
const GOAL = 2.0;
const COUNT = 10_000;
const ROUNDS = 25;
const WARM_UP = 5;

const statuses = ['pending', 'approved', 'rejected', 'fulfilled', 'canceled'];
const twoDigits = (n: number) => String(n).padStart(2, '0');
/** A date of 2024 that differs from one element to the next. */
const day = (i: number) => `2024-${twoDigits((i % 12) + 1)}-${twoDigits((i % 28) + 1)}`;

function redemption(i: number): JsonMap {
  const ticket = i % 3 === 0;
  return {
    id: `rd_${i.toString(36).padStart(8, '0')}`,
    profile_id: 'pr_child_0001',
    reward_id: `rw_${i % 40}`,
    status: statuses[i % statuses.length],
    requested_at: `${day(i)}T0${i % 10}:15:30.123456+09:00`,
    reward_title: ticket ? '태블릿 30분' : '주말 영화 보기',
    reward_type: ticket ? 'time_ticket' : 'goods',
    reward_device: ticket ? 'tablet' : null,
    reward_minutes: ticket ? 30 : null,
    price_points: 100 + (i % 7) * 50,
    profile_name: '지우',
    note: i % 5 === 0 ? '숙제 다 하고 보기' : null,
  };
}

function assignment(i: number): JsonMap {
  return {
    id: `as_${i.toString(36).padStart(8, '0')}`,
    profile_id: 'pr_child_0001',
    book: '수학 익힘책',
    range: `${i % 200}쪽 ~ ${(i % 200) + 4}쪽`,
    target_min: 20 + (i % 5) * 10,
    due_date: day(i),
    status: 'assigned',
  };
}

/** Milliseconds that `run` takes, once. */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function readList<T>(text: string, read: (json: JsonMap) => T): T[] {
  return (JSON.parse(text) as JsonMap[]).map(read);
}

function bench(name: string, text: string, read: (json: JsonMap) => unknown): boolean {
  const parse: number[] = [];
  const full: number[] = [];
  // Interleaved, so that a slow spell of the machine hits both sides alike.
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const parseOnly = time(() => JSON.parse(text));
    const parseAndRead = time(() => readList(text, read));
    if (round >= WARM_UP) {
      parse.push(parseOnly);
      full.push(parseAndRead);
    }
  }
  const ratio = median(full) / median(parse);
  return report({
    name,
    ratio,
    goal: GOAL,
    detail:
      `${(text.length / 1e6).toFixed(1)} MB; ` +
      `parse ${ms(median(parse))}, parse + read ${ms(median(full))}`,
  });
}

const redemptions = JSON.stringify(Array.from({ length: COUNT }, (_, i) => redemption(i)));
const assignments = JSON.stringify(Array.from({ length: COUNT }, (_, i) => assignment(i)));
const results = [
  bench('readers: 10,000 redemptions', redemptions, Redemption.fromJson),
  bench('readers: 10,000 assignments', assignments, Assignment.fromJson),
];
process.exitCode = results.every(Boolean) ? 0 : 1;
