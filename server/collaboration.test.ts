/*
 * Runs the collaboration calls against one started server harness: people ask to join with an
 * owner's code, are given rights on a business, use them, lose them and ask again. A test sends a
 * call through a person's client, passes the reply to expectOk or expectRefused, and then often
 * reads the state back through another call or straight from the database. All suites share the
 * harness and its data, so they keep apart by using their own email addresses. Within the rights
 * suite the tests also share people and a business and depend on their order, because later tests
 * change relationships that earlier ones rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from './records';
import { startHarness, type Client, type Harness, type Reply } from './testing/harness';
import {
  businessRequestKeys,
  collaboratorKeys,
  joinBusinessKeys,
  joinUserKeys,
  selectedBusinessKeys,
  userManagementKeys,
} from './testing/businessRecords';
import { businessKeys, customerKeys, entryKeys, expectTextRecord } from './testing/records';

/**
 * Assigned in the hook below, so it can be used inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let h: Harness;
/**
 * Calls that name the acting user carry the email in the body, so the client and the email of one
 * call should come from the same person.
 */
type Person = { client: Client; user: UserRow };

// A top-level hook runs before the beforeAll hooks nested in the suites, which is why those can
// already sign people in through h.
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Takes one list out of a reply. The key matters for getAllMyBusiness, whose single reply carries
 * several lists side by side. The cast does not check the rows; tests that care about their shape
 * use expectTextRecord. The key is part of the assertion text, so a failure tells which list was
 * missing.
 */
const list = (r: Reply, key = 'data'): Record<string, string>[] => {
  expect(Array.isArray(r[key]), `${key} is a list`).toBe(true);
  return r[key] as Record<string, string>[];
};

/**
 * The status is the text 'true', not a boolean. The server's message is handed to the assertion,
 * so an unexpected refusal shows its reason in the test output. The same reply is returned to let
 * calls be nested in list or read further.
 */
function expectOk(r: Reply): Reply {
  expect(r.status, r.message).toBe('true');
  expect(r.message).toBeTypeOf('string');
  return r;
}

/**
 * With a message the match is exact. Without one, the pattern is anchored at both ends, so it
 * rejects only those three whole answers: "User not found" fails here, while "Business not found"
 * passes.
 */
function expectRefused(r: Reply, message?: string): void {
  expect(r.status).toBe('false');
  if (message) expect(r.message).toBe(message);
  // None of the answers that would sign the acting user out or drop their business.
  else expect(r.message).not.toMatch(/^(User not found|email Not Found|email not active)$/);
}

/**
 * Creates through the API as a form post and checks the returned shape. The ids in the record are
 * text, so tests that query the database convert them with Number first.
 */
async function createBusiness(owner: Person, name: string): Promise<Record<string, string>> {
  const r = expectOk(await owner.client.form('insert_business', { user_email: owner.user.email, currency_code: 'INR', dateFormat: 'dd/MM/yyyy', business_name: name, address: '1 Main St' }));
  expectTextRecord(r.data, businessKeys);
  return r.data as Record<string, string>;
}

/**
 * Returns the unchecked reply, because the same insert is expected to succeed or to be refused
 * depending on the rights of the person at that moment.
 */
const customer = (by: Person, businessId: string, name: string) =>
  by.client.call('insert_customer', { user_email: by.user.email, business_id: businessId, customer_name: name, mobileno: '', customer_email: '', address: '' });

describe('the collaboration story', () => {
  // One long test on purpose of its state: each step starts from what the previous one left, so a
  // step cannot be moved or run alone.
  it('joins by code, assigns with View, raises to Insert, refuses what each level may not do, and leaves', async () => {
    const a = await h.signedIn('anna@example.com');
    const b = await h.signedIn('bob@example.com');
    const shop = await createBusiness(a, 'Anna Stores');
    // The creator's own record already carries "Edit" in all three areas, the levels that later
    // comparisons with B's "View" start from.
    expect(shop).toMatchObject({ user_email: a.user.email, access_customers: 'Edit', access_transactions: 'Edit', access_collaborators: 'Edit', business_logo: '' });
    const biz = shop.business_id!;

    // B asks to join with A's code.
    const joined = expectOk(await b.client.call('join_business', { user_email: b.user.email, collaboration_code: a.user.collaboration_code }));
    expectTextRecord(joined.data, joinBusinessKeys);
    // Compared as a whole, so an extra field would fail too. The '0' marks a request that has not
    // been accepted yet.
    expect(joined.data).toEqual({ owner_email: a.user.email, owner_name: a.user.name, is_request_accepted: '0' });

    const bList = expectOk(await b.client.call('getAllMyBusiness', { login_user_email: b.user.email, page_count: 0 }));
    // The pending request is visible from both ends: B finds the row of the join reply under
    // collaboration_owners, and A finds B under collaboration_users. Asking alone gives B no
    // business, hence the empty joined_business.
    expect(list(bList, 'collaboration_owners')).toEqual([joined.data]);
    expect(list(bList, 'joined_business')).toEqual([]);
    const aList = expectOk(await a.client.call('getAllMyBusiness', { login_user_email: a.user.email, page_count: 0 }));
    // The list must return the same record that insert_business returned, field for field.
    expect(list(aList)).toEqual([shop]);
    const requests = list(aList, 'collaboration_users');
    expect(requests).toHaveLength(1);
    expectTextRecord(requests[0], joinUserKeys);
    expect(requests[0]).toEqual({ user_email: b.user.email, user_name: b.user.name, is_request_accepted: '0' });

    // A assigns the business to B: "View" everywhere.
    const mine = expectOk(await a.client.call('getMyBusinessList', { login_user_email: a.user.email }));
    // On an empty list this loop would check nothing; the exact comparison that follows makes sure
    // there is one row. The same pairing is used for the other row checks below.
    list(mine).forEach((row) => expectTextRecord(row, selectedBusinessKeys));
    expect(list(mine)).toEqual([{ business_id: biz, business_name: 'Anna Stores' }]);
    // This call gives one user a list of businesses. Its counterpart,
    // giveBasicPermissionsToMultipleUser, gives one business to a list of users. Either way the
    // request to join has to exist first.
    expectOk(await a.client.call('giveBasicPermissionsForBusiness', { login_user_email: a.user.email, user_email: b.user.email, business_id_list: [biz] }));

    const bJoined = list(expectOk(await b.client.call('getAllMyBusiness', { login_user_email: b.user.email, page_count: 0 })), 'joined_business');
    expect(bJoined).toHaveLength(1);
    expectTextRecord(bJoined[0], businessKeys);
    // In a joined business user_email and user_name are those of the owner, not of the person who
    // is reading the list.
    expect(bJoined[0]).toMatchObject({ business_id: biz, user_email: a.user.email, user_name: a.user.name, access_customers: 'View', access_transactions: 'View', access_collaborators: 'View' });
    // The accepted request leaves both request lists.
    const afterAssign = expectOk(await a.client.call('getAllMyBusiness', { login_user_email: a.user.email, page_count: 0 }));
    expect(list(afterAssign, 'collaboration_users')).toEqual([]);
    const selected = expectOk(await b.client.call('get_selected_businessData', { login_user_email: b.user.email, business_id: biz }));
    expect(selected.data).toMatchObject({ access_customers: 'View', access_transactions: 'View', access_collaborators: 'View' });

    // "View" is not enough to add. The customer list near the end of the story holds only 'Added
    // by Bob', which also shows that this refused insert stored nothing.
    expectRefused(await customer(b, biz, 'Not yet'));

    const collaborators = list(expectOk(await a.client.call('get_all_collaborators', { login_user_email: a.user.email, business_id: biz })));
    collaborators.forEach((row) => expectTextRecord(row, collaboratorKeys));
    // The order is part of the expectation: the owner comes first with is_owner '1', then the
    // collaborator.
    expect(collaborators.map((c) => [c.user_email, c.is_owner, c.access_customers, c.collaboration_active])).toEqual([
      [a.user.email, '1', 'Edit', '1'],
      [b.user.email, '0', 'View', '1'],
    ]);
    const users = list(expectOk(await a.client.call('getMyCollaboratorsOnly', { login_user_email: a.user.email })));
    users.forEach((row) => expectTextRecord(row, userManagementKeys));
    // The count is text and covers the businesses of A that B has been given, here just one.
    expect(users).toEqual([{ user_email: b.user.email, user_name: b.user.name, joined_business_cnt: '1' }]);

    // A raises B to "Insert" on customers and entries.
    expectOk(
      await a.client.call('updateCollaborationPermission', {
        login_user_email: a.user.email,
        user_email: b.user.email,
        business_id: biz,
        role_name: '  Cashier ',
        access_customers: 'Insert',
        access_transactions: 'Insert',
        access_collaborators: 'View',
      }),
    );
    // Read back by the owner to see what was stored: the role went out as '  Cashier ' and has to
    // come back without the surrounding spaces.
    const rights = list(expectOk(await a.client.call('getBusinessPermissionListForUser', { login_user_email: a.user.email, user_email: b.user.email })));
    rights.forEach((row) => expectTextRecord(row, businessRequestKeys));
    // The outer comparison fixes the number of rows at one, while objectContaining leaves further
    // fields of that row open.
    expect(rights).toEqual([
      expect.objectContaining({ business_id: biz, role_name: 'Cashier', access_customers: 'Insert', access_transactions: 'Insert', access_collaborators: 'View', collaboration_active: '1' }),
    ]);

    // The same kind of call that was refused under "View" now has to pass, so the change of level
    // takes effect at once for B's existing client.
    const added = expectOk(await customer(b, biz, 'Added by Bob'));
    expectTextRecord(added.data, customerKeys);
    const customerId = (added.data as Record<string, string>).customer_id!;
    const entry = expectOk(
      await b.client.call('insert_transaction', { user_email: b.user.email, customer_id: customerId, amount: '5', remarks: '', trans_date: '1700000000000', transType: '1' }),
    );
    expectTextRecord(entry.data, entryKeys);
    // "Insert" adds, but changes nothing.
    expectRefused(
      await b.client.call('update_transaction', {
        user_email: b.user.email,
        transaction_id: (entry.data as Record<string, string>).trans_id,
        amount: '6',
        remarks: '',
        trans_date: '1700000000000',
      }),
    );

    // B has "View" on collaborators: no permission changes, not even on A.
    for (const target of [a, b]) {
      expectRefused(
        await b.client.call('updateCollaborationPermission', {
          login_user_email: b.user.email,
          user_email: target.user.email,
          business_id: biz,
          role_name: 'Boss',
          access_customers: 'Edit',
          access_transactions: 'Edit',
          access_collaborators: 'Edit',
        }),
      );
    }
    // Checks that the refused calls left B's row alone. Had one of them been saved, both levels
    // would read "Edit" here.
    expect(list(expectOk(await a.client.call('getBusinessPermissionListForUser', { login_user_email: a.user.email, user_email: b.user.email })))[0]).toMatchObject({
      access_customers: 'Insert',
      access_collaborators: 'View',
    });

    // B leaves; the business and its rights are gone for B, the customer stays with A.
    expectOk(await b.client.call('leave_business', { user_email: b.user.email, business_id: biz }));
    expect(list(expectOk(await b.client.call('getAllMyBusiness', { login_user_email: b.user.email, page_count: 0 })), 'joined_business')).toEqual([]);
    // Someone who has left gets the same answer as a person who never belonged to the business,
    // not a message about missing rights.
    expectRefused(await customer(b, biz, 'After leaving'), 'Business not found');
    const customers = expectOk(await a.client.call('getAllCustomers', { business_id: biz, page_count: 0 }));
    expect(list(customers).map((c) => c.customer_name)).toEqual(['Added by Bob']);
    // With no business of A left, B stays A's collaborator with none, until A removes B or B asks again.
    expect(list(expectOk(await a.client.call('getMyCollaboratorsOnly', { login_user_email: a.user.email })))).toMatchObject([{ user_email: b.user.email, joined_business_cnt: '0' }]);
    expectOk(await b.client.call('join_business', { user_email: b.user.email, collaboration_code: a.user.collaboration_code }));
    // The new request takes B off the list of collaborators: a moment ago B stood there with '0',
    // and now B is waiting to be assigned again.
    expect(list(expectOk(await a.client.call('getMyCollaboratorsOnly', { login_user_email: a.user.email })))).toEqual([]);
  });
});

describe('rights', () => {
  // The editor gets "Edit" everywhere, the viewer keeps the basic rights, and the stranger has no
  // relation to the owner at first. The tests below change this: the stranger's join request stays
  // pending once sent, and the viewer is later removed altogether.
  let owner: Person;
  let editor: Person;
  let viewer: Person;
  let stranger: Person;
  let biz: string;

  beforeAll(async () => {
    owner = await h.signedIn('owner2@example.com');
    editor = await h.signedIn('editor2@example.com');
    viewer = await h.signedIn('viewer2@example.com');
    stranger = await h.signedIn('stranger2@example.com');
    biz = (await createBusiness(owner, 'Rights Ltd')).business_id!;
    // Joining has to come before assigning, since only users who asked can be assigned. The code
    // is sent with a leading space and a trailing line break, so this setup also shows that
    // whitespace around a code is accepted.
    for (const p of [editor, viewer]) {
      expectOk(await p.client.call('join_business', { user_email: p.user.email, collaboration_code: ` ${owner.user.collaboration_code}\n` }));
      expectOk(await owner.client.call('giveBasicPermissionsToMultipleUser', { login_user_email: owner.user.email, business_id: biz, user_email_list: [p.user.email] }));
    }
    const levels = { access_customers: 'Edit', access_transactions: 'Edit', access_collaborators: 'Edit' };
    // Only the editor is raised; the viewer stays at the levels given by the assignment until the
    // first test changes them.
    expectOk(await owner.client.call('updateCollaborationPermission', { login_user_email: owner.user.email, user_email: editor.user.email, business_id: biz, role_name: 'Manager', ...levels }));
  });

  // The overrides are spread last, so they win over valid defaults. A key present with the value
  // undefined also replaces its default: { access_collaborators: undefined } does not fall back to
  // 'View'.
  const permission = (by: Person, target: Person, levels: Record<string, unknown> = {}) =>
    by.client.call('updateCollaborationPermission', {
      login_user_email: by.user.email,
      user_email: target.user.email,
      business_id: biz,
      role_name: '',
      access_customers: 'View',
      access_transactions: 'Insert',
      access_collaborators: 'View',
      ...levels,
    });

  it('lets a collaborator with Edit on collaborators change others, never the owner or themselves', async () => {
    // This accepted change leaves the viewer with "Insert" on transactions for the tests that
    // follow.
    expectOk(await permission(editor, viewer));
    expectRefused(await permission(editor, owner), "The owner's permissions cannot be changed.");
    expectRefused(await permission(editor, editor), 'You cannot change your own permissions.');
    // Two different refusals for the stranger: as a target the stranger is simply not a
    // collaborator, while as the sender the stranger is told that the business was not found.
    expectRefused(await permission(owner, stranger), 'This user is not a collaborator of this business.');
    expectRefused(await permission(stranger, viewer), 'Business not found');
  });

  // Each row spoils one field and leaves the others valid: wrong letter case, an unknown word,
  // "Insert" on collaborators (a level the other two areas accept), a number, and a missing value.
  // The owner sends them, so limits on a collaborator's own access cannot be the cause of the
  // refusal.
  it.each([
    [{ access_customers: 'edit' }],
    [{ access_transactions: 'All' }],
    [{ access_collaborators: 'Insert' }],
    [{ access_customers: 1 }],
    [{ access_collaborators: undefined }],
  ])('refuses the permission values %j', async (levels) => {
    expectRefused(await permission(owner, viewer, levels), 'Invalid permission value.');
  });

  // Runs the owner's actions as both collaborators, so that even "Edit" in every area is shown to
  // be insufficient. The stranger must not have asked to join yet, because the owner's mixed list
  // further down is refused on the stranger's account; the viewer in the same list does not save
  // it.
  it('keeps deleting, removing and assigning to the owner', async () => {
    for (const p of [editor, viewer]) {
      expectRefused(await p.client.call('delete_my_business', { user_email: p.user.email, business_id: biz }), 'Only the owner can delete this business.');
      expectRefused(await p.client.call('delete_collaboration', { user_email: viewer.user.email, login_user_email: p.user.email, business_id: biz }));
      expectRefused(await p.client.call('giveBasicPermissionsToMultipleUser', { login_user_email: p.user.email, business_id: biz, user_email_list: [stranger.user.email] }));
      expectRefused(await p.client.call('giveBasicPermissionsForBusiness', { login_user_email: p.user.email, user_email: stranger.user.email, business_id_list: [biz] }));
    }
    // An outsider does not learn that the business exists, whereas collaborators are told that
    // deleting is up to the owner.
    expectRefused(await stranger.client.call('delete_my_business', { user_email: stranger.user.email, business_id: biz }), 'Business not found');
    expectRefused(await owner.client.call('leave_business', { user_email: owner.user.email, business_id: biz }));
    // Only users who asked to join can be assigned.
    expectRefused(
      await owner.client.call('giveBasicPermissionsToMultipleUser', { login_user_email: owner.user.email, business_id: biz, user_email_list: [viewer.user.email, stranger.user.email] }),
      'Only users who asked to join your businesses can be assigned.',
    );
    expectRefused(await stranger.client.call('get_all_collaborators', { login_user_email: stranger.user.email, business_id: biz }), 'Business not found');
    // The whole refused request changed nothing.
    expect(list(expectOk(await owner.client.call('get_all_collaborators', { login_user_email: owner.user.email, business_id: biz }))).map((c) => c.user_email)).toEqual([
      owner.user.email,
      editor.user.email,
      viewer.user.email,
    ]);
  });

  it('refuses an unknown code, one’s own code and a repeated request', async () => {
    const join = (p: Person, code: string) => p.client.call('join_business', { user_email: p.user.email, collaboration_code: code });
    expectRefused(await join(stranger, 'NOPE0000'), 'Invalid collaboration code.');
    expectRefused(await join(stranger, ''), 'Invalid collaboration code.');
    // Letter case counts, unlike whitespace around the code: the lower-case form is treated as an
    // unknown code.
    expectRefused(await join(stranger, owner.user.collaboration_code.toLowerCase()), 'Invalid collaboration code.');
    expectRefused(await join(stranger, stranger.user.collaboration_code), 'This is your own collaboration code.');
    // This request is never answered in this suite, so from here on the stranger has one pending
    // with the owner.
    expectOk(await join(stranger, owner.user.collaboration_code));
    expectRefused(await join(stranger, owner.user.collaboration_code), 'You have already sent a request to this user.');
    // The refusal tells the two states apart: a request still waiting gives "already sent", an
    // existing collaboration gives "already collaborate". The viewer must therefore still hold a
    // business here.
    expectRefused(await join(viewer, owner.user.collaboration_code), 'You already collaborate with this user.');
  });

  it('removes a collaborator from one business, or from all of the owner’s businesses', async () => {
    const second = (await createBusiness(owner, 'Second Shop')).business_id!;
    // No new request is needed, because the viewer already collaborates with this owner.
    expectOk(await owner.client.call('giveBasicPermissionsForBusiness', { login_user_email: owner.user.email, user_email: viewer.user.email, business_id_list: [second] }));
    // Reads the list afresh each time. A user with no row gives undefined, which is different from
    // '0', the value for a collaborator who is listed without a business.
    const count = async () =>
      list(expectOk(await owner.client.call('getMyCollaboratorsOnly', { login_user_email: owner.user.email }))).find((u) => u.user_email === viewer.user.email)?.joined_business_cnt;
    expect(await count()).toBe('2');

    expectOk(await owner.client.call('delete_collaboration', { user_email: viewer.user.email, login_user_email: owner.user.email, business_id: second }));
    expect(await count()).toBe('1');
    // Removing the same person twice is refused, since nothing is left to remove from this
    // business.
    expectRefused(await owner.client.call('delete_collaboration', { user_email: viewer.user.email, login_user_email: owner.user.email, business_id: second }));

    // Works across the owner's businesses: the viewer still held the first one, and both that
    // access and the row in the list must go.
    expectOk(await owner.client.call('delete_user_collaboration', { user_email: viewer.user.email, login_user_email: owner.user.email }));
    expect(await count()).toBeUndefined();
    expectRefused(await viewer.client.call('getAllCustomers', { business_id: biz, page_count: 0 }), 'Business not found');
    // With the request gone the user may ask again.
    expectOk(await viewer.client.call('join_business', { user_email: viewer.user.email, collaboration_code: owner.user.collaboration_code }));
    expectRefused(await owner.client.call('delete_user_collaboration', { user_email: 'nobody@example.com', login_user_email: owner.user.email }));
  });

  it('deletes the business with everything in it for the owner alone', async () => {
    const gone = (await createBusiness(owner, 'Closing Down')).business_id!;
    // Gives the editor access first, so that the "not found" answer at the end comes from the
    // deletion and not from never having belonged.
    expectOk(await owner.client.call('giveBasicPermissionsForBusiness', { login_user_email: owner.user.email, user_email: editor.user.email, business_id_list: [gone] }));
    const c = expectOk(await customer(owner, gone, 'Last Customer')).data as Record<string, string>;
    expectOk(await owner.client.call('delete_my_business', { user_email: owner.user.email, business_id: gone }));
    // Looks into the tables directly, because a deleted business answers "Business not found"
    // whether or not rows were left behind. pluck() yields the bare count instead of a row object.
    expect(h.api.core.db.prepare('SELECT COUNT(*) FROM customers WHERE id = ?').pluck().get(Number(c.customer_id))).toBe(0);
    expect(h.api.core.db.prepare('SELECT COUNT(*) FROM collaborations WHERE business_id = ?').pluck().get(Number(gone))).toBe(0);
    expectRefused(await editor.client.call('get_all_collaborators', { login_user_email: editor.user.email, business_id: gone }), 'Business not found');
  });
});

describe('a user left without any business of an owner may ask to join again', () => {
  // Numbers the email addresses, so each table row works with a fresh owner and user in the shared
  // database.
  let n = 0;
  it.each`
    how                           | keepsAnother
    ${'leave_business'}           | ${false}
    ${'delete_collaboration'}     | ${false}
    ${'delete_my_business'}       | ${false}
    ${'leave_business'}           | ${true}
    ${'delete_collaboration'}     | ${true}
    ${'delete_my_business'}       | ${true}
  `('$how, another business kept: $keepsAnother', async ({ how, keepsAnother }) => {
    n += 1;
    const owner = await h.signedIn(`again-owner${n}@example.com`);
    const user = await h.signedIn(`again-user${n}@example.com`);
    const shops = [(await createBusiness(owner, 'First')).business_id!, (await createBusiness(owner, 'Second')).business_id!];
    expectOk(await user.client.call('join_business', { user_email: user.user.email, collaboration_code: owner.user.collaboration_code }));
    // The first shop is the one lost in every row. With keepsAnother the user is given both and
    // still holds the second afterwards; otherwise the user held only the first and ends with
    // none.
    const held = keepsAnother ? shops : [shops[0]!];
    expectOk(await owner.client.call('giveBasicPermissionsForBusiness', { login_user_email: owner.user.email, user_email: user.user.email, business_id_list: held }));
    const biz = shops[0]!;
    // The three ways differ in who acts: the user leaves, or the owner removes the user, or the
    // owner deletes the business itself.
    if (how === 'leave_business') expectOk(await user.client.call('leave_business', { user_email: user.user.email, business_id: biz }));
    if (how === 'delete_collaboration') expectOk(await owner.client.call('delete_collaboration', { user_email: user.user.email, login_user_email: owner.user.email, business_id: biz }));
    if (how === 'delete_my_business') expectOk(await owner.client.call('delete_my_business', { user_email: owner.user.email, business_id: biz }));
    // Not checked right away, because the expected outcome depends on whether a business was kept.
    // If none was, the repeated join must show up as the single pending request, equal to the row
    // in this reply.
    const again = await user.client.call('join_business', { user_email: user.user.email, collaboration_code: owner.user.collaboration_code });
    if (keepsAnother) expectRefused(again, 'You already collaborate with this user.');
    else expect(list(expectOk(await user.client.call('getAllMyBusiness', { login_user_email: user.user.email, page_count: 0 })), 'collaboration_owners')).toEqual([again.data]);
  });
});

describe('a collaborator left without any business of the owner', () => {
  let n = 0;
  // Listed with "0" in the owner's list of all collaborators: the same row is removed, or given a business again.
  it.each(['leave_business', 'delete_collaboration', 'delete_my_business'])('after %s is listed with none, can be removed and can be assigned again', async (how) => {
    n += 1;
    const owner = await h.signedIn(`idle-owner${n}@example.com`);
    const user = await h.signedIn(`idle-user${n}@example.com`);
    const biz = (await createBusiness(owner, 'Only Shop')).business_id!;
    expectOk(await user.client.call('join_business', { user_email: user.user.email, collaboration_code: owner.user.collaboration_code }));
    expectOk(await owner.client.call('giveBasicPermissionsForBusiness', { login_user_email: owner.user.email, user_email: user.user.email, business_id_list: [biz] }));
    if (how === 'leave_business') expectOk(await user.client.call('leave_business', { user_email: user.user.email, business_id: biz }));
    if (how === 'delete_collaboration') expectOk(await owner.client.call('delete_collaboration', { user_email: user.user.email, login_user_email: owner.user.email, business_id: biz }));
    if (how === 'delete_my_business') expectOk(await owner.client.call('delete_my_business', { user_email: owner.user.email, business_id: biz }));
    // A function and not a stored value, since the list is compared again after each change.
    const listed = async () => list(expectOk(await owner.client.call('getMyCollaboratorsOnly', { login_user_email: owner.user.email })));
    // The collaborator outlives the last shared business, even when that business was deleted, and
    // is shown with a count of '0'.
    expect(await listed()).toMatchObject([{ user_email: user.user.email, joined_business_cnt: '0' }]);

    const another = (await createBusiness(owner, 'Another Shop')).business_id!;
    // Assigns again without another join_business: the row that was left with '0' is enough.
    expectOk(await owner.client.call('giveBasicPermissionsForBusiness', { login_user_email: owner.user.email, user_email: user.user.email, business_id_list: [another] }));
    expect(await listed()).toMatchObject([{ user_email: user.user.email, joined_business_cnt: '1' }]);
    // Brings the count back to none, so that the removal below acts on a collaborator who holds no
    // business at all.
    expectOk(await owner.client.call('delete_collaboration', { user_email: user.user.email, login_user_email: owner.user.email, business_id: another }));

    expectOk(await owner.client.call('delete_user_collaboration', { user_email: user.user.email, login_user_email: owner.user.email }));
    expect(await listed()).toEqual([]);
    expectRefused(await owner.client.call('delete_user_collaboration', { user_email: user.user.email, login_user_email: owner.user.email }), 'This user is not one of your collaborators.');
  });
});

describe('no collaborator grants more than their own access', () => {
  type Level = 'View' | 'Insert' | 'Edit';
  // The order is the ranking: the generated cases compare positions in this array. Own "Insert" is
  // 1 and granting "Edit" is 2, so 2 <= 1 fails and a refusal is expected; granting "View", 0,
  // passes.
  const levels: Level[] = ['View', 'Insert', 'Edit'];
  type Area = 'customers' | 'transactions' | 'collaborators';
  let owner: Person;
  let n = 0;

  beforeAll(async () => {
    owner = await h.signedIn('grant-owner@example.com');
  });

  /** A business of the owner with two collaborators at the given levels ("View" where none is given). */
  async function setUp(actorLevels: Partial<Record<Area, Level>>, targetLevels: Partial<Record<Area, Level>> = {}) {
    // Every case gets its own actor, target and business; only the owner is shared.
    n += 1;
    const actor = await h.signedIn(`grant-actor${n}@example.com`);
    const target = await h.signedIn(`grant-target${n}@example.com`);
    // Goes through the harness and not through join and assign calls, so a case can start from
    // whatever levels it names.
    const biz = h.createBusiness(owner.user.id, { name: `Grant ${n}` }).id;
    // The actor starts with "Edit" on collaborators, which is needed to change others at all.
    // Spreading actorLevels afterwards lets a case add to this or override it.
    h.addCollaborator(biz, actor.user.id, { collaborators: 'Edit', ...actorLevels } as Parameters<Harness['addCollaborator']>[2]);
    h.addCollaborator(biz, target.user.id, targetLevels as Parameters<Harness['addCollaborator']>[2]);
    // The calls take the id as text; held converts it back to a number for its query.
    return { actor, target, biz: String(biz) };
  }

  // All three levels are always sent, so an area left out of sent means "View" and may lower the
  // target. Sending {} to someone with "Edit" on collaborators is therefore an attempt to take it
  // away.
  const grant = (by: Person, to: Person, biz: string, sent: Partial<Record<Area, Level>>) =>
    by.client.call('updateCollaborationPermission', {
      login_user_email: by.user.email,
      user_email: to.user.email,
      business_id: biz,
      role_name: 'Clerk',
      access_customers: sent.customers ?? 'View',
      access_transactions: sent.transactions ?? 'View',
      access_collaborators: sent.collaborators ?? 'View',
    });

  // Reads the stored row itself, role included, so a refused change that still saved the role
  // 'Clerk' would be noticed.
  const held = (biz: string, who: Person) =>
    h.api.core.db.prepare('SELECT access_customers, access_transactions, access_collaborators, role_name FROM collaborations WHERE business_id = ? AND user_id = ?').get(Number(biz), who.user.id);

  type Levels = Partial<Record<Area, Level>>;
  const overOwn = 'You cannot grant more than your own access.';
  const ownerGrantsCollaborators = 'Only the owner can give Edit on collaborators.';
  const ownerChangesEditors = 'Only the owner can change the permissions of a collaborator who can edit collaborators.';
  // The const assertion keeps the literal 'Edit'; widened to string, the object would no longer
  // fit Levels.
  const full = { customers: 'Edit', transactions: 'Edit', collaborators: 'Edit' } as const;

  // The actor's levels ("owner", or a collaborator holding "Edit" on collaborators plus these), the target's levels,
  // the levels sent (each one "View" unless given), and the refusal, or undefined when the change is accepted.
  const cases: [string, 'owner' | Levels, Levels, Levels, string | undefined][] = [
    ...(['customers', 'transactions'] as const).flatMap((area) =>
      levels.flatMap((own) =>
        levels.map((granted): [string, Levels, Levels, Levels, string | undefined] => [
          `${area}: own ${own}, granting ${granted}`,
          { [area]: own },
          {},
          { [area]: granted },
          levels.indexOf(granted) <= levels.indexOf(own) ? undefined : overOwn,
        ]),
      ),
    ),
    ['a level the target holds already is no grant', {}, { customers: 'Edit' }, { customers: 'Edit' }, undefined],
    ['another level above the own one is a grant', {}, { customers: 'Edit' }, { customers: 'Insert' }, overOwn],
    ['two areas changed at once, one within the own level and one above it', { customers: 'Edit' }, {}, { customers: 'Insert', transactions: 'Edit' }, overOwn],
    ['collaborators: View stays View', {}, {}, {}, undefined],
    ['collaborators: giving Edit', full, {}, { collaborators: 'Edit' }, ownerGrantsCollaborators],
    ['raising one who can edit collaborators', full, { collaborators: 'Edit' }, full, ownerChangesEditors],
    ['taking Edit on collaborators away', full, { collaborators: 'Edit' }, {}, ownerChangesEditors],
    ['lowering one who can edit collaborators', full, full, { customers: 'View', transactions: 'Edit', collaborators: 'Edit' }, ownerChangesEditors],
    ['only the role of one who can edit collaborators', {}, { collaborators: 'Edit' }, { collaborators: 'Edit' }, undefined],
    ['the owner gives Edit on collaborators', 'owner', {}, full, undefined],
    ['the owner changes one who can edit collaborators', 'owner', { collaborators: 'Edit' }, { customers: 'Insert' }, undefined],
  ];

  // Only a level that differs from the target's present one counts as a grant. With own "View",
  // leaving the target's "Edit" on customers is accepted, but sending "Insert" is refused although
  // it lowers the target. For 'owner' an actor is still created, but the owner sends the change.
  it.each(cases)('%s', async (_label, actorLevels, targetLevels, sent, refusal) => {
    const { actor, target, biz } = await setUp(actorLevels === 'owner' ? {} : actorLevels, targetLevels);
    // Has to be read before the call, as it is the reference for a refused change.
    const before = held(biz, target);
    const r = await grant(actorLevels === 'owner' ? owner : actor, target, biz, sent);
    if (refusal === undefined) {
      expectOk(r);
      // Uses the same "View" defaults as grant, so areas that were not sent are checked as well.
      expect(held(biz, target)).toMatchObject({
        access_customers: sent.customers ?? 'View',
        access_transactions: sent.transactions ?? 'View',
        access_collaborators: sent.collaborators ?? 'View',
        role_name: 'Clerk',
      });
    } else {
      expectRefused(r, refusal);
      expect(held(biz, target)).toEqual(before);
    }
  });

  it('two collaborators cannot pool their rights: the owner alone raises them', async () => {
    // H may only change collaborators; K may change customers and entries.
    const { actor: hasCollaborators, target: hasLedger, biz } = await setUp({}, { customers: 'Edit', transactions: 'Edit' });
    // K already holds "Edit" on customers and transactions, so the only level that would change is
    // collaborators, and the refusal is the one for that area.
    expectRefused(await grant(hasCollaborators, hasLedger, biz, { customers: 'Edit', transactions: 'Edit', collaborators: 'Edit' }), ownerGrantsCollaborators);
    // Had the owner given K "Edit" on collaborators too, K still could not raise H.
    expectOk(await grant(owner, hasLedger, biz, full));
    // K now has "Edit" everywhere, so K's own access is no obstacle. The change is refused because
    // H can edit collaborators.
    expectRefused(await grant(hasLedger, hasCollaborators, biz, full), ownerChangesEditors);
    expect(held(biz, hasCollaborators)).toMatchObject({ access_customers: 'View', access_transactions: 'View', access_collaborators: 'Edit' });
    const r = await hasCollaborators.client.call('insert_customer', { user_email: hasCollaborators.user.email, business_id: biz, customer_name: 'X', mobileno: '', customer_email: '', address: '' });
    // H still belongs to the business, so the answer names the missing right instead of "Business
    // not found".
    expectRefused(r, 'You are not permitted to change customers in this business.');
    // The very change K was refused is accepted from the owner.
    expectOk(await grant(owner, hasCollaborators, biz, full));
  });
});
