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
export function formatAmount(cents: number | bigint): string {
  // Whole hundredths, exact at any size a 64-bit total reaches.
  const n = BigInt(cents);
  const abs = n < 0n ? -n : n;
  return `${n < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}
