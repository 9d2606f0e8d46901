import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DateUtil } from './DateUtil';

const at = (hour: number, minute: number) => new Date(2024, 2, 5, hour, minute, 9);
const clock24 = { media: { alwaysUse24HourFormat: true, textScaleFactor: 1, boldText: false } };
const clock12 = { media: { alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false } };

let debug: MockInstance<typeof console.debug>;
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
    expect(DateUtil.fullDateFormatnew(clock24, pattern, at(17, 8))).toBe(text);
  });

  it.each([
    ["a, aa, aaa, aaaa 'aaa'", "PM, PM, PM, PM aaa"],
    ['YYYY D', '2024 65'],
    ["d MMMM yyyy, EEEE 'at' h:mm", '5 March 2024, Tuesday at 5:08'],
  ])('other LDML letters: %s', (pattern, text) => {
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
    expect(DateUtil.formatTimeOfDay({ hour, minute })).toBe(short);
  });

  it('puts a plain space before the day period', () => {
    expect(DateUtil.fullDateFormat(clock12, 'MMM, d yyyy', at(17, 8))).toBe('Mar, 5 2024 05:08 PM');
    expect(DateUtil.fullDateFormat(clock24, 'dd/MM/yy', at(17, 8))).toBe('05/03/24 17:08');
    expect(DateUtil.formatTimeOfDay({ hour: 17, minute: 8 })).toMatch(/^5:08 PM$/);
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
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('formatDateFromFormatter lets the failure through', () => {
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
    expect(debug).toHaveBeenCalledWith('DateUtil.getCurrencySymbol failed: Error');
  });
});
