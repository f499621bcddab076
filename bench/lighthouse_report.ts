import type { LighthouseRun } from './lighthouse';
import { ms, report, reportCheck } from './report';
import { median, spreadOf } from './rounds';

// Lighthouse on the app: performance at least 97 in the median and 95 in every run, a total
// blocking time of at most 150 ms in the median; accessibility at least 95, best practices and
// SEO 100.
const PERFORMANCE_GOAL = 97;
const PERFORMANCE_FLOOR = 95;
const BLOCKING_GOAL_MS = 150;
const ACCESSIBILITY_GOAL = 95;

/** The middle score of each category, and of each performance metric, over `runs`. */
function middleRun(runs: readonly LighthouseRun[]): LighthouseRun {
  const of = (figure: (run: LighthouseRun) => number) => median(runs.map(figure));
  return {
    performance: of((run) => run.performance),
    accessibility: of((run) => run.accessibility),
    bestPractices: of((run) => run.bestPractices),
    seo: of((run) => run.seo),
    metrics: Object.fromEntries(
      Object.keys(runs[0].metrics).map((id) => [id, of((run) => run.metrics[id])]),
    ),
    findings: [...new Set(runs.flatMap((run) => run.findings))],
  };
}

function scores(run: LighthouseRun): string {
  return (
    `performance ${run.performance}, accessibility ${run.accessibility}, ` +
    `best practices ${run.bestPractices}, SEO ${run.seo}`
  );
}

function metricsLine(run: LighthouseRun): string {
  return Object.entries(run.metrics)
    .map(
      ([id, value]) => `${id} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value)}`,
    )
    .join(', ');
}

/** Writes the lines of the app's audits beside the blank page's; one verdict for each line. */
export function reportLighthouse(
  appAudits: readonly LighthouseRun[],
  blankAudits: readonly LighthouseRun[],
): boolean[] {
  const appAudit = middleRun(appAudits);
  const blankAudit = middleRun(blankAudits);
  const blocking = (run: LighthouseRun) => run.metrics['total-blocking-time'];
  return [
    reportCheck(
      'lighthouse: performance',
      appAudit.performance >= PERFORMANCE_GOAL &&
        Math.min(...appAudits.map((run) => run.performance)) >= PERFORMANCE_FLOOR,
      `median ${appAudit.performance}, min–median–max ` +
        `${spreadOf(appAudits, (run) => run.performance)} (goal: median >= ` +
        `${PERFORMANCE_GOAL}, every run >= ${PERFORMANCE_FLOOR}); the blank page ` +
        `${spreadOf(blankAudits, (run) => run.performance)}; ${metricsLine(appAudit)}`,
    ),
    report({
      name: 'lighthouse: total blocking, ms',
      ratio: median(appAudits.map(blocking)),
      goal: BLOCKING_GOAL_MS,
      detail:
        `min–median–max ${spreadOf(appAudits, blocking)}; ` +
        `the blank page ${spreadOf(blankAudits, blocking)}`,
    }),
    reportCheck(
      'lighthouse: the other scores',
      appAudit.accessibility >= ACCESSIBILITY_GOAL &&
        appAudit.bestPractices === 100 &&
        appAudit.seo === 100,
      `${scores(appAudit)} (goals >= ${ACCESSIBILITY_GOAL}, 100, 100); blank page: ` +
        `${scores(blankAudit)}; what the app's runs found: ${appAudit.findings.join('; ')}`,
    ),
  ];
}
