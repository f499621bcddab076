import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProgressRing } from './progress_ring';

test('assistive tech gets one progress bar: the drawing is hidden, the text inside is not', () => {
  render(
    <ProgressRing
      progress={0.5}
      label="공부 진행"
      percent={50}
      size={120}
      strokeWidth={10}
      color="#16A37B"
      trackColor="#E0E0E0"
    >
      <Text>50%</Text>
    </ProgressRing>,
  );
  const bar = screen.getByRole('progressbar', { name: '공부 진행' });
  expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 50 });
  expect(isHiddenFromAccessibility(bar)).toBe(false);
  expect(
    isHiddenFromAccessibility(
      screen.getByTestId('progress-ring-arc', { includeHiddenElements: true }),
    ),
  ).toBe(true);
  expect(isHiddenFromAccessibility(screen.getByText('50%'))).toBe(false);
});
