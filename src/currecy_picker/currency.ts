/** A catalogue row as stored: texts and the ISO 4217 number. */
export type CurrencyMap = {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly flag: string;
  readonly number: number;
};

function text(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Currency "${key}" is not a text`);
  return value;
}

function integer(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Currency "${key}" is not an integer`);
  return value;
}

/** One currency: its code, the name shown in the picker, the symbol shown before amounts, the flag region and number. */
export class Currency {
  constructor(
    readonly code: string | undefined,
    readonly name: string | undefined,
    readonly symbol: string | undefined,
    /** Its first two letters name the region whose flag is shown. */
    readonly flag: string | undefined,
    readonly number: number | undefined,
  ) {}

  /** Reads a row; a missing key gives no value, a value of the wrong kind fails the reading. */
  static from(map: Readonly<Record<string, unknown>>): Currency {
    return new Currency(text(map, 'code'), text(map, 'name'), text(map, 'symbol'), text(map, 'flag'), integer(map, 'number'));
  }

  toJson(): Record<string, string | number | null> {
    return { code: this.code ?? null, name: this.name ?? null, symbol: this.symbol ?? null, number: this.number ?? null, flag: this.flag ?? null };
  }
}
