import { hostBridge } from '../native/bridge';
import { debugLog, describeFailure } from '../native/debugLog';
import type { JsonMap, JsonValue } from '../model/GeneralResponse';
import type { ScreenContext } from '../toolkit';
import { Utils } from '../utils/Utils';
import { operationUrl } from './transport';
import { isProgrammingError } from './AppException';
import type { RecordReader } from './replyGates';

/** A multipart form ready to send. */
export interface MultipartRequest {
  readonly url: string;
  readonly form: FormData;
}

const logoField = 'business_logo_image';
/** Largest logo sent: 50 KiB. */
const maxLogoBytes = 50 * 1024;

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Builds the form of a business operation: the listed text fields in order, then the logo file
 * part when the map names a local file. Yields nothing (after the toast) for a logo over the limit.
 */
async function buildMultipartForm(apiName: string, params: Readonly<Record<string, unknown>>, fields: readonly string[]): Promise<MultipartRequest | undefined> {
  const url = await operationUrl(apiName);
  const form = new FormData();
  for (const name of fields) {
    const value = params[name];
    if (typeof value === 'string') form.append(name, value);
  }
  const logo = params[logoField];
  if (typeof logo === 'string' && logo !== '') {
    const bytes = await hostBridge().platform.files.read(logo);
    if (bytes.length > maxLogoBytes) {
      void Utils.toast('file size is too large');
      return undefined;
    }
    form.append(logoField, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), lastSegment(logo));
  }
  return { url, form };
}

/** What the send needs of the server client; named here so that this module does not import `AuthModel`, which imports it. */
export interface MultipartClient {
  callMultipartWithProgress(context: ScreenContext, request: MultipartRequest): Promise<JsonMap | undefined>;
  handleResponseNew<T>(context: ScreenContext | undefined, json: JsonValue | undefined, onSuccess: RecordReader<T>, operation?: string): Promise<T | undefined>;
}

/**
 * The multipart operations end to end. Everything that goes wrong before the request (no server
 * address, an unreadable logo) ends silently with nothing, as the other multipart failures do.
 */
export async function sendMultipartForm<T>(model: MultipartClient, context: ScreenContext, apiName: string, params: Readonly<Record<string, unknown>>, fields: readonly string[], onSuccess: RecordReader<T>): Promise<T | undefined> {
  let request: MultipartRequest | undefined;
  try {
    request = await buildMultipartForm(apiName, params, fields);
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    debugLog(`AuthModel ${apiName}: form not built: ${describeFailure(e)}`);
    return undefined;
  }
  if (!request) return undefined;
  const json = await model.callMultipartWithProgress(context, request);
  return model.handleResponseNew(context, json, onSuccess, apiName);
}
