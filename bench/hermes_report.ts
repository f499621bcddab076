import type { HermesPair } from './native_exports';
import { kb, reportCheck, reportFigure } from './report';

/**
 * Writes, for each platform, the app's Hermes bytecode against the blank page's (a figure without
 * a goal) and whether the bundle holds one copy of `color`; one verdict for each check.
 */
export function reportHermes(hermes: Record<'android' | 'ios', HermesPair>): boolean[] {
  const passed: boolean[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const { app, blank } = hermes[platform];
    reportFigure(
      `hermes: ${platform} / blank page`,
      app.bytes / blank.bytes,
      `${kb(app.bytes)} of bytecode against ${kb(blank.bytes)}`,
    );
    const twice = app.copies.map((copy) => copy.name);
    passed.push(
      reportCheck(
        `hermes: ${platform}, one color`,
        !twice.includes('color') && !twice.includes('color-convert'),
        `packages in more than one copy: ` +
          (app.copies.map((copy) => `${copy.name} (${copy.folders.join(', ')})`).join('; ') ||
            'none'),
      ),
    );
  }
  return passed;
}
