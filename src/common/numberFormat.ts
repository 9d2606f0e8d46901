/**
 * The application-wide display pattern of amounts. The home screen sets it from the preference
 * "NumberFormat"; the amount formatting and the amount input read it at every use.
 */
export const defaultNumberFormat = '##,##,##0.00';
/** The two patterns a user can choose: groups of 2 before the last 3 digits, or groups of 3. */
export const numberFormats = [defaultNumberFormat, '###,###,##0.00'] as const;

let current: string = defaultNumberFormat;

export function currentNumberFormat(): string {
  return current;
}

export function setCurrentNumberFormat(pattern: string): void {
  current = pattern;
}
