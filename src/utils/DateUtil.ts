import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { CurrencyService } from '../currecy_picker/currency_service';
import { debugLog, describeFailure } from '../native/debugLog';
import type { MediaSettings, TimeOfDay } from '../toolkit';

/** What the date texts need of a screen: the device's media settings (the clock setting). */
export interface MediaContext {
  readonly media?: MediaSettings | undefined;
}

/**
 * date-fns writes the day period in lower case for "aaa" and with dots for "aaaa"; in the en_US
 * data every width up to four is "AM"/"PM". Quoted text is left alone.
 */
function ldmlDayPeriods(pattern: string): string {
  return pattern.replace(/'[^']*'|a+/g, (run) => (run.startsWith("'") || run.length > 4 ? run : 'a'));
}

/** Formats by an LDML pattern with the en_US symbols; throws on a pattern it cannot apply. */
function formatPattern(dateTime: Date, pattern: string): string {
  const key = textKey(dateTime, pattern);
  if (key === undefined) return formatUncached(dateTime, pattern);
  let texts = textsByPattern.get(pattern);
  if (texts === undefined) textsByPattern.set(pattern, (texts = new Map<number, string>()));
  let text = texts.get(key);
  if (text === undefined) {
    if (texts.size >= textsKept) texts.clear();
    texts.set(key, (text = formatUncached(dateTime, pattern)));
  }
  return text;
}

// date-fns reads the pattern afresh on every call, and a report formats thousands of entries that
// fall on a few days and minutes: the texts of the business and clock patterns are kept by the
// only fields those patterns show (local calendar day, or local hour and minute).
const businessDateFormats: readonly string[] = ['dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy/MM/dd', 'yyyy/dd/MM', 'dd/MM/yy', 'MMM, d yyyy'];
const spaceDateFormat = 'dd MMM yyyy';
const dayPatterns: ReadonlySet<string> = new Set([...businessDateFormats, spaceDateFormat]);
const clockPatterns: ReadonlySet<string> = new Set(['HH:mm', 'hh:mm a', 'h:mm a']);
const textsByPattern = new Map<string, Map<number, string>>();
const textsKept = 4096;

/** The key of the fields `pattern` shows; absent for another pattern or an invalid date. */
function textKey(dateTime: Date, pattern: string): number | undefined {
  if (Number.isNaN(dateTime.getTime())) return undefined;
  if (dayPatterns.has(pattern)) return (dateTime.getFullYear() * 100 + dateTime.getMonth()) * 100 + dateTime.getDate();
  if (clockPatterns.has(pattern)) return dateTime.getHours() * 60 + dateTime.getMinutes();
  return undefined;
}

function formatUncached(dateTime: Date, pattern: string): string {
  // date-fns keeps the pattern's own spaces (no narrow no-break space before "AM"/"PM") and
  // refuses unknown pattern letters, which the callers' catch turns into absent. "Y" and "D"
  // are the week year and the day of the year, as in LDML.
  return format(dateTime, ldmlDayPeriods(pattern), { locale: enUS, useAdditionalWeekYearTokens: true, useAdditionalDayOfYearTokens: true });
}

function clockPattern(context: MediaContext | undefined): string {
  const media = context?.media;
  if (!media) throw new Error('no media settings');
  return media.alwaysUse24HourFormat ? 'HH:mm' : 'hh:mm a';
}

/** Runs `work`; a failure is logged under `name` and yields absent. */
function orAbsent<T>(name: string, work: () => T): T | undefined {
  try {
    return work();
  } catch (error) {
    debugLog(`DateUtil.${name} failed: ${describeFailure(error)}`);
    return undefined;
  }
}

/** The business date formats, the list texts of dates and times, and the currency symbol. */
export class DateUtil {
  /** The formats a business can keep, in the order the business editor offers them. */
  static readonly allDateFormats: readonly string[] = businessDateFormats;
  static readonly spaceDateFormat = spaceDateFormat;
  static readonly spaceTimeFormat = 'hh:mm a';

  static getDateFormats(): readonly string[] {
    return DateUtil.allDateFormats;
  }

  /** Throws when the pattern cannot be applied. */
  static formatDateFromFormatter(dateTime: Date, pattern: string): string {
    return formatPattern(dateTime, pattern);
  }

  /** Today at the given hour and minute, in the short time form ("5:08 PM"). */
  static formatTimeOfDay(timeOfDay: TimeOfDay): string {
    const now = new Date();
    return formatPattern(new Date(now.getFullYear(), now.getMonth(), now.getDate(), timeOfDay.hour, timeOfDay.minute), 'h:mm a');
  }

  /** "HH:mm" on a 24-hour device, otherwise "hh:mm a". */
  static timeFromfullDateFormat(context: MediaContext | undefined, dateTime: Date): string | undefined {
    return orAbsent('timeFromfullDateFormat', () => formatPattern(dateTime, clockPattern(context)));
  }

  /** The date in the pattern, a space, and the time as the clock setting says. */
  static fullDateFormat(context: MediaContext | undefined, pattern: string | undefined, dateTime: Date): string | undefined {
    return orAbsent('fullDateFormat', () => {
      if (pattern === undefined) throw new Error('no pattern');
      return `${formatPattern(dateTime, pattern)} ${formatPattern(dateTime, clockPattern(context))}`;
    });
  }

  /** The date in the pattern alone, whatever the clock setting. */
  static fullDateFormatnew(_context: MediaContext | undefined, pattern: string | undefined, dateTime: Date): string | undefined {
    return orAbsent('fullDateFormatnew', () => {
      if (pattern === undefined) throw new Error('no pattern');
      return formatPattern(dateTime, pattern);
    });
  }

  /** The catalogue symbol of a currency code (any case); absent for an unknown or absent code. */
  static getCurrencySymbol(currencyCode: string | undefined): string | undefined {
    return orAbsent('getCurrencySymbol', () => {
      const currency = new CurrencyService().findByCode(currencyCode);
      if (currency === undefined) throw new Error('no such currency');
      return currency.symbol;
    });
  }
}
