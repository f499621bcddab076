import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { SCREENSHOT_DIR } from './browser';

/** The rules axe runs: WCAG 2.2 at levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/** The impacts that fail a test; "moderate" and "minor" findings are only recorded. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Rules outside the WCAG tags that every page and dialog of the app keeps, and whose findings
 * fail a test whatever their impact: all that a page shows lies in a landmark.
 */
const KEPT_RULES = ['region'] as const;

/**
 * Left out of the kept rules: an open pop-up menu, which Paper draws over the page at the
 * document's root in a view named after the menu ("menu-view" unless the menu is given another
 * test id). It holds the focus while it is open and is gone as soon as it closes, so no one needs
 * a landmark to find it. (A dialog is drawn in a live region, which counts as a landmark here.)
 */
const POP_UPS = '[data-testid="menu-view"]';

/**
 * Texts drawn in colours that the product's design fixes although they stay below 4.5:1: the
 * home screen's secondary lines (black at 54 % and 38 %) and the shop's request states. Their
 * contrast findings are expected; any other text's are not.
 */
export function fixedColourTexts(baseUrl: string): readonly string[] {
  return [
    '아이가 스스로 정한 공부 시간이 마일리지가 되고,\n마일리지가 기기 사용 시간이 됩니다.',
    '오늘의 과제 · 타이머 · 보상 신청',
    `버전 0.1.0 · ${baseUrl}`,
    '승인 대기',
    '승인됨',
    '거절됨',
    '지급 완료',
    '취소됨',
  ];
}

/** One finding as the report keeps it. */
interface Finding {
  readonly rule: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly text: string | null }[];
}

/**
 * Runs axe's WCAG 2.2 A and AA rules and the kept rules on the page as it stands, writes every
 * finding to `e2e/screenshots/<name>.axe.json`, and fails on any serious or critical one and any
 * of a kept rule, except a contrast finding on one of `expectedContrast` (whole texts, as the
 * element holds them).
 */
export async function expectAccessible(
  page: Page,
  name: string,
  expectedContrast: readonly string[] = [],
): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags([...WCAG_TAGS]).analyze();
  const kept = await new AxeBuilder({ page })
    .withRules([...KEPT_RULES])
    .exclude(POP_UPS)
    .analyze();
  const findings = await Promise.all(
    [...results.violations, ...kept.violations].map((result) => finding(page, result)),
  );
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(join(SCREENSHOT_DIR, `${name}.axe.json`), JSON.stringify(findings, null, 2));

  const failing = findings
    .filter(
      (found) =>
        FAILING_IMPACTS.has(found.impact ?? '') ||
        (KEPT_RULES as readonly string[]).includes(found.rule),
    )
    .map((found) =>
      found.rule === 'color-contrast'
        ? {
            ...found,
            nodes: found.nodes.filter((node) => !expectedContrast.includes(node.text ?? '')),
          }
        : found,
    )
    .filter((found) => found.nodes.length > 0);
  assert.deepEqual(failing, [], `axe finds serious or critical violations on ${name}`);
}

async function finding(page: Page, result: Result): Promise<Finding> {
  const nodes = await Promise.all(
    result.nodes.map(async (node) => {
      const target = node.target.join(' ');
      const text = await page.evaluate(
        (selector) => document.querySelector(selector)?.textContent ?? null,
        target,
      );
      return { target, text };
    }),
  );
  return { rule: result.id, impact: result.impact ?? null, help: result.help, nodes };
}
