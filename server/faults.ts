/** Test-only faults for the next replies of an operation (or of every operation, "*"). */
export type Fault =
  | { kind: 'code'; code: number; codemessage?: string; ios_codemessage?: string }
  | { kind: 'status'; message: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'http'; status: number }
  | { kind: 'text'; body: string }
  | { kind: 'drop' };

interface Armed {
  operation: string;
  fault: Fault;
  remaining: number;
}

function isFault(v: unknown): v is Fault {
  if (typeof v !== 'object' || v === null) return false;
  const f = v as Record<string, unknown>;
  const optText = (x: unknown): boolean => x === undefined || typeof x === 'string';
  switch (f.kind) {
    case 'code':
      return Number.isInteger(f.code) && optText(f.codemessage) && optText(f.ios_codemessage);
    case 'status':
      return typeof f.message === 'string';
    case 'delay':
      return typeof f.ms === 'number' && f.ms >= 0 && f.ms <= 120_000;
    case 'http':
      return Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599;
    case 'text':
      return typeof f.body === 'string';
    case 'drop':
      return true;
    default:
      return false;
  }
}

export class Faults {
  private armed: Armed[] = [];

  /** `{"operation", "fault", "times"?}` arms a fault; `{"clear": true}` removes all. Returns an error text when refused. */
  configure(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null) return 'expected a JSON object';
    const b = body as Record<string, unknown>;
    if (b.clear === true) {
      this.armed = [];
      return undefined;
    }
    const times = b.times ?? 1;
    if (typeof b.operation !== 'string' || !isFault(b.fault) || !Number.isInteger(times) || (times as number) < 1) return 'expected {operation, fault, times?}';
    this.armed.push({ operation: b.operation, fault: b.fault, remaining: times as number });
    return undefined;
  }

  /** Takes the fault armed for this operation, if any. */
  take(operation: string): Fault | undefined {
    const i = this.armed.findIndex((a) => a.operation === operation || a.operation === '*');
    const a = this.armed[i];
    if (!a) return undefined;
    if (--a.remaining === 0) this.armed.splice(i, 1);
    return a.fault;
  }
}
