/**
 * A refused HTTP status. Its texts are never shown nor logged: every one ends in the client's
 * generic failure toast.
 */
class AppException extends Error {
  constructor(
    readonly appMessage: string | undefined,
    readonly prefix: string | undefined,
  ) {
    super(`${prefix ?? ''}${appMessage ?? ''}`);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** 400. */
export class BadRequestException extends AppException {
  constructor(body: string) {
    super(body, 'Invalid Request');
  }
}

/** 401 and 403. */
export class UnauthorisedException extends AppException {
  constructor(body: string) {
    super(body, 'Unauthorised');
  }
}

/** 404. */
export class NotFoundException extends AppException {
  constructor() {
    super('Not Found', 'Not Found Exception');
  }
}

/** Every other status but 200. */
export class FetchDataException extends AppException {
  constructor() {
    super('Error During Communication', undefined);
  }
}

const timeoutText = 'The connection has timed out, Please try again!';

/** The wait for a reply ran out; its toast was shown when it did. */
export class TimeoutException extends Error {
  constructor() {
    super(timeoutText);
    this.name = 'TimeoutException';
  }
}

/** No connection could be made to the server (refused, unreachable, reset before any reply). */
export class SocketException extends Error {
  constructor(cause: unknown) {
    super('Socket Exception', { cause });
    this.name = 'SocketException';
  }
}

/** A reply began but could not be read to its end, or named a character set we cannot decode. */
export class ClientException extends Error {
  constructor(what: string, cause?: unknown) {
    super(what, { cause });
    this.name = 'ClientException';
  }
}

/** The host gave no server address, so no request can be made. */
export class NoServerAddressException extends Error {
  constructor() {
    super('no server address');
    this.name = 'NoServerAddressException';
  }
}

/**
 * Errors that mean a fault in our own code rather than a failed request: they are not caught by
 * the client and reach the caller.
 */
export function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError || e instanceof SyntaxError;
}
