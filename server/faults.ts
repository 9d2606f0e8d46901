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
  /** Only requests whose body names this "user_email" take it: parallel tests do not take each other's faults. */
  userEmail?: string;
  /** The same for "business_id", for the operations whose body names no user (the customer pages). */
  businessId?: string;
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

  /** `{"operation", "fault", "times"?, "user_email"?, "business_id"?}` arms a fault; `{"clear": true}` removes all. Returns an error text when refused. */
  configure(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null) return 'expected a JSON object';
    const b = body as Record<string, unknown>;
    if (b.clear === true) {
      this.armed = [];
      return undefined;
    }
    const times = b.times ?? 1;
    const userEmail = b.user_email;
    const businessId = b.business_id;
    const optText = (x: unknown): x is string | undefined => x === undefined || typeof x === 'string';
    if (typeof b.operation !== 'string' || !isFault(b.fault) || !Number.isInteger(times) || (times as number) < 1 || !optText(userEmail) || !optText(businessId)) {
      return 'expected {operation, fault, times?, user_email?, business_id?}';
    }
    this.armed.push({ operation: b.operation, userEmail, businessId, fault: b.fault, remaining: times as number });
    return undefined;
  }

  /** Takes the fault armed for this operation and, when the fault names a user or a business, this request body's "user_email" or "business_id". */
  take(operation: string, body: Readonly<Record<string, unknown>> | undefined): Fault | undefined {
    const i = this.armed.findIndex(
      (a) => (a.operation === operation || a.operation === '*') && (a.userEmail === undefined || body?.user_email === a.userEmail) && (a.businessId === undefined || body?.business_id === a.businessId),
    );
    const a = this.armed[i];
    if (!a) return undefined;
    if (--a.remaining === 0) this.armed.splice(i, 1);
    return a.fault;
  }
}
