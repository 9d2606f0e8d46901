import { useState, type ChangeEvent } from 'react';
import type { Currency } from './currency';
import { CurrencyService } from './currency_service';
import { CurrencyUtils } from './currency_utils';
import styles from './currency_picker.module.css';

/** Plain text order of the UTF-16 code units: upper case before lower case, no locale rules. */
function byName(a: Currency, b: Currency): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The picker list's data: the service's list sorted by name and the rows the search leaves. */
export class CurrencyListViewState {
  readonly currencyService = new CurrencyService();
  readonly currencyList: readonly Currency[];
  filteredList: readonly Currency[];

  constructor() {
    const list = this.currencyService.getAll();
    list.sort(byName);
    this.currencyList = list;
    this.filteredList = [...list];
  }

  /** Rows whose name or code contains the query, ignoring case; the query is not trimmed. */
  filterSearchResults(query: string): void {
    if (query === '') {
      this.filteredList = [...this.currencyList];
      return;
    }
    const q = query.toLowerCase();
    this.filteredList = this.currencyList.filter((c) => (c.name ?? '').toLowerCase().includes(q) || (c.code ?? '').toLowerCase().includes(q));
  }
}

let flagGlyphs: boolean | undefined;

/**
 * Whether this device draws regional-indicator pairs as flags: a colour emoji font paints
 * coloured pixels, a missing glyph or a letter fallback paints only the text colour.
 */
function drawsFlagGlyphs(): boolean {
  if (flagGlyphs !== undefined) return flagGlyphs;
  flagGlyphs = false;
  if (typeof OffscreenCanvas === 'undefined') return flagGlyphs;
  try {
    const ctx = new OffscreenCanvas(40, 40).getContext('2d', { willReadFrequently: true });
    if (!ctx) return flagGlyphs;
    ctx.fillStyle = '#000000';
    ctx.font = '32px sans-serif';
    ctx.fillText('\u{1F1FA}\u{1F1F8}', 0, 34);
    const pixels = ctx.getImageData(0, 0, 40, 40).data;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2]) {
        flagGlyphs = true;
        break;
      }
    }
  } catch {
    // No canvas: show the region letters.
  }
  return flagGlyphs;
}

/** The flag emoji, or the region's two letters where the device has no flag glyphs. */
function Flag({ currency }: { currency: Currency }) {
  if (drawsFlagGlyphs()) {
    return (
      <span className={styles.flag} aria-hidden="true">
        {CurrencyUtils.currencyToEmoji(currency)}
      </span>
    );
  }
  return (
    <span className={styles.flag} aria-hidden="true">
      <span className={styles.flagLetters}>{(currency.flag ?? '').slice(0, 2)}</span>
    </span>
  );
}

function SearchIcon() {
  return (
    <svg className={styles.searchIcon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The searchable list of currencies; `onSelect` gets the tapped one. */
export function CurrencyListView({ onSelect }: { onSelect: (currency: Currency) => void }) {
  const [state] = useState(() => new CurrencyListViewState());
  const [query, setQuery] = useState('');

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    state.filterSearchResults(e.target.value);
    setQuery(e.target.value);
  };

  return (
    <div className={styles.listView}>
      <label className={styles.search}>
        <span className={styles.searchLabel}>Search</span>
        <span className={styles.searchBox}>
          <SearchIcon />
          <input className={styles.searchInput} type="search" placeholder="Search" value={query} onChange={onChange} autoComplete="off" />
        </span>
      </label>
      <ul className={styles.list} aria-label="Currencies">
        {state.filteredList.map((currency) => (
          <li key={currency.code}>
            <button type="button" className={styles.row} onClick={() => onSelect(currency)}>
              <Flag currency={currency} />
              <span className={styles.names}>
                <span className={styles.code}>{currency.code}</span>
                <span className={styles.name}>{currency.name}</span>
              </span>
              <span className={styles.symbol}>{currency.symbol}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
