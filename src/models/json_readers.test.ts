import { parseIntegerText } from './json_readers';

const MAX = Number.MAX_SAFE_INTEGER;
const MIN = Number.MIN_SAFE_INTEGER;

describe('parseIntegerText', () => {
  test.each([
    ['42', 42],
    [' 42 ', 42],
    ['\t+7\n', 7],
    ['-7', -7],
    ['007', 7],
    ['0x1F', 31],
    ['0xff', 255],
    ['-0x10', -16],
    ['+0x10', 16],
    ['-0', 0],
    ['99999999999999999999', MAX],
    ['-99999999999999999999', MIN],
    ['9'.repeat(400), MAX],
    [`0x${'f'.repeat(300)}`, MAX],
    ['9007199254740993', MAX],
  ])('%j reads as %p', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });

  test.each(['', '   ', '12.5', 'abc', '1e3', '0X1F', '0x', '+', '- 7', '7-', '1 2', '٣', '１２'])(
    '%j does not parse',
    (text) => {
      expect(parseIntegerText(text)).toBeNull();
    },
  );
});
