import type { Currency } from './currency';

/** Added to an upper-case Latin letter, it gives the matching regional indicator symbol. */
const regionalIndicatorOffset = 127397;

export const CurrencyUtils = {
  /** The flag emoji of the currency's region: its flag's first two letters as regional indicators. */
  currencyToEmoji(currency: Currency): string {
    const flag = currency.flag ?? '';
    return [0, 1]
      .map((i) => flag.charCodeAt(i))
      .filter((unit) => !Number.isNaN(unit))
      .map((unit) => String.fromCodePoint(unit + regionalIndicatorOffset))
      .join('');
  },
} as const;
