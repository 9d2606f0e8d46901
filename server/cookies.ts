// The cookies the server sets and reads. A page on another port of the host (in a deployment, a sibling
// subdomain) can add a cookie of the same name under another path, with the expiry it likes, and the browser then
// sends both: every copy is read, and the one that is a valid value of this server is used.

/** The cookies the server itself sets; over HTTPS they take the `__Host-` prefix, which no other page can set. */
export type OwnCookie = 'tallora_session' | 'tallora_device' | 'tallora_signup' | 'tallora_reset';

const ownNames: ReadonlySet<string> = new Set<OwnCookie>(['tallora_session', 'tallora_device', 'tallora_signup', 'tallora_reset']);

/** Where the server's cookies live over plain HTTP: under its operations, which every reading request is under. */
const ownPath = '/ostrevel_api/';

/** The request's cookies: every copy of each name, in the order the browser sent them. */
export class RequestCookies {
  private readonly copies = new Map<string, string[]>();

  /** `secure`: the app is served over HTTPS. */
  constructor(
    header: string | undefined,
    readonly secure: boolean,
  ) {
    for (const part of (header ?? '').split(';')) {
      const eq = part.indexOf('=');
      if (eq <= 0) continue;
      const name = part.slice(0, eq).trim();
      const list = this.copies.get(name);
      const value = part.slice(eq + 1).trim();
      if (list) list.push(value);
      else this.copies.set(name, [value]);
    }
  }

  /** The name a cookie travels under: the server's own take the prefix over HTTPS. */
  private wireName(name: string): string {
    return this.secure && ownNames.has(name) ? `__Host-${name}` : name;
  }

  /** Every copy of the cookie. */
  all(name: string): readonly string[] {
    return this.copies.get(this.wireName(name)) ?? [];
  }

  /** What `read` makes of the first copy it takes; undefined when it takes none. */
  find<T>(name: string, read: (value: string) => T | undefined): T | undefined {
    for (const value of this.all(name)) {
      const found = read(value);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** The Set-Cookie header of one of the server's cookies; a value of "" and no age expires it. */
  header(name: OwnCookie, value: string, maxAgeMs: number): string {
    const where = this.secure ? 'Path=/; Secure' : `Path=${ownPath}`;
    return `${this.wireName(name)}=${value}; ${where}; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}`;
  }

  /**
   * Headers that expire the copies planted beside the server's own, for each of its names sent more than once: on
   * the paths it knows (the root, the operations' folder without its slash, the request's own path), never on its
   * own. A copy set for a parent domain it cannot name; over HTTPS the prefix keeps those out.
   */
  clearPlanted(requestPath: string): string[] {
    if (this.secure) return [];
    // A path goes into the header only when it is plain (no ";" to add attributes with).
    const plain = /^\/[\w/.-]*$/.test(requestPath) ? [requestPath] : [];
    const paths = [...new Set(['/', ownPath.slice(0, -1), ...plain])].filter((p) => p !== ownPath);
    return [...ownNames]
      .filter((name) => this.all(name).length > 1)
      .flatMap((name) => paths.map((path) => `${name}=; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=0`));
  }
}
