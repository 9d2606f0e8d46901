// Interleaved runs of a figure and its floor, and the table they end in.

export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

export interface Row {
  name: string;
  unit: string;
  app: Summary;
  floor: Summary;
  /**
   * The ratio of each round (app and floor measured one after the other) when the sides pair up: a slow spell of the
   * machine falls inside one round, so these move less with the machine than either side does.
   */
  paired?: Summary;
  /** The bound on app / floor that the figure must keep, when there is one. */
  target?: number;
  /** A bound on the app's median itself, in the row's unit (a reply time users feel whatever the floor). */
  bound?: number;
  /** For rates (entries a second), more is better: the ratio is then floor / app. */
  higherIsBetter?: boolean;
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)!, count: sorted.length };
}

/** The p-th percentile (0..100) by the nearest-rank method. */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Ratio of the medians, oriented so that above 1 is always the app costing more than its floor. */
function ratio(row: Row): number {
  return row.higherIsBetter ? row.floor.median / row.app.median : row.app.median / row.floor.median;
}

/**
 * Runs app, floor, app, floor... `runs` times each, so that noise from the machine falls on
 * both alike. `figures` may measure several rows in one go (one entry per row name).
 */
export async function interleave(runs: number, app: () => Promise<Record<string, number>>, floor: () => Promise<Record<string, number>>): Promise<Map<string, { app: number[]; floor: number[] }>> {
  const out = new Map<string, { app: number[]; floor: number[] }>();
  const add = (side: 'app' | 'floor', figures: Record<string, number>) => {
    for (const [name, value] of Object.entries(figures)) {
      let s = out.get(name);
      if (!s) out.set(name, (s = { app: [], floor: [] }));
      s[side].push(value);
    }
  };
  for (let i = 0; i < runs; i++) {
    add('app', await app());
    add('floor', await floor());
  }
  return out;
}

/** Per-round ratios, oriented as `ratio`, when both sides have one sample a round. */
function pairedRatios(app: readonly number[], floor: readonly number[], higherIsBetter = false): { paired?: Summary } {
  if (app.length !== floor.length || app.length < 2) return {};
  return { paired: summarise(app.map((a, i) => (higherIsBetter ? floor[i]! / a : a / floor[i]!))) };
}

/** Rows from interleaved samples, in the given order of names. */
export function rowsOf(samples: Map<string, { app: number[]; floor: number[] }>, specs: readonly Omit<Row, 'app' | 'floor'>[]): Row[] {
  return specs.map((spec) => {
    const s = samples.get(spec.name);
    if (!s) throw new Error(`no samples for ${spec.name}`);
    return { ...spec, app: summarise(s.app), floor: summarise(s.floor), ...pairedRatios(s.app, s.floor, spec.higherIsBetter) };
  });
}

const number = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(1) : v.toFixed(3));
const cell = (s: Summary) => `${number(s.median)} (${number(s.min)}-${number(s.max)})`;

export function table(rows: readonly Row[]): string {
  const head = ['figure', 'unit', 'n', 'app median (min-max)', 'floor median (min-max)', 'ratio', 'paired (min-max)', 'target'];
  const body = rows.map((r) => {
    const x = ratio(r);
    const verdicts = [
      ...(r.target === undefined ? [] : [`<= ${r.target}${x <= r.target ? '' : ' MISSED'}`]),
      ...(r.bound === undefined ? [] : [`app <= ${r.bound} ${r.unit}${r.app.median <= r.bound ? '' : ' MISSED'}`]),
    ];
    const verdict = verdicts.join('; ');
    const paired = r.paired ? `${r.paired.median.toFixed(2)} (${r.paired.min.toFixed(2)}-${r.paired.max.toFixed(2)})` : '';
    return [r.name, r.unit, String(r.app.count), cell(r.app), cell(r.floor), x.toFixed(2), paired, verdict];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cols: string[]) => cols.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
