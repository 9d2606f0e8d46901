/*
 * Checks the currency data from the stored rows up to the searched list, without rendering a
 * component. The first group compares the raw rows with the records a service builds from them,
 * then turns records into flags. The second drives the picker's list state directly, calling its
 * search and reading the filtered rows.
 */
import { describe, expect, it } from 'vitest';
import { currencies } from './currencies';
import { Currency } from './currency';
import { CurrencyListViewState } from './currency_list_view';
import { CurrencyService } from './currency_service';
import { CurrencyUtils } from './currency_utils';

const names = (list: readonly Currency[]) => list.map((c) => c.name);

describe('currency catalogue', () => {
  it('holds 89 unique currencies whose flag is their code but for four', () => {
    expect(currencies).toHaveLength(89);
    // A lookup returns the first match and the list uses the code as its React key, so a repeated
    // code would break both.
    expect(new Set(currencies.map((c) => c.code)).size).toBe(89);
    expect(new Set(currencies.map((c) => c.name)).size).toBe(89);
    expect(currencies.filter((c) => c.flag !== c.code).map((c) => [c.code, c.flag])).toEqual([
      ['ALL', 'ALB'],
      ['AMD', 'AM'],
      ['BWP', 'BW'],
      ['BYN', 'BY'],
    ]);
    expect(currencies[0]).toEqual({ code: 'USD', name: 'United States Dollar', symbol: '$', flag: 'USD', number: 840 });
    expect(currencies.at(-1)?.code).toBe('BYN');
  });

  it.each([
    ['BDT', ' Tk'],
    ['KZT', '\u3012'],
    ['CHF', 'CHF'],
    ['MAD', 'MAD'],
    ['RSD', 'Дин.'],
  ])('%s has the symbol %j', (code, symbol) => {
    expect(new CurrencyService().findByCode(code)?.symbol).toBe(symbol);
  });

  // The catalogue holds the Burundian Franc as "BI", so "BIF" finds nothing: the query is
  // upper-cased, then the whole code must match.
  it.each([
    ['USD', 'United States Dollar'],
    ['usd', 'United States Dollar'],
    ['Inr', 'Indian Rupee'],
    ['BI', 'Burundian Franc'],
    ['bi', 'Burundian Franc'],
    ['BIF', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('findByCode(%j) finds %j', (code, name) => {
    expect(new CurrencyService().findByCode(code)?.name).toBe(name);
  });

  it('builds a new list of records for every service', () => {
    const a = new CurrencyService();
    const b = new CurrencyService();
    // The list state sorts the array from getAll() in place; if services shared it, that sort
    // would disturb the catalogue order for the others.
    expect(a.getAll()).not.toBe(b.getAll());
    expect(a.getAll()[0]).not.toBe(b.getAll()[0]);
    expect(a.getAll().map((c) => c.toJson())).toEqual(currencies.map((c) => ({ code: c.code, name: c.name, symbol: c.symbol, number: c.number, flag: c.flag })));
  });

  it('reads a row by the record rules', () => {
    expect(Currency.from({ code: 'XTS' }).toJson()).toEqual({ code: 'XTS', name: null, symbol: null, number: null, flag: null });
    expect(() => Currency.from({ code: 1 })).toThrow(TypeError);
    expect(() => Currency.from({ code: 'XTS', number: 1.5 })).toThrow(TypeError);
    expect(() => Currency.from({ code: 'XTS', number: '8' })).toThrow(TypeError);
  });

  // Worked for USD: "U" is 85, and 85 + 127397 is 0x1F1FA, the first half of the flag. For ALL the
  // flag text "ALB" is cut to "AL".
  it.each([
    ['USD', '🇺🇸'],
    ['EUR', '🇪🇺'],
    ['ALL', '🇦🇱'],
    ['AMD', '🇦🇲'],
    ['BWP', '🇧🇼'],
    ['BI', '🇧🇮'],
  ])('the flag of %s is %s', (code, emoji) => {
    expect(CurrencyUtils.currencyToEmoji(new CurrencyService().findByCode(code)!)).toBe(emoji);
  });
});

describe('picker list', () => {
  it('sorts by name in code-unit order', () => {
    const state = new CurrencyListViewState();
    expect(names(state.filteredList.slice(0, 5))).toEqual(['Afghanistan Afghani', 'Albanian Lek', 'Argentine Peso', 'Armenian Dram', 'Australian Dollar']);
    const sorted = names(state.currencyList);
    // sort() works in place, so it gets a copy; otherwise the array would be compared with itself
    // and pass in any order.
    expect([...sorted].sort()).toEqual(sorted);
  });

  it.each([
    ['dollar', (n: string, c: string) => n.toLowerCase().includes('dollar') || c.toLowerCase().includes('dollar')],
    ['DOLLAR', (n: string) => n.includes('Dollar')],
    ['us', (n: string, c: string) => n.toLowerCase().includes('us') || c.toLowerCase().includes('us')],
  ])('searching %j keeps exactly the matching rows, in name order', (query, matches) => {
    const state = new CurrencyListViewState();
    state.filterSearchResults(query);
    expect(names(state.filteredList)).toEqual(names(state.currencyList.filter((c) => matches(c.name!, c.code!))));
    // Two empty lists would also be equal above, so this makes sure the query matched something.
    expect(state.filteredList.length).toBeGreaterThan(0);
  });

  // "us" is found inside "Australian", not in the code AUD. The leading space of " usd" is kept,
  // so no row contains it.
  it('finds the Australian Dollar by "us", nothing for " usd", and everything again for ""', () => {
    const state = new CurrencyListViewState();
    state.filterSearchResults('us');
    expect(names(state.filteredList)).toContain('Australian Dollar');
    expect(names(state.filteredList)).toContain('United States Dollar');
    expect(names(state.filteredList)).not.toContain('Euro');
    state.filterSearchResults(' usd');
    expect(state.filteredList).toEqual([]);
    state.filterSearchResults('');
    expect(state.filteredList).toHaveLength(89);
    expect(state.filteredList).not.toBe(state.currencyList);
  });
});
