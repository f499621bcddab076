import type { HermesPair } from './native_exports';
import { kb, reportFigure } from './report';

/**
 * Writes, for each platform, the app's Hermes bytecode against the blank page's, with the
 * packages the bundle holds in more than one copy (a figure without a goal: React Navigation's
 * `color` beside Paper's is one, kept, as it costs under 1 % of a bundle that is not fetched at
 * start-up; docs/web_overrides.md).
 */
export function reportHermes(hermes: Record<'android' | 'ios', HermesPair>): void {
  for (const platform of ['android', 'ios'] as const) {
    const { app, blank } = hermes[platform];
    const copies =
      app.copies.map((copy) => `${copy.name} (${copy.folders.join(', ')})`).join('; ') || 'none';
    reportFigure(
      `hermes: ${platform} / blank page`,
      app.bytes / blank.bytes,
      `${kb(app.bytes)} of bytecode against ${kb(blank.bytes)}; in more than one copy: ${copies}`,
    );
  }
}
