/*
 * Sends the business forms to a running harness server and checks both the reply and what is left
 * in the logo folder on disk. Nearly all uploads go through one owner who signs in before the
 * tests, so logos stored by one test are still there in the next, and the checks compare counts or
 * look for one particular name instead of expecting an empty folder. Account deletion uses a user
 * of its own, because it would take the shared owner away. The last group works on a LogoStore
 * directly, in a temporary folder and without the server.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogoStore, maxLogoBytes } from './logos';
import type { UserRow } from './records';
import { startHarness, type Client, type Harness, type Reply } from './testing/harness';
import { businessKeys, expectTextRecord } from './testing/records';

let h: Harness;
/**
 * Assigned in beforeAll and read by fields() and insert() when they are called, so those helpers
 * work inside tests but not while the describe blocks are being set up.
 */
let owner: { client: Client; user: UserRow };

beforeAll(async () => {
  h = await startHarness();
  owner = await h.signedIn('logo@example.com');
});
afterAll(async () => {
  await h.close();
});

/**
 * The keys double as the file extensions expected in stored names, so a new kind needs a key equal
 * to the extension the server gives it.
 */
const signatures: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  gif: [...Buffer.from('GIF89a')],
  webp: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
};

/** Image bytes of the kind, padded to the size. */
function image(kind: string, size = 64): Uint8Array {
  const bytes = new Uint8Array(size);
  // Copies the leading bytes to the front and leaves the rest zero. A size smaller than the
  // signature makes set() throw a RangeError; the longest one here, webp, needs 16 bytes.
  bytes.set(signatures[kind]!);
  return bytes;
}

/**
 * Extra values are spread last, so a test can replace one field and keep the others valid. The
 * name has outer blanks, quotes and accents because it must come back exactly as typed.
 */
const fields = (extra: Record<string, string> = {}) => ({
  user_email: owner.user.email,
  currency_code: 'USD',
  dateFormat: 'MMM, d yyyy',
  business_name: '  Café "Ünïcode" & Co ',
  address: 'Line 1\nLine 2',
  ...extra,
});

const logoFiles = () => readdirSync(h.api.core.logos.folder);

async function insert(file?: { name: string; bytes: Uint8Array; part?: string }, extra?: Record<string, string>): Promise<Reply> {
  return owner.client.form('insert_business', fields(extra), file);
}

/**
 * Checks as well as extracts: an empty logo or an address outside the server's ledger_images path
 * fails here. The result is the bare name, which can be compared with logoFiles().
 */
function logoName(r: Reply): string {
  const logo = (r.data as Record<string, string>).business_logo!;
  expect(logo.startsWith(`${h.url}/ledger_images/`)).toBe(true);
  return logo.slice(logo.lastIndexOf('/') + 1);
}

describe('creating and editing a business', () => {
  it('stores the fields as typed and the logo under a name of its own, served at its address', async () => {
    const r = await insert({ name: 'shop.png', bytes: image('png') });
    expect(r.status, r.message).toBe('true');
    expectTextRecord(r.data, businessKeys);
    expect(r.data).toMatchObject({ business_name: '  Café "Ünïcode" & Co ', address: 'Line 1\nLine 2', currency_code: 'USD', dateFormat: 'MMM, d yyyy', user_email: owner.user.email });
    const name = logoName(r);
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    // A plain fetch carries none of the client's cookies, so this also shows that a logo is served
    // without a session.
    const res = await fetch((r.data as Record<string, string>).business_logo!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(image('png'));
  });

  // The name sent ends in .png for all three kinds, so the expected extension can only come from
  // the bytes.
  it.each(['jpg', 'gif', 'webp'])('takes a %s logo by its bytes, whatever the file is called', async (kind) => {
    const r = await insert({ name: 'picture.png', bytes: image(kind) });
    expect(r.status, r.message).toBe('true');
    expect(logoName(r)).toMatch(new RegExp(`^[0-9a-f]{32}\\.${kind}$`));
  });

  it('accepts a logo of exactly the limit and refuses one byte more, or bytes that are no image', async () => {
    expect((await insert({ name: 'edge.png', bytes: image('png', maxLogoBytes) })).status).toBe('true');
    // Counted after the accepted upload, so the four refused ones below must leave the number
    // unchanged.
    const before = logoFiles().length;
    expect(await insert({ name: 'big.png', bytes: image('png', maxLogoBytes + 1) })).toMatchObject({ status: 'false', message: 'file size is too large' });
    // Text of an image format that is not accepted, an empty file, and a PNG signature cut to 7 of
    // its 8 bytes.
    for (const bytes of [new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), new Uint8Array(0), image('png').subarray(0, 7)]) {
      expect(await insert({ name: 'fake.png', bytes })).toMatchObject({ status: 'false', message: 'The logo must be a PNG, JPEG, GIF or WebP image.' });
    }
    expect(logoFiles().length).toBe(before);
  });

  it('never lets the client name the stored file or read outside the logo folder', async () => {
    const folder = h.api.core.logos.folder;
    const r = await insert({ name: '../../escape.png', bytes: image('png') });
    expect(r.status).toBe('true');
    expect(logoName(r)).not.toContain('escape');
    // Two parent steps in the uploaded name would put the file in the grandparent of the logo
    // folder, so both levels above it are searched.
    for (const up of [dirname(folder), dirname(dirname(folder))]) expect(readdirSync(up).filter((f) => f.includes('escape')), up).toEqual([]);
    expect(logoFiles().every((f) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(f))).toBe(true);
    // The slashes are encoded because URL parsing would otherwise resolve the parent steps before
    // the request is sent. The last entry is a stored name with its extension swapped, which must
    // not find the file either.
    for (const path of ['..%2F..%2Fetc%2Fpasswd', '..%2Fescape.png', 'escape.png', '%2e%2e/x.png', `${logoName(r).slice(0, -4)}.svg`]) {
      expect((await fetch(`${h.url}/ledger_images/${path}`)).status, path).toBe(404);
    }
  });

  // Each row spoils one field of an otherwise valid form, so the message can be tied to that
  // field. Currency codes are case-sensitive: USD passes and usd does not.
  it.each([
    [{ business_name: '   ' }, 'Please Enter Business Name.'],
    [{ currency_code: 'usd' }, 'Please choose a valid currency.'],
    [{ dateFormat: 'yyyy-MM-dd' }, 'Please choose a valid date format.'],
  ])('refuses %j', async (extra, message) => {
    expect(await insert(undefined, extra)).toMatchObject({ status: 'false', message });
  });

  it('refuses a JSON body, a form naming a field twice and a form for another user', async () => {
    expect((await owner.client.call('insert_business', fields())).status).toBe('false');
    expect((await owner.client.form('insert_business', { ...fields(), user_email: 'someone@example.com' })).message).toBe('User not found');
    // Built by hand because an object can hold a key only once. append() adds a second
    // business_name where set() would replace the first.
    const form = new FormData();
    for (const [k, v] of Object.entries({ token: h.token(), ...fields() })) form.append(k, v);
    form.append('business_name', 'twice');
    const cookie = [...owner.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    // Only the cookie is set by hand; fetch derives the multipart content type and its boundary
    // from the FormData body.
    const res = await fetch(`${h.url}/ostrevel_api/insert_business`, { method: 'POST', headers: { Cookie: cookie }, body: form });
    expect(await res.json()).toMatchObject({ status: 'false', message: 'Invalid request.' });
  });

  it('edits as the owner: a new logo replaces the old file, none keeps it', async () => {
    const created = await insert({ name: 'a.png', bytes: image('png') });
    const id = (created.data as Record<string, string>).business_id!;
    const first = logoName(created);
    // The email in the form follows whoever sends it, since a form naming another user is refused
    // before ownership comes into question.
    const edit = (file?: { name: string; bytes: Uint8Array }, by = owner) =>
      by.client.form('update_business_detail', { ...fields({ business_name: 'Renamed', user_email: by.user.email }), business_id: id }, file);

    const kept = await edit();
    expect(kept.status, kept.message).toBe('true');
    expect(kept.data).toMatchObject({ business_name: 'Renamed', business_logo: (created.data as Record<string, string>).business_logo });

    const replaced = await edit({ name: 'b.jpg', bytes: image('jpg') });
    const second = logoName(replaced);
    expect(logoFiles()).toContain(second);
    expect(logoFiles()).not.toContain(first);

    // This collaborator has Edit in all three areas, so the refusal can only come from not being
    // the owner.
    const other = await h.signedIn('not-owner@example.com');
    h.addCollaborator(Number(id), other.user.id, { customers: 'Edit', transactions: 'Edit', collaborators: 'Edit' });
    expect(await edit(undefined, other)).toMatchObject({ status: 'false', message: 'Only the owner can change this business.' });

    expect((await owner.client.call('delete_my_business', { user_email: owner.user.email, business_id: id })).status).toBe('true');
    expect(logoFiles()).not.toContain(second);
  });
});

describe('removing a stored logo', () => {
  // An uploaded file wins over the remove flag: with both sent, the logo is replaced and not
  // cleared.
  it.each`
    remove       | file         | outcome
    ${'1'}       | ${undefined} | ${'removed'}
    ${'0'}       | ${undefined} | ${'kept'}
    ${undefined} | ${undefined} | ${'kept'}
    ${'1'}       | ${'jpg'}     | ${'replaced'}
  `('"business_logo_remove" $remove with file $file: $outcome', async ({ remove, file, outcome }) => {
    const created = await insert({ name: 'a.png', bytes: image('png') });
    const id = (created.data as Record<string, string>).business_id!;
    const first = logoName(created);
    // An undefined flag leaves the field out of the form altogether, which must act like '0'.
    const flag: Record<string, string> = remove === undefined ? {} : { business_logo_remove: remove as string };
    const r = await owner.client.form('update_business_detail', { ...fields(), business_id: id, ...flag }, file ? { name: 'b.jpg', bytes: image(file as string) } : undefined);
    expect(r.status, r.message).toBe('true');
    const logo = (r.data as Record<string, string>).business_logo;
    if (outcome === 'removed') expect(logo).toBe('');
    if (outcome === 'kept') expect(logo).toBe((created.data as Record<string, string>).business_logo);
    if (outcome === 'replaced') expect(logoFiles()).toContain(logoName(r));
    // The old file may stay on disk only when the logo was kept; removing and replacing both
    // delete it.
    expect(logoFiles().includes(first)).toBe(outcome === 'kept');
    // The next load says the same.
    const listed = await owner.client.call('getAllMyBusiness', { login_user_email: owner.user.email, page_count: 0 });
    expect((listed.data as Record<string, string>[]).find((b) => b.business_id === id)?.business_logo).toBe(logo);
  });
});

describe('deleting the account', () => {
  it('removes the logos of the businesses it owned', async () => {
    const leaving = await h.signedIn('leaving@example.com');
    const r = await leaving.client.form('insert_business', { ...fields({ user_email: leaving.user.email }) }, { name: 'x.gif', bytes: image('gif') });
    // The name is read before the account goes, as it is needed afterwards to look for the file
    // and its address.
    const name = logoName(r);
    expect(logoFiles()).toContain(name);
    expect((await leaving.client.call('delete_my_account', { user_email: leaving.user.email })).status).toBe('true');
    expect(logoFiles()).not.toContain(name);
    expect((await fetch(`${h.url}/ledger_images/${name}`)).status).toBe(404);
  });
});

describe('the logo folder of a data folder', () => {
  it('keeps logos in its ledger_images folder and reads no other name', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tallora-data-'));
    try {
      // A neighbour just above the logo folder, which the names with parent steps below point at.
      writeFileSync(join(dataDir, 'tallora.sqlite'), 'secret');
      const store = LogoStore.open(dataDir);
      const name = store.save(image('png'), 'png');
      expect(readdirSync(join(dataDir, 'ledger_images'))).toEqual([name]);
      expect(store.file(name)).toBe(join(dataDir, 'ledger_images', name));
      // The third name leads back to the real logo and is still refused, so names must match
      // exactly and are not resolved as paths. The upper-case one always differs, at least in its
      // extension.
      for (const other of ['../tallora.sqlite', '..', `../ledger_images/${name}`, name.toUpperCase()]) expect(store.file(other), other).toBeUndefined();
      // Must return without throwing and leave the neighbour in place; the folder listing below
      // confirms it.
      store.remove('../tallora.sqlite');
      store.close();
      expect(readdirSync(dataDir).sort()).toEqual(['ledger_images', 'tallora.sqlite']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
