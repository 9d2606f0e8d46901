/** A JSON value as decoded by JSON.parse. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

function text(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

function any(json: JsonMap, key: string): JsonValue | undefined {
  const v = json[key];
  return v === null ? undefined : v;
}

/** The reply envelope of the operations whose reply carries no record of its own. */
export class GeneralResponse {
  status?: string;
  message?: string;
  code?: JsonValue;
  codemessage?: string;
  iosCodemessage?: string;
  data?: JsonValue;

  static fromJson(this: void, json: JsonMap): GeneralResponse {
    const r = new GeneralResponse();
    r.status = text(json, 'status');
    r.message = text(json, 'message');
    r.code = any(json, 'code');
    r.codemessage = text(json, 'codemessage');
    r.iosCodemessage = text(json, 'ios_codemessage');
    r.data = any(json, 'data');
    return r;
  }

  toJson(): JsonMap {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      code: this.code ?? null,
      codemessage: this.codemessage ?? null,
      ios_codemessage: this.iosCodemessage ?? null,
      data: this.data ?? null,
    };
  }
}
