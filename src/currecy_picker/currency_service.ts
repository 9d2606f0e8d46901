import { currencies } from './currencies';
import { Currency } from './currency';

/** The catalogue as records. Each service builds its own list; nothing is shared between services. */
export class CurrencyService {
  private readonly _currencies: Currency[] = currencies.map((row) => Currency.from(row));

  /** The service's own list, in catalogue order. */
  getAll(): Currency[] {
    return this._currencies;
  }

  /** The first currency whose code equals `code` in upper case; a linear search, the list is small. */
  findByCode(code: string | null | undefined): Currency | undefined {
    if (code === undefined || code === null) return undefined;
    const wanted = code.toUpperCase();
    return this._currencies.find((c) => c.code === wanted);
  }
}
