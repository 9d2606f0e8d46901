// Amounts travel as decimal text and are kept as integer hundredths.

const amountPattern = /^(\d{1,13})(?:\.(\d{0,2}))?$/;

/** Strict: digits, an optional point and at most two decimals ("12", "12.", "0.10"); anything else gives undefined. */
export function parseAmount(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = amountPattern.exec(text);
  if (!m) return undefined;
  const whole = Number(m[1]);
  const fraction = Number((m[2] ?? '').padEnd(2, '0'));
  const cents = whole * 100 + fraction;
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** Hundredths as decimal text with two decimals and a point: -1234 gives "-12.34"; zero is never "-0.00". */
export function formatAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
