import { dialogWidth } from './dialog_width';

describe('a dialog’s width', () => {
  test.each([
    ['a phone held upright', 390, 0, 0, 338],
    ['a sideways phone with a notch on the left', 844, 47, 0, 560],
    ['a tablet', 820, 0, 0, 560],
    ['a wide desktop window', 1920, 0, 0, 560],
    ['a small phone', 320, 0, 0, 280],
    ['a phone whose insets leave less than 280', 360, 60, 60, 280],
    ['a window just at the widest', 612, 0, 0, 560],
    // Between the bounds, the wider of an inset and the margin is kept on each side, never both.
    ['a narrow window with insets under the margin', 500, 20, 20, 448],
    ['a narrow window with an inset over the margin', 500, 47, 0, 406],
  ])('%s (%i dp, insets %i and %i) gives %i dp', (_, window, left, right, width) => {
    expect(dialogWidth(window, left, right)).toBe(width);
  });
});
