import { FormatError, parseIntegerText, readDate } from './json_readers';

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

describe('readDate on the form backends send', () => {
  // These take the scan of their own: the general pattern never runs for them. Their digits are
  // chosen so that a slip in the scan's arithmetic still gives parts in range (and so a wrong
  // instant) rather than falling back to the general reading.
  let patternRuns: string[];
  beforeEach(() => {
    patternRuns = [];
    const exec = RegExp.prototype.exec;
    jest.spyOn(RegExp.prototype, 'exec').mockImplementation(function (this: RegExp, text) {
      patternRuns.push(text);
      return exec.call(this, text);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['2024-12-20T10:20:30Z', '2024-12-20T10:20:30.000Z'],
    ['1999-11-30T23:59:59z', '1999-11-30T23:59:59.000Z'],
    ['2031-10-11T12:13:14.5Z', '2031-10-11T12:13:14.500Z'],
    ['2024-12-20T10:20:30,123456Z', '2024-12-20T10:20:30.123Z'],
    ['2024-12-20T10:20:30+09:30', '2024-12-20T00:50:30.000Z'],
    ['2024-12-20T10:20:30.25-11:10', '2024-12-20T21:30:30.250Z'],
    ['0100-01-01T00:00:00Z', '0100-01-01T00:00:00.000Z'],
    ['9876-05-04T03:02:01+00:00', '9876-05-04T03:02:01.000Z'],
  ])('%j is the instant %s, read without the general pattern', (text, iso) => {
    expect(readDate(text, 'Test.at').toISOString()).toBe(iso);
    expect(patternRuns).not.toContain(text);
  });

  test.each([
    '2024/03/05T10:20:30Z',
    '2024/03-05T10:20:30Z',
    '2024-03-05X10:20:30Z',
    '2024-03-05T10/20:30Z',
    '2024-03/05T10:20:30Z',
    '2024-03-05 10:20:30ZZ',
    '2024-03-05T10-20:30Z',
    '2024-03-05T10:20-30Z',
    '2024-03-05T10:20:30X',
    '2024-03-05T10:20:30+',
    '2024-03-05T10:20:301',
    '2024-03-05T10:20:30.Z',
    '2024-03-05T10:20:30+09-00',
    '2024-03-05T10:20:30*09:00',
    '2024-03-05T10:20:30+09:000',
    '2024-03-05T1a:20:30Z',
  ])('%j is not a date', (text) => {
    expect(() => readDate(text, 'Test.at')).toThrow(FormatError);
  });
});
