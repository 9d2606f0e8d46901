import { heldUntilFailure } from '../../src/toolkit/heldPromise';
import { hostFailure } from './failure';

/** A reply of the host service, or its error as a platform error. */
async function checked(reply: Promise<Response>): Promise<Response> {
  let response: Response;
  try {
    response = await reply;
  } catch {
    throw hostFailure('HOST_UNREACHABLE', 'The host service cannot be reached');
  }
  if (response.ok) return response;
  const body = (await response.json().catch(() => ({}))) as { error?: { code?: unknown; message?: unknown } };
  const code = typeof body.error?.code === 'string' ? body.error.code : `HTTP_${response.status}`;
  throw hostFailure(code, typeof body.error?.message === 'string' ? body.error.message : '');
}

async function json<T>(reply: Promise<Response>): Promise<T> {
  return (await (await checked(reply)).json()) as T;
}

const post = (url: string, body: unknown): Promise<Response> =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'same-origin' });

export interface ListedFile {
  name: string;
  path: string;
  size: number;
  modifiedMs: number;
}

/** The host service's endpoints under `/host/`, for one install's sandbox. */
export class HostServiceClient {
  private readonly base: string;

  constructor(installId: string) {
    this.base = `/host/sandbox/${installId}`;
  }

  /** The address a new tab opens the file at. */
  fileUrl(path: string): string {
    return `${this.base}/file?${new URLSearchParams({ path })}`;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await checked(fetch(this.fileUrl(path)))).arrayBuffer());
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await checked(fetch(this.fileUrl(path), { method: 'PUT', body: new Blob([data as Uint8Array<ArrayBuffer>]) }));
  }

  /** True when there was a file to delete. */
  async delete(path: string): Promise<boolean> {
    return (await json<{ deleted: boolean }>(fetch(this.fileUrl(path), { method: 'DELETE' }))).deleted;
  }

  async copy(from: string, to: string): Promise<string> {
    return (await json<{ path: string }>(post(`${this.base}/copy`, { from, to }))).path;
  }

  async list(dir: string): Promise<ListedFile[]> {
    return (await json<{ files: ListedFile[] }>(fetch(`${this.base}/list?${new URLSearchParams({ dir })}`))).files;
  }

  async printPdf(htmlFilePath: string): Promise<string> {
    return (await json<{ path: string }>(post(`${this.base}/pdf`, { htmlFilePath }))).path;
  }

  async clearCache(): Promise<void> {
    await checked(post(`${this.base}/clear-cache`, {}));
  }

  /** The server key: fetched once (the host asks when it starts), again only after a failed fetch. */
  readonly serverKey = heldUntilFailure(async () => (await json<{ key: string }>(fetch('/host/server-key'))).key);

  /** Has the stand-in identity provider vouch for the chosen account (it sets the assertion cookie). */
  async chooseAccount(provider: 'google' | 'apple', account: { email: string; name: string; sub?: string }): Promise<void> {
    await checked(post(`/host/idp/${provider}`, account));
  }

  /** Forgets the chosen platform account and ends the server session. */
  async signOut(): Promise<void> {
    await checked(post('/host/idp/sign-out', {}));
    await this.endServerSession();
  }

  /** Ends the stand-in server's session; its cookie is HttpOnly, so only the shell can. */
  async endServerSession(): Promise<void> {
    await checked(post('/ostrevel_api/session/sign-out', {}));
  }

  /** Hands a message to the stand-in server's development outbox. */
  async sendToOutbox(message: { from: string; subject: string; text: string }): Promise<void> {
    await checked(post('/__dev/outbox', message));
  }
}
