import type { Navigator } from '../toolkit';
import type { Currency } from './currency';
import { showCurrencyListBottomSheet } from './currency_list_bottom_sheet';

/** Opens the currency sheet and returns at once; `onSelect` runs only when the user taps a currency. */
export function showCurrencyPicker(context: { rootNavigator: Navigator }, onSelect: (currency: Currency) => void): void {
  showCurrencyListBottomSheet(context, onSelect);
}
