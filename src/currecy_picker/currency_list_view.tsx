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
              <span className={styles.flag} aria-hidden="true">
                {CurrencyUtils.currencyToEmoji(currency)}
              </span>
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
