import type { IncomingMessage } from 'node:http';
import { readBody } from './http';

export interface UploadedFile {
  /** The name the client gave; never used for storing. */
  clientName: string;
  bytes: Uint8Array;
}

export interface Form {
  fields: Record<string, string>;
  files: Map<string, UploadedFile>;
}

/** A multipart/form-data body; `tooLarge` past the limit; undefined when it is not one or names a field twice. */
export async function readForm(req: IncomingMessage, limit: number): Promise<Form | 'tooLarge' | undefined> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) return undefined;
  const raw = await readBody(req, limit);
  if (!raw) return 'tooLarge';
  let data: FormData;
  try {
    // The platform's own form-data reader (the same one `fetch` uses).
    data = await new Response(new Uint8Array(raw), { headers: { 'Content-Type': type } }).formData();
  } catch {
    return undefined;
  }
  const form: Form = { fields: {}, files: new Map() };
  for (const [name, value] of data) {
    if (Object.hasOwn(form.fields, name) || form.files.has(name)) return undefined;
    // Form encoding turns every line break of a text into CR LF; give back the line feeds that were typed.
    if (typeof value === 'string') form.fields[name] = value.replace(/\r\n/g, '\n');
    // A file input left empty arrives as a nameless, empty part: no file.
    else if (value.size > 0 || value.name !== '') form.files.set(name, { clientName: value.name, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return form;
}
