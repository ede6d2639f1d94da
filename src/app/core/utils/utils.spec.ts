/*
 * Pins the results of the date, number, string, status and JSON helpers with tables of inputs and
 * expected values. The helpers keep no state between calls, so only two groups need set-up. The
 * date cases freeze the clock at a local noon, which keeps elapsed times and printed dates
 * independent of the day and time zone of the run, and the JSON cases silence the warnings that
 * the fallback paths write.
 */
import { DateUtils } from './date.utils';
import { JsonUtils } from './json.utils';
import { NumberUtils } from './number.utils';
import { StatusUtils } from './status.utils';
import { StringUtils } from './string.utils';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('DateUtils', () => {
  // Months count from 0, so 2 is March. Noon leaves half a day on either side, so going back whole
  // days lands on the expected date even across a clock change.
  const now = new Date(2025, 2, 20, 12, 0, 0).getTime();

  beforeEach(() => {
    // Only Date is replaced, which is all that getTimeAgo reads; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  describe('getTimeAgo', () => {
    // The rows sit at the edges of the rounding: 59,000 ms floors to 0 minutes, a future date
    // gives -5 and is also below 1, and 7 days less an hour is 167 hours, which floors to 6 days.
    // At 7 days the text becomes a date, 20 - 7 = March 13.
    it.each([
      ['59 seconds ago', 59_000, 'Just now'],
      ['a date in the future', -5 * MINUTE, 'Just now'],
      ['1 minute ago', MINUTE, '1 minute ago'],
      ['5 minutes ago', 5 * MINUTE, '5 minutes ago'],
      ['61 minutes ago', 61 * MINUTE, '1 hour ago'],
      ['23 hours 59 minutes ago', DAY - MINUTE, '23 hours ago'],
      ['1 day ago', DAY, '1 day ago'],
      ['6 days 23 hours ago', 7 * DAY - HOUR, '6 days ago'],
      ['7 days ago', 7 * DAY, 'Mar 13, 2025'],
    ])('names %s', (_case, elapsed, text) => {
      expect(DateUtils.getTimeAgo(new Date(now - elapsed))).toBe(text);
    });

    it('reads a date text', () => {
      expect(DateUtils.getTimeAgo(new Date(now - 2 * HOUR).toISOString())).toBe('2 hours ago');
    });

    it('gives "Invalid Date" for a text that is no date', () => {
      expect(DateUtils.getTimeAgo('not a date')).toBe('Invalid Date');
    });
  });

  describe('formatDate', () => {
    const date = new Date(2025, 2, 7, 14, 5);

    it.each([
      ['short', 'Mar 7, 2025'],
      ['unknown', 'Mar 7, 2025'],
      ['time', '02:05 PM'],
    ])('formats "%s"', (format, text) => {
      expect(DateUtils.formatDate(date, format)).toBe(text);
    });

    it('formats "long" with the full month, the year and the time', () => {
      // The words that join date and time depend on the runtime's locale data, so only the two
      // parts are checked.
      const text = DateUtils.formatDate(date, 'long');
      expect(text).toContain('March 7, 2025');
      expect(text).toContain('02:05 PM');
    });

    it('defaults to "short"', () => {
      expect(DateUtils.formatDate(date)).toBe('Mar 7, 2025');
    });

    it.each([['garbage'], ['']])('gives "Invalid Date" for %j', (text) => {
      expect(DateUtils.formatDate(text)).toBe('Invalid Date');
    });
  });
});

describe('NumberUtils', () => {
  // An undefined second argument takes the default of 2 digits; 1234567.891 at 1 digit rounds up
  // to .9.
  it.each([
    [1234.5, undefined, '1,234.50'],
    [0, undefined, '0.00'],
    [1234567.891, 1, '1,234,567.9'],
    [-42, 0, '-42'],
    [2.005, 3, '2.005'],
  ])('formats %d with %s decimals as %s', (value, decimals, text) => {
    expect(NumberUtils.formatNumber(value, decimals)).toBe(text);
  });

  it('takes the variance as counted minus expected', () => {
    expect(NumberUtils.calculateVariance(10, 7)).toBe(-3);
    expect(NumberUtils.calculateVariance(10, 12)).toBe(2);
  });
});

describe('StringUtils.truncate', () => {
  // At 50, a 60-character text keeps 47 characters plus three dots. At 2, the length to keep would
  // be -1, which slice would count from the end, so it is clamped to 0 and only the dots remain.
  it.each([
    ['a 60-character text at 50', 'x'.repeat(60), 50, 'x'.repeat(47) + '...'],
    ['a text of exactly the limit', 'y'.repeat(50), 50, 'y'.repeat(50)],
    ['a short text', 'abc', 10, 'abc'],
    ['a limit below 3', 'abcdef', 2, '...'],
  ])('handles %s', (_case, text, limit, result) => {
    expect(StringUtils.truncate(text, limit)).toBe(result);
  });
});

describe('StatusUtils', () => {
  // "constructor" guards the lookup: a plain object would find an inherited member under that
  // name, the Map does not.
  it.each([
    ['active', 'success'],
    ['PENDING', 'warning'],
    ['Completed', 'primary'],
    ['cancelled', 'danger'],
    ['draft', 'medium'],
    ['approved', 'success'],
    ['counted', 'success'],
    ['variance', 'warning'],
    ['rejected', 'danger'],
    ['in_progress', 'medium'],
    ['constructor', 'medium'],
    ['', 'medium'],
  ])('colours %j as %s', (status, color) => {
    expect(StatusUtils.getStatusColor(status)).toBe(color);
  });

  it.each([
    ['not_counted', 'Not Counted'],
    ['IN_PROGRESS', 'In Progress'],
    ['active', 'Active'],
  ])('labels %s as %s', (status, label) => {
    expect(StatusUtils.getStatusLabel(status)).toBe(label);
  });
});

describe('JsonUtils', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    ['not JSON', '{oops'],
    ['empty', ''],
    ['absent', null],
  ])('gives the fallback for a %s text', (_case, text) => {
    expect(JsonUtils.safeJSONParse(text, 'fallback')).toBe('fallback');
  });

  it('writes "{}" for a value without a JSON form', () => {
    const circular: Record<string, unknown> = {};
    // A value that contains itself makes JSON.stringify throw, which leads to the catch branch.
    circular['self'] = circular;
    expect(JsonUtils.safeJSONStringify(circular)).toBe('{}');
  });
});
