import { Text } from 'react-native';

import { renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { ProgressRing } from './progress_ring';

afterEach(() => unmountWeb());

async function ring(progress: number, percent: number): Promise<void> {
  await renderOnWeb(
    <ProgressRing
      progress={progress}
      label="공부 진행"
      percent={percent}
      size={120}
      strokeWidth={10}
      color="#16A37B"
      trackColor="#E0E0E0"
    >
      <Text>{percent}%</Text>
    </ProgressRing>,
  );
}

function arc(): SVGCircleElement {
  const found = document.querySelector<SVGCircleElement>('[data-testid="progress-ring-arc"]');
  if (found === null) throw new Error('no arc drawn');
  return found;
}

describe('the progress ring in the browser', () => {
  test('is one progress bar, its drawing hidden and its text read', async () => {
    await ring(0.5, 50);
    const bars = document.querySelectorAll('[role="progressbar"]');
    expect(bars).toHaveLength(1);
    expect(bars[0].getAttribute('aria-label')).toBe('공부 진행');
    expect(bars[0].getAttribute('aria-valuenow')).toBe('50');
    const drawing = bars[0].querySelector('svg');
    expect(drawing?.getAttribute('aria-hidden')).toBe('true');
    expect(drawing?.getAttribute('width')).toBe('120');
    // Inline, the drawing would sit on a text line and stand out below its box by the line's gap.
    expect(drawing?.style.display).toBe('block');
    expect(bars[0].textContent).toBe('50%');
  });

  test.each([
    // progress, dash offset (circumference 2π·55 = 345.58), opacity, line cap
    [0.5, 172.79, '1', 'round'],
    [1, 0, '1', 'round'],
    [1.7, 0, '1', 'round'],
    [0, 345.58, '0', 'butt'],
    [Number.NaN, 345.58, '0', 'butt'],
  ])('progress %p draws the arc from twelve o’clock', async (progress, offset, opacity, cap) => {
    await ring(progress, 0);
    const drawn = arc();
    expect(Number(drawn.getAttribute('stroke-dashoffset'))).toBeCloseTo(offset, 1);
    expect(drawn.getAttribute('stroke-dasharray')).toMatch(/^345\.57\d* 345\.57\d*$/);
    expect(drawn.getAttribute('r')).toBe('55');
    expect(drawn.getAttribute('transform')).toBe('rotate(-90 60 60)');
    expect(drawn.getAttribute('opacity')).toBe(opacity);
    expect(drawn.getAttribute('stroke-linecap')).toBe(cap);
  });
});
