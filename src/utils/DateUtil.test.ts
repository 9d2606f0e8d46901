/*
 * Pins the date, time and currency texts of DateUtil, first against literal strings and then
 * against date-fns called directly. A spy silences console.debug around every test, and the
 * failure tests read it to see that an absent result comes with its log line. The block on kept
 * texts moves the process through several time zones, because the formatter reuses texts by local
 * day or local minute and a reused text must still fit the zone in force.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { DateUtil } from './DateUtil';

/**
 * Months count from zero, so 2 is March. Day 5 and month 3 differ, which makes a swapped order
 * visible, and the 9 seconds should appear in no text.
 */
const at = (hour: number, minute: number) => new Date(2024, 2, 5, hour, minute, 9);
const clock24 = { media: { alwaysUse24HourFormat: true, textScaleFactor: 1, boldText: false } };
const clock12 = { media: { alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false } };

let debug: MockInstance<typeof console.debug>;
// A fresh spy for each test keeps the call counts apart; the failure tests expect exactly one
// call.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('DateUtil formats', () => {
  it.each([
    ['dd/MM/yyyy', '05/03/2024'],
    ['MM/dd/yyyy', '03/05/2024'],
    ['yyyy/MM/dd', '2024/03/05'],
    ['yyyy/dd/MM', '2024/05/03'],
    ['dd/MM/yy', '05/03/24'],
    ['MMM, d yyyy', 'Mar, 5 2024'],
    [DateUtil.spaceDateFormat, '05 Mar 2024'],
  ])('%s gives %s', (pattern, text) => {
    expect(DateUtil.formatDateFromFormatter(at(17, 8), pattern)).toBe(text);
    // The clock context is passed in, yet no time may follow the date.
    expect(DateUtil.fullDateFormatnew(clock24, pattern, at(17, 8))).toBe(text);
  });

  it.each([
    ["a, aa, aaa, aaaa 'aaa'", "PM, PM, PM, PM aaa"],
    ['YYYY D', '2024 65'],
    ["d MMMM yyyy, EEEE 'at' h:mm", '5 March 2024, Tuesday at 5:08'],
  ])('other LDML letters: %s', (pattern, text) => {
    // Runs of up to four "a" shrink to one before date-fns sees them, while the quoted 'aaa'
    // survives. "D" is the day of the year: 31 + 29 + 5 = 65 in a leap year.
    expect(DateUtil.formatDateFromFormatter(at(17, 8), pattern)).toBe(text);
  });

  it('offers the six business formats in their order', () => {
    expect(DateUtil.getDateFormats()).toEqual(['dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy/MM/dd', 'yyyy/dd/MM', 'dd/MM/yy', 'MMM, d yyyy']);
  });
});

describe('DateUtil times', () => {
  // Each row: hour, minute, 24-hour text, 12-hour text ("hh:mm a"), short form ("h:mm a").
  it.each([
    [0, 5, '00:05', '12:05 AM', '12:05 AM'],
    [12, 0, '12:00', '12:00 PM', '12:00 PM'],
    [17, 8, '17:08', '05:08 PM', '5:08 PM'],
  ])('%i:%i', (hour, minute, h24, h12, short) => {
    const date = at(hour, minute);
    expect(DateUtil.timeFromfullDateFormat(clock24, date)).toBe(h24);
    expect(DateUtil.timeFromfullDateFormat(clock12, date)).toBe(h12);
    expect(DateUtil.formatDateFromFormatter(date, DateUtil.spaceTimeFormat)).toBe(h12);
    expect(DateUtil.fullDateFormat(clock24, 'dd/MM/yyyy', date)).toBe(`05/03/2024 ${h24}`);
    expect(DateUtil.fullDateFormat(clock12, 'dd/MM/yyyy', date)).toBe(`05/03/2024 ${h12}`);
    expect(DateUtil.fullDateFormatnew(clock12, 'dd/MM/yyyy', date)).toBe('05/03/2024');
    // The method builds its date from today, so the text may depend on the hour and minute only.
    expect(DateUtil.formatTimeOfDay({ hour, minute })).toBe(short);
  });

  it('puts a plain space before the day period', () => {
    expect(DateUtil.fullDateFormat(clock12, 'MMM, d yyyy', at(17, 8))).toBe('Mar, 5 2024 05:08 PM');
    expect(DateUtil.fullDateFormat(clock24, 'dd/MM/yy', at(17, 8))).toBe('05/03/24 17:08');
    expect(DateUtil.formatTimeOfDay({ hour: 17, minute: 8 })).toMatch(/^5:08 PM$/);
  });
});

describe('DateUtil kept texts', () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  const direct = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });
  const minute = 60_000;
  // DST changes (New York, London, Lord Howe's half hour) and year ends, minute by minute in odd steps,
  // then a year in steps that walk through every hour.
  const anchors = ['2024-03-10T07:00Z', '2024-11-03T06:00Z', '2024-03-31T01:00Z', '2024-10-27T01:00Z', '2024-04-06T15:00Z', '2024-12-31T23:00Z', '2025-01-01T00:00Z', '2023-12-31T12:00Z'];
  // Each anchor gives 120 instants, 7 minutes apart, from 420 minutes before it to 413 after. The
  // second run steps 661 minutes, which is 11 hours and 1 minute, so hour and minute both shift;
  // 800 steps cover about 367 days.
  const instants = [
    ...anchors.flatMap((anchor) => Array.from({ length: 120 }, (_, i) => Date.parse(anchor) + (i - 60) * 7 * minute)),
    ...Array.from({ length: 800 }, (_, i) => Date.parse('2024-01-01T00:00Z') + i * 661 * minute),
  ];
  // New York comes again at the end, when the kept texts already include those made under the
  // other zones.
  const zones = ['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC', 'America/New_York'];

  it('gives exactly the texts of date-fns, in every zone, for every business format and clock', () => {
    for (const zone of zones) {
      process.env.TZ = zone;
      for (const ms of instants) {
        const date = new Date(ms);
        const h24 = direct(date, 'HH:mm');
        const h12 = direct(date, 'hh:mm a');
        expect(DateUtil.timeFromfullDateFormat(clock12, date)).toBe(h12);
        expect(DateUtil.formatDateFromFormatter(date, 'h:mm a')).toBe(direct(date, 'h:mm a'));
        for (const pattern of [...DateUtil.getDateFormats(), DateUtil.spaceDateFormat]) {
          const day = direct(date, pattern);
          expect(DateUtil.fullDateFormat(clock24, pattern, date)).toBe(`${day} ${h24}`);
          expect(DateUtil.fullDateFormat(clock12, pattern, date)).toBe(`${day} ${h12}`);
        }
      }
    }
    // The zone did change: New York's winter and summer offsets differ.
    process.env.TZ = 'America/New_York';
    // If the runtime ignored changes to TZ, the loop above would compare the same zone six times
    // and still pass.
    expect(new Date('2024-01-15T12:00Z').getTimezoneOffset()).not.toBe(new Date('2024-07-15T12:00Z').getTimezoneOffset());
  });
});

describe('DateUtil failures', () => {
  it.each([
    ['an unknown pattern letter', () => DateUtil.fullDateFormat(clock12, 'dd/MM/yyyy N', at(17, 8))],
    ['an unknown pattern alone', () => DateUtil.fullDateFormatnew(clock12, 'dd-JJ', at(17, 8))],
    ['an absent pattern', () => DateUtil.fullDateFormat(clock12, undefined, at(17, 8))],
    ['an absent pattern, date alone', () => DateUtil.fullDateFormatnew(clock12, undefined, at(17, 8))],
    ['a context without media settings', () => DateUtil.fullDateFormat({}, 'dd/MM/yyyy', at(17, 8))],
    ['no context for the time', () => DateUtil.timeFromfullDateFormat(undefined, at(17, 8))],
    ['an invalid date', () => DateUtil.fullDateFormatnew(clock12, 'dd/MM/yyyy', new Date(Number.NaN))],
  ])('%s gives absent and a log line', (_name, call) => {
    expect(call()).toBeUndefined();
    // One line even for fullDateFormat, which builds two texts: both are made inside a single
    // orAbsent call.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('formatDateFromFormatter lets the failure through', () => {
    // This method is not wrapped in orAbsent, so its callers have to catch.
    expect(() => DateUtil.formatDateFromFormatter(at(17, 8), 'dd N')).toThrow();
  });
});

describe('DateUtil.getCurrencySymbol', () => {
  it.each([
    ['USD', '$'],
    ['usd', '$'],
    ['INR', '₹'],
    ['bdt', ' Tk'],
  ])('%s gives %s', (code, symbol) => {
    expect(DateUtil.getCurrencySymbol(code)).toBe(symbol);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([['XYZ'], ['BIF'], [undefined]])('%s gives absent and a log line', (code) => {
    expect(DateUtil.getCurrencySymbol(code)).toBeUndefined();
    // The log names the method and the kind of error, without the message "no such currency".
    expect(debug).toHaveBeenCalledWith('DateUtil.getCurrencySymbol failed: Error');
  });
});
