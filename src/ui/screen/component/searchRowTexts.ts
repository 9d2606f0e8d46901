/*
 * Turns one customer record into the texts and amount colour of a search row, taking currency
 * symbol and date format from the business; a customer without a type counts as settled and gets
 * neither amount nor type.
 */
import { cons } from '../../../common/cons';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { MediaSettings } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { StringExtensions } from '../../../utils/StringExtensions';
import type { CustomerRowTexts } from './customerRows';

/** A search row's texts; the amount is in the debit colour for a "due" customer, else the credit colour. */
export function searchRowTexts(customer: CustomerItem, business: BusinessItem | undefined, media: MediaSettings): CustomerRowTexts {
  const type = customer.type ?? '';
  const settled = type === '';
  const symbol = DateUtil.getCurrencySymbol(business?.currencyCode) ?? '';
  // Milliseconds since the epoch: "1700000000000" gives a date, while "abc" gives NaN, which the
  // finite check below turns into an empty text.
  const millis = Number(customer.lastDate);
  const date = customer.lastDate !== undefined && Number.isFinite(millis) ? (DateUtil.fullDateFormat({ media }, business?.dateFormat, new Date(millis)) ?? '') : '';
  return {
    name: customer.customerName ?? '',
    amount: settled ? undefined : `${symbol} ${StringExtensions.decimalValue(customer.balance ?? '')}`,
    amountColor: type === 'due' ? cons.debitColor : cons.creditColor,
    date,
    type: settled ? undefined : type,
  };
}
