import { creditColor, debitColor } from './cons';

/*
 * The shared enumerations. Each member's value is its text form ("TransactionType.CREDIT"), and
 * members are compared by identity only: nothing reads an order or an index.
 */

export const TransactionType = {
  /** Money received from the customer. */
  CREDIT: 'TransactionType.CREDIT',
  /** Credit given to the customer. */
  DEBIT: 'TransactionType.DEBIT',
} as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

const transactionTypeInfo: Record<TransactionType, { wire: '1' | '2'; label: string; color: string }> = {
  [TransactionType.CREDIT]: { wire: '1', label: 'Accept Payment', color: creditColor },
  [TransactionType.DEBIT]: { wire: '2', label: 'Give Credit', color: debitColor },
};

/** The type text of an entry on the wire and in records: "1" or "2". */
export function transactionTypeValue(type: TransactionType): '1' | '2' {
  return transactionTypeInfo[type].wire;
}

/** "1" is money received; every other text counts as credit given. */
export function transactionTypeOf(text: string | null | undefined): TransactionType {
  return text === '1' ? TransactionType.CREDIT : TransactionType.DEBIT;
}

export function transactionTypeLabel(type: TransactionType): string {
  return transactionTypeInfo[type].label;
}

export const ExportFileType = {
  PDF: 'ExportFileType.PDF',
  XLS: 'ExportFileType.XLS',
} as const;
export type ExportFileType = (typeof ExportFileType)[keyof typeof ExportFileType];

/** The actions of the home screen's side menu; `UPDATENAME` is a tap on its header. */
export const Menu = {
  MY_BUSINESS: 'Menu.MY_BUSINESS',
  ALL_TRANSACTIONS: 'Menu.ALL_TRANSACTIONS',
  EXPORT_REPORT: 'Menu.EXPORT_REPORT',
  NUMBER_FORMAT: 'Menu.NUMBER_FORMAT',
  RATE_US: 'Menu.RATE_US',
  SHARE: 'Menu.SHARE',
  PRIVACY_POLICY: 'Menu.PRIVACY_POLICY',
  TERMS: 'Menu.TERMS',
  DELETE_ACCOUNT: 'Menu.DELETE_ACCOUNT',
  LOGOUT: 'Menu.LOGOUT',
  UPDATENAME: 'Menu.UPDATENAME',
} as const;
export type Menu = (typeof Menu)[keyof typeof Menu];

/** The entry text of each side-menu action that has a row. */
export const menuLabels: Readonly<Record<Exclude<Menu, typeof Menu.UPDATENAME>, string>> = {
  [Menu.MY_BUSINESS]: 'Manage Business',
  [Menu.ALL_TRANSACTIONS]: 'All Transactions',
  [Menu.EXPORT_REPORT]: 'Export Report',
  [Menu.NUMBER_FORMAT]: 'Number Format',
  [Menu.RATE_US]: 'Rate Us',
  [Menu.SHARE]: 'Share',
  [Menu.PRIVACY_POLICY]: 'Privacy Policy',
  [Menu.TERMS]: 'Terms of Service',
  [Menu.DELETE_ACCOUNT]: 'Delete My Account',
  [Menu.LOGOUT]: 'Logout',
};
