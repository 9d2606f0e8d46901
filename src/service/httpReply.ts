import { genericFailure } from '../common/messages';
import { BadRequestException, ClientException, FetchDataException, NotFoundException, UnauthorisedException } from './AppException';

/** A complete reply: status, the Content-Type header and every body byte. */
export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/**
 * The map a status-200 reply that is not JSON turns into: a failed status with the generic
 * message. The body (a broken reply, or a page from something between the phone and the server)
 * is kept for the log, never shown.
 */
interface FailureEnvelope {
  status: 'false';
  message: string;
  body: string;
}

/** The character set a Content-Type names, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    if (value) return value;
  }
  return undefined;
}

/**
 * The body as text, in the named character set; UTF-8 when none is named, since JSON is UTF-8 and
 * reading it as ISO-8859-1 would corrupt every non-ASCII name.
 */
function bodyText(reply: HttpReply): string {
  const charset = charsetOf(reply.contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch (e) {
    throw new ClientException('unknown character set', e);
  }
  return decoder.decode(reply.body);
}

/** The decoded JSON of a status-200 reply (or the failure envelope); every other status throws. */
export function returnResponse(reply: HttpReply): unknown {
  switch (reply.status) {
    case 200: {
      const text = bodyText(reply);
      try {
        return JSON.parse(text) as unknown;
      } catch {
        const failure: FailureEnvelope = { status: 'false', message: genericFailure, body: text };
        return failure;
      }
    }
    case 400:
      throw new BadRequestException(bodyText(reply));
    case 401:
    case 403:
      throw new UnauthorisedException(bodyText(reply));
    case 404:
      throw new NotFoundException();
    default:
      throw new FetchDataException();
  }
}
