import { addDays, dateInZone, isCalendarDate } from './calendar';

describe('isCalendarDate', () => {
  test.each(['2024-02-29', '2024-12-31', '2023-01-01', '2024-06-30'])('accepts %s', (text) => {
    expect(isCalendarDate(text)).toBe(true);
  });

  test.each([
    ['a day past the month', '2024-02-30'],
    ['a leap day of a common year', '2023-02-29'],
    ['the 31st of a 30-day month', '2024-04-31'],
    ['a day past the year', '2024-12-32'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-06-00'],
    ['trailing junk', '2024-06-01junk'],
    ['a time after the day', '2024-06-01T00:00'],
    ['a trailing line break', '2024-06-01\n'],
    ['leading junk', 'x2024-06-01'],
    ['a leading blank', ' 2024-06-01'],
    ['unpadded parts', '2024-6-1'],
    ['a two-digit year', '24-06-01'],
    ['slashes', '2024/06/01'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(isCalendarDate(text)).toBe(false);
  });
});

describe('dateInZone and addDays', () => {
  test('the day is the zone’s, not UTC’s', () => {
    const lateUtc = Date.UTC(2024, 4, 31, 16, 0);
    expect(dateInZone(lateUtc, 'Asia/Seoul')).toBe('2024-06-01');
    expect(dateInZone(lateUtc, 'UTC')).toBe('2024-05-31');
  });

  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
