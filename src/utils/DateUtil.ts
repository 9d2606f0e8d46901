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
  static readonly allDateFormats: readonly string[] = ['dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy/MM/dd', 'yyyy/dd/MM', 'dd/MM/yy', 'MMM, d yyyy'];
  static readonly spaceDateFormat = 'dd MMM yyyy';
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
