/** A JSON value as decoded by JSON.parse. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** What every record built by `defineRecord` can do. */
export interface RecordBase {
  /** The map form: plain fields always (null when absent), nested records and lists only when present. */
  toJson(): JsonMap;
  /** Same object, or, for a record with a key, a record of the same kind with an equal key. */
  equals(other: unknown): boolean;
}

/** A record class as `defineRecord` makes it: an empty constructor and a reader. */
export interface RecordClass<R> {
  new (): R;
  /** Reads a decoded JSON object; throws a TypeError on a value of the wrong kind, never half-reads. */
  readonly fromJson: (json: JsonMap) => R;
}

interface TextSpec {
  readonly kind: 'text';
  readonly key: string;
}
interface IntSpec {
  readonly kind: 'int';
  readonly key: string;
}
interface AnySpec {
  readonly kind: 'any';
  readonly key: string;
}
interface NestedSpec<R> {
  readonly kind: 'nested';
  readonly key: string;
  readonly record: RecordClass<R>;
}
interface ListSpec<R> {
  readonly kind: 'list';
  readonly key: string;
  readonly record: RecordClass<R>;
}
/** A record read from the first element of a JSON array and written back as one object. */
interface FirstOfSpec<R> {
  readonly kind: 'firstOf';
  readonly key: string;
  readonly record: RecordClass<R>;
}
/** A text key whose kind is checked on reading and whose value is dropped. */
interface CheckSpec {
  readonly kind: 'check';
  readonly key: string;
}
/** A field of the client's own, neither read nor written; every new record starts with `initial`. */
interface ClientSpec<V> {
  readonly kind: 'client';
  readonly initial: V;
}

type FieldSpec = TextSpec | IntSpec | AnySpec | NestedSpec<unknown> | ListSpec<unknown> | FirstOfSpec<unknown> | CheckSpec | ClientSpec<unknown>;
type Schema = Readonly<Record<string, FieldSpec>>;

export const text = (key: string): TextSpec => ({ kind: 'text', key });
export const int = (key: string): IntSpec => ({ kind: 'int', key });
export const anyJson = (key: string): AnySpec => ({ kind: 'any', key });
export const nested = <R>(key: string, record: RecordClass<R>): NestedSpec<R> => ({ kind: 'nested', key, record });
export const list = <R>(key: string, record: RecordClass<R>): ListSpec<R> => ({ kind: 'list', key, record });
export const firstOf = <R>(key: string, record: RecordClass<R>): FirstOfSpec<R> => ({ kind: 'firstOf', key, record });
export const check = (key: string): CheckSpec => ({ kind: 'check', key });
export const client = <V>(initial: V): ClientSpec<V> => ({ kind: 'client', initial });

type ValueOf<F> = F extends TextSpec
  ? string
  : F extends IntSpec
    ? number
    : F extends AnySpec
      ? JsonValue
      : F extends NestedSpec<infer R> | FirstOfSpec<infer R>
        ? R
        : F extends ListSpec<infer R>
          ? R[]
          : never;

/** The fields of a schema: JSON fields optional, client fields as their initial value's type. */
export type Fields<S extends Schema> = {
  -readonly [K in keyof S as S[K] extends ClientSpec<unknown> | CheckSpec ? never : K]?: ValueOf<S[K]>;
} & {
  -readonly [K in keyof S as S[K] extends ClientSpec<unknown> ? K : never]: S[K] extends ClientSpec<infer V> ? V : never;
};

export interface RecordOptions<S extends Schema> {
  /** The equality key; without one a record equals only itself. */
  readonly key?: keyof S & string;
  /** Fields that `toJson` leaves out (kept in memory only). */
  readonly notWritten?: readonly (keyof S & string)[];
}

/** A record seen as its fields by name. */
type FieldBag = { [field: string]: unknown };

function isMap(v: JsonValue | undefined): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wrongKind(record: string, key: string, expected: string): TypeError {
  return new TypeError(`${record}: "${key}" is not ${expected}`);
}

function readObject<R>(owner: string, key: string, v: JsonValue, record: RecordClass<R>): R {
  if (!isMap(v)) throw wrongKind(owner, key, 'an object');
  return record.fromJson(v);
}

/** The value of one field, or undefined for no value; throws on a value of the wrong kind. */
function readField(owner: string, spec: Exclude<FieldSpec, ClientSpec<unknown>>, json: JsonMap): unknown {
  const v = json[spec.key];
  if (spec.kind === 'firstOf') {
    // The array itself is required: a missing or null one is a wrong kind like any other.
    if (!Array.isArray(v)) throw wrongKind(owner, spec.key, 'an array');
    const first = v[0];
    return first === undefined || first === null ? undefined : readObject(owner, spec.key, first, spec.record);
  }
  if (v === undefined || v === null) return undefined;
  switch (spec.kind) {
    case 'text':
    case 'check':
      if (typeof v !== 'string') throw wrongKind(owner, spec.key, 'text');
      return v;
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(owner, spec.key, 'an integer');
      return v;
    case 'any':
      return v;
    case 'nested':
      return readObject(owner, spec.key, v, spec.record);
    case 'list':
      if (!Array.isArray(v)) throw wrongKind(owner, spec.key, 'an array');
      return v.map((item) => readObject(owner, spec.key, item, spec.record));
  }
}

function writeValue(spec: FieldSpec, value: unknown): JsonValue | undefined {
  switch (spec.kind) {
    case 'nested':
    case 'firstOf':
      return value === undefined ? undefined : (value as RecordBase).toJson();
    case 'list':
      return value === undefined ? undefined : (value as RecordBase[]).map((r) => r.toJson());
    default:
      return value === undefined ? null : (value as JsonValue);
  }
}

/**
 * Makes a record class from a table of fields, in key order: one optional field per JSON key
 * (client fields aside), `fromJson` with strict kinds, `toJson` in the table's order and equality
 * by the key given.
 */
export function defineRecord<S extends Schema>(name: string, schema: S, options: RecordOptions<S> = {}): RecordClass<Fields<S> & RecordBase> {
  type R = Fields<S> & RecordBase;
  const entries = Object.entries(schema);
  const notWritten = new Set<string>(options.notWritten ?? []);
  const keyField = options.key;

  class SchemaRecord implements RecordBase {
    constructor() {
      for (const [field, spec] of entries) if (spec.kind === 'client') (this as unknown as FieldBag)[field] = spec.initial;
    }

    static readonly fromJson = (json: JsonMap): R => {
      if (!isMap(json)) throw new TypeError(`${name}: not a JSON object`);
      const values: [string, unknown][] = [];
      for (const [field, spec] of entries) {
        if (spec.kind === 'client') continue;
        const value = readField(name, spec, json);
        if (spec.kind !== 'check') values.push([field, value]);
      }
      // Only a fully read record is ever built.
      const r = new SchemaRecord() as unknown as FieldBag;
      for (const [field, value] of values) if (value !== undefined) r[field] = value;
      return r as unknown as R;
    };

    toJson(): JsonMap {
      const out: JsonMap = {};
      const self = this as unknown as FieldBag;
      for (const [field, spec] of entries) {
        if (spec.kind === 'client' || spec.kind === 'check' || notWritten.has(field)) continue;
        const v = writeValue(spec, self[field]);
        if (v !== undefined) out[spec.key] = v;
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (keyField === undefined || !(other instanceof SchemaRecord)) return false;
      return (this as unknown as FieldBag)[keyField] === (other as unknown as FieldBag)[keyField];
    }
  }
  Object.defineProperty(SchemaRecord, 'name', { value: name });
  return SchemaRecord as unknown as RecordClass<R>;
}

/** Index of the first record equal to `probe` (by its key), or -1. */
export function indexOfRecord<T extends RecordBase>(records: readonly T[], probe: T): number {
  return records.findIndex((r) => probe.equals(r));
}

/** The first record equal to `probe` (by its key), or undefined. */
export function findRecord<T extends RecordBase>(records: readonly T[], probe: T): T | undefined {
  return records.find((r) => probe.equals(r));
}
