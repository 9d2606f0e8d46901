/*
 * Drives AuthModel over HTTP against a server started for this run, and checks the type and
 * content of the records it returns. The cases form one story: ids, the signed-in user and the
 * server's data carry over from case to case, so they must run in order and later ones cannot run
 * alone. A wrapper around fetch adds and collects cookies for the acting user, whom "as" selects.
 * Most calls pass through "ok", which fails the case on any toast or missing record.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../server/testing/harness';
import { BusinessItem } from '../model/business/BusinessItem';
import { BusinessRequestData } from '../model/business/BusinessRequestData';
import { SelectedBusinessData } from '../model/business/SelectedBusinessData';
import { CollaboratorData } from '../model/collaborator/CollaboratorData';
import { CustomerItem } from '../model/customer/CustomerItem';
import { CustomersDetailToExport } from '../model/export/CustomersDetailToExport';
import { JoinBusinessData } from '../model/joinbusiness/JoinBusinessData';
import { JoinUserData } from '../model/joinbusiness/JoinUserData';
import type { JsonMap } from '../model/record';
import { NetBalanceDetail } from '../model/transactions/NetBalanceDetail';
import { TransactionFilterCustomer } from '../model/transactions/TransactionFilterCustomer';
import { TransactionItem } from '../model/transactions/TransactionItem';
import { storedUserForm, User } from '../model/user/User';
import { LogInResponse } from '../model/userlogin/LogInResponse';
import { UserManagementData } from '../model/usermanagement/UserManagementData';
import { clientHarness, type ClientHarness } from '../test-support/clientHarness';
import { AuthModel } from './AuthModel';
import { testPermit } from '../test-support/permit';

/**
 * Shared by the calls that take a permit; plain reads such as getAllBusiness take none.
 */
const permit = testPermit();

// Every operation against the stand-in server, in the order a user's days would bring them, so that
// each record is read from the reply the server really sends.

let h: Harness;
/**
 * Built in beforeAll, since it needs the address the started server reports.
 */
let app: ClientHarness;
/** The cookies of whoever is acting, as that person's phone would hold them. */
let jar = new Map<string, string>();
/**
 * Taken before the spy is installed. Calling globalThis.fetch inside the wrapper would call the
 * wrapper again without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  h = await startHarness({ testFaults: false });
  // Node's fetch keeps no cookies between calls, so this wrapper does: it sends the current jar
  // and stores what the reply sets. It uses whichever jar is current when the reply arrives, so a
  // call must be awaited before switching users.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Copied into a new Headers object, so the call's own headers stay and the caller's object is
    // not changed.
    const headers = new Headers(init?.headers);
    // Entries a=1 and b=2 go out as "a=1; b=2". An empty jar adds no header at all.
    if (jar.size) headers.set('Cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await realFetch(input, { ...init, headers });
    // getSetCookie gives each cookie as its own entry; a joined header would be hard to split,
    // because an expiry date may itself contain a comma.
    for (const c of res.headers.getSetCookie()) {
      // Keeps only the name and value. Attributes such as Path or Expires are dropped, so a cookie
      // leaves the jar by no expiry, only by being overwritten.
      const pair = c.split(';')[0] ?? '';
      const eq = pair.indexOf('=');
      // Cuts at the first "=", so "sid=ab=c" is stored as "sid" with the value "ab=c". A pair
      // without "=" or without a name is skipped.
      if (eq > 0) jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  });
  app = clientHarness({ publicUrl: h.url });
});
// The real fetch is put back first, then the closing of the server is awaited so that it does not
// outlive the run.
afterAll(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const api = new AuthModel();
/**
 * A function rather than a constant, because each request map carries a fresh token.
 */
const token = () => h.token();
const phones = new Map<string, Map<string, string>>();
/** Acts as this user from now on (each user has a phone of their own). */
function as(email: string): void {
  // The map is kept by reference: cookies the wrapper adds to "jar" land in "phones" too.
  // Returning to a user therefore resumes their session without signing in again.
  jar = phones.get(email) ?? new Map<string, string>();
  phones.set(email, jar);
}

/** The record of a successful reply; a refusal shows as its toast. */
async function ok<T>(call: Promise<T | undefined>): Promise<T> {
  // The toast list grows over the whole run, so only entries added from here on count. The call is
  // already under way, but a toast about its reply can only follow the network answer.
  const before = app.toasts().length;
  const r = await call;
  // Checked before the record, so a refused call fails with the text of its toast rather than with
  // a bare "undefined".
  expect(app.toasts().slice(before), 'no toast').toEqual([]);
  expect(r).toBeDefined();
  return r!;
}

const ana = 'ana@example.com';
const bo = 'bo@example.com';
const password = 'Secret#123';

describe('against the stand-in server', () => {
  // Filled by the first case; the sharing case later needs its collaboration code.
  let anaUser: User | undefined;
  // The ids below are filled as the server hands them out. "biz" lasts to the end of the run,
  // "biz2" is deleted in the last case, and "entry" is the payment, not the credit.
  let biz = '';
  let biz2 = '';
  let customer = '';
  let entry = '';

  it('signs up, verifies the code and signs in; no stored form keeps the password or the code', async () => {
    as(ana);
    // The request map is sent unchanged, so the password has to be encrypted here. "login_from"
    // follows the platform, which is why a password sign-up also says "Google".
    const reg = await ok(api.getSimpleLoginRegister(permit, 'simple_login_Register', app.context, null, { user_email: ana, user_name: 'Ana', user_pass: h.encrypt(password), login_from: 'Google', token: token() }));
    expect(reg.data).toBeInstanceOf(User);
    expect(reg.data?.userEmail).toBe(ana);
    expect(reg.data?.userId).toMatch(/^\d+$/);
    // The code is taken from the harness, which gives the last one issued to this user. The
    // registration must therefore have finished, and its reply also supplies the user id.
    const verified = await ok(
      api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'verifyOtpForSignUp', generateVerifyOtpRequestJson: { user_email: ana, user_id: reg.data!.userId!, otpcode: h.lastCode(ana)!, token: token() } }),
    );
    const stored = storedUserForm(verified.data);
    expect(stored).toMatchObject({ user_email: ana, user_name: 'Ana' });
    // The fallback to an empty object would let a missing form pass, but the match above has
    // already failed in that case.
    expect(Object.keys(stored ?? {})).not.toContain('user_pass');

    const login = await ok(api.getSimpleLoginCheck(permit, 'simple_login_check', app.context, null, { user_email: ana, user_pass: h.encrypt(password), token: token() }));
    expect(login.data).toBeInstanceOf(LogInResponse);
    expect(login.data?.collaborationCode).toMatch(/\S/);
    const kept = login.data!.toJson();
    expect(kept).not.toHaveProperty('user_pass');
    expect(kept).not.toHaveProperty('otpcode');
    // Turned into JSON text and back, as storing it would do: class instances become plain maps
    // and undefined members vanish before User reads them.
    anaUser = User.fromJson(JSON.parse(JSON.stringify(kept)) as JsonMap);
    // The sign-in reply brings no user id while the registration did. The two users must still
    // count as equal, so the missing id may not make a difference.
    expect(anaUser.userId).toBeUndefined();
    expect(anaUser.equals(reg.data)).toBe(true);
  });

  it('renames, and resets a forgotten password through its code', async () => {
    // Runs on the session left by the first case. The new name is not checked here but in the
    // sign-in that ends this case.
    await ok(api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'updateUserName', generateVerifyOtpRequestJson: { user_email: ana, user_name: 'Ana Rao', token: token() } }));
    await ok(api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'forPassword', generateVerifyOtpRequestJson: { user_email: ana, token: token() } }));
    // Read once and used for both the verification and the reset, so verifying must not use the
    // code up.
    const code = h.lastCode(ana)!;
    await ok(api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'verifyOtp', generateVerifyOtpRequestJson: { user_email: ana, otpcode: code, token: token() } }));
    await ok(api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'resetPassword', generateVerifyOtpRequestJson: { user_email: ana, password: h.encrypt('New#4567'), otpcode: code, token: token() } }));
    // One sign-in proves two things: the new password is accepted, and the reply carries the new
    // name. From here on the "password" constant no longer opens Ana's account.
    const login = await ok(api.getSimpleLoginCheck(permit, 'simple_login_check', app.context, null, { user_email: ana, user_pass: h.encrypt('New#4567'), token: token() }));
    expect(login.data?.userName).toBe('Ana Rao');
  });

  it('signs in with Google and Apple', async () => {
    as(bo);
    // The provider's sign-in is represented by a cookie put into the jar by hand. The user must be
    // switched first, or the assertion would land on Ana's phone and Bo's request would go without
    // it.
    jar.set('tallora_idp', h.idpAssertion({ provider: 'google', email: bo, name: 'Bo' }));
    const g = await ok(api.getSimpleLoginCheck(permit, 'google_login', app.context, null, { user_email: bo, user_name: 'Bo', login_from: 'Google', token: token() }));
    expect(g.data?.userEmail).toBe(bo);
    as('cy@icloud.com');
    // The assertion's "sub" and the request's "apple_user_id" carry the same text. The name is
    // sent empty, and the sign-in must still succeed.
    jar.set('tallora_idp', h.idpAssertion({ provider: 'apple', email: 'cy@icloud.com', sub: 'apple-cy' }));
    const a = await ok(api.getSimpleLoginCheck(permit, 'apple_login', app.context, null, { user_email: 'cy@icloud.com', apple_user_id: 'apple-cy', user_name: '', login_from: 'iCloud', token: token() }));
    expect(a.data?.userEmail).toBe('cy@icloud.com');
  });

  it('creates, reads, lists and edits businesses', async () => {
    as(ana);
    // This token serves the first creation only. The later calls spread the form and then give
    // "token" again, and the later member wins.
    const form = { user_email: ana, currency_code: 'INR', dateFormat: 'dd/MM/yyyy', business_name: 'Ana Store', address: 'Main St', token: token() };
    const created = await ok(api.getBusinessResponse(permit, { ...form, business_logo_image: '' }, app.context));
    expect(created.data).toBeInstanceOf(BusinessItem);
    biz = created.data!.businessId!;
    // The second business exists for the cases that need two: sharing several at once, leaving
    // one, and deleting one.
    biz2 = (await ok(api.getBusinessResponse(permit, { ...form, business_name: 'Ana Depot', token: token(), business_logo_image: '' }, app.context))).data!.businessId!;

    const selected = await ok(api.getSelectedBusinessData(app.context, { login_user_email: ana, business_id: biz, token: token() }, null));
    // The creator holds "Edit" rights without any having been granted.
    expect(selected.data).toMatchObject({ businessName: 'Ana Store', currencyCode: 'INR', dateFormat: 'dd/MM/yyyy', accessCustomers: 'Edit', accessCollaborators: 'Edit' });
    // Pins the size of the written form, so a key added or dropped shows up here.
    expect(Object.keys(selected.data!.toJson())).toHaveLength(12);

    const page = await ok(api.getAllBusiness({ login_user_email: ana, token: token(), page_count: 0 }, app.context, null));
    // Sorted before comparing, so the case does not depend on the order the server lists them in.
    expect(page.data?.map((b) => b.businessName).sort()).toEqual(['Ana Depot', 'Ana Store']);

    // Neither logo member is sent, which means that no new logo was picked and no stored one was
    // removed.
    await ok(api.updateBusinessResponse(permit, app.context, { ...form, business_name: 'Ana General Store', business_id: biz, token: token() }));
    const list = await ok(api.getAllBusinessList({ login_user_email: ana, token: token() }, app.context, null));
    expect(list.data?.[0]).toBeInstanceOf(SelectedBusinessData);
    expect(list.data?.map((b) => b.businessName)).toContain('Ana General Store');
  });

  it('keeps customers, entries and balances', async () => {
    // Kept without a token, so each call has to add its own. The empty texts show that phone,
    // e-mail and address may be left blank.
    const fields = { user_email: ana, business_id: biz, customer_name: 'Bina', mobileno: '', customer_email: '', address: '' };
    const c = await ok(api.insertCustomer(permit, 'insert_customer', app.context, { ...fields, token: token() }, null));
    expect(c.data).toBeInstanceOf(CustomerItem);
    customer = c.data!.customerId!;
    // An update sends the full set of fields plus the id, not just the changed phone number.
    await ok(api.insertCustomer(permit, 'update_customer', app.context, { ...fields, mobileno: '5550101', customer_id: customer, token: token() }, null));

    // Type "1" is money received from the customer, here 1234.5. The time travels as text, in
    // milliseconds since the epoch.
    const credit = await ok(api.modifyTransaction(permit, 'insert_transaction', app.context, null, { user_email: ana, customer_id: customer, amount: '1234.5', remarks: '', trans_date: '1704187800000', transType: '1', token: token() }, true));
    expect(credit.data).toBeInstanceOf(TransactionItem);
    entry = credit.data!.transId!;
    await ok(api.modifyTransaction(permit, 'insert_transaction', app.context, null, { user_email: ana, customer_id: customer, amount: '200', remarks: '', trans_date: '1704187900000', transType: '2', token: token() }, true));
    // Changes 1234.5 to 1000 in place. The request has no "transType", so the entry keeps its
    // kind, and the same id must come back.
    const edited = await ok(api.modifyTransaction(permit, 'update_transaction', app.context, null, { user_email: ana, transaction_id: entry, trans_date: '1704187800000', amount: '1000', remarks: '', token: token() }, false));
    expect(edited.data?.transId).toBe(entry);

    const entries = await ok(api.getTransactionsCustomerWise({ user_email: ana, token: token(), customer_id: customer, page_count: 0 }, app.context, null, 0));
    // Still one entry of each kind, so the edit did not add a third.
    expect(entries.data?.map((e) => e.type).sort()).toEqual(['1', '2']);
    const balance = await ok(api.getNetBalance(app.context, null, { user_email: ana, token: token(), customer_id: customer }));
    expect(balance.data).toBeInstanceOf(NetBalanceDetail);
    // 1000 received less 200 given is 800. Had the edit been stored as a further entry, the result
    // would be 2034.5. The totals are converted with Number before subtracting.
    expect(Number(balance.data?.totalCredit) - Number(balance.data?.totalDebit)).toBe(800);

    const customers = await ok(api.getAllCustomer({ business_id: biz, customer_name: '', page_count: 0, sort_by: 'name', token: token() }, app.context, null, { pageCount: 0 }));
    // More was received than given, so the customer's balance reads as "advance". The phone number
    // shows that the earlier update was stored.
    expect(customers.data?.[0]).toMatchObject({ customerName: 'Bina', mobileno: '5550101', type: 'advance' });
  });

  it('lists, totals and exports across customers', async () => {
    const scope = { user_email: ana, business_id: biz };
    const all = await ok(api.getAllBalance({ ...scope, token: token() }, 'getBalanceAll', app.context, null));
    expect(all.data?.totalCreditCount).toBe('1');
    // Type 2 selects credits only. Both entries lie inside the range, so it is the type that
    // leaves the payment out. "as const" keeps 2 as a literal, which the request type demands.
    const range = { note: '', type: 2, fromDate: 1704067200000, toDate: 1706745599999 } as const;
    // Called without a context: the record must come back even with no screen to show anything on.
    const filtered = await ok(api.getAllBalance({ ...scope, ...range, token: token() }, 'getBalanceFilter', undefined, null));
    expect(filtered.data?.totalDebitCount).toBe('1');
    // Sends no filter keys at all, which the request type allows; sending only some of the
    // required ones would not compile.
    const listing = await ok(api.getFilterTransactions(app.context, { ...scope, page_count: 0, token: token() }, null, { pageCount: 0 }));
    expect(listing.data?.[0]).toBeInstanceOf(TransactionFilterCustomer);
    expect(listing.data?.[0]?.customerName).toBe('Bina');
    // The export always carries "customer_id", empty when no customer is picked. Of the two
    // entries only the credit of 200 passes the filter.
    const report = await ok(api.exportFilterTransactions(permit, app.context, { ...scope, customer_id: '', is_export: '1', ...range, token: token() }, null));
    expect(report.data?.map((e) => e.type)).toEqual(['2']);
    const rows = await ok(api.getAllCustomersDetailToExport(permit, app.context, { business_id: biz, sort_by: 'amount_most', token: token() }, null));
    expect(rows.data?.[0]).toBeInstanceOf(CustomersDetailToExport);
    expect(rows.data?.[0]?.customerName).toBe('Bina');
  });

  it('shares businesses with a collaborator and takes them back', async () => {
    as(bo);
    // Bo's session comes from his Google sign-in, still in his jar. The code was kept from Ana's
    // first sign-in and must still be valid.
    const joined = await ok(api.joinToTallora(permit, { user_email: bo, token: token(), collaboration_code: anaUser!.collaborationCode! }, app.context, null));
    // The reply may come with or without data; when there is data, it must be of the join type.
    expect(joined.data === undefined || joined.data instanceof JoinBusinessData).toBe(true);
    // The same pending request is checked from both sides: Bo finds Ana among the owners, and
    // below Ana finds Bo among the users.
    const sent = await ok(api.getAllBusiness({ login_user_email: bo, token: token(), page_count: 0 }, app.context, null));
    expect(sent.collaborationOwners?.[0]).toBeInstanceOf(JoinBusinessData);
    expect(sent.collaborationOwners?.[0]?.ownerEmail).toBe(ana);

    as(ana);
    const owner = await ok(api.getAllBusiness({ login_user_email: ana, token: token(), page_count: 0 }, app.context, null));
    expect(owner.collaborationUsers?.[0]).toBeInstanceOf(JoinUserData);
    expect(owner.collaborationUsers?.[0]?.userEmail).toBe(bo);
    // One person and a list of businesses; the next call is the reverse, one business and a list
    // of people. Together they give Bo both businesses.
    await ok(api.InsertUpdateCollaborator(permit, { login_user_email: ana, user_email: bo, business_id_list: [biz], token: token() }, 'giveBasicPermissionsForBusiness', app.context, null));
    await ok(api.InsertUpdateCollaborator(permit, { login_user_email: ana, business_id: biz2, user_email_list: [bo], token: token() }, 'giveBasicPermissionsToMultipleUser', app.context, null));
    // Gives the three rights three different values, so a record that mixed up two of its members
    // would fail the checks below.
    await ok(
      api.InsertUpdateCollaborator(permit, 
        { login_user_email: ana, user_email: bo, business_id: biz, role_name: 'Helper', token: token(), access_customers: 'Insert', access_transactions: 'Edit', access_collaborators: 'View' },
        'updateCollaborationPermission',
        app.context,
        null,
      ),
    );
    const users = await ok(api.UserManagement(app.context, null, { login_user_email: ana, token: token() }));
    expect(users.data?.[0]).toBeInstanceOf(UserManagementData);
    expect(users.data?.[0]).toMatchObject({ userEmail: bo, isSelected: false });
    const collaborators = await ok(api.GetAllCollaborators(app.context, { login_user_email: ana, token: token(), business_id: biz }, null));
    expect(collaborators.data?.[0]).toBeInstanceOf(CollaboratorData);
    expect(collaborators.data?.find((x) => x.userEmail === bo)).toMatchObject({ roleName: 'Helper', accessCustomers: 'Insert', accessTransactions: 'Edit' });
    const rights = await ok(api.GetBusinessPermissionListForUser({ login_user_email: ana, user_email: bo, token: token() }, app.context, null));
    expect(rights.data?.[0]).toBeInstanceOf(BusinessRequestData);
    // Both sides are sorted, so only the set of businesses counts, not the order of the ids.
    expect(rights.data?.map((b) => b.businessId).sort()).toEqual([biz, biz2].sort());

    as(bo);
    const joinedPage = await ok(api.getAllBusiness({ login_user_email: bo, token: token(), page_count: 0 }, app.context, null));
    // In a joined business "userEmail" names the owner, Ana, while the rights are Bo's own.
    expect(joinedPage.joinedbusiness?.find((b) => b.businessId === biz)).toMatchObject({ accessCustomers: 'Insert', accessCollaborators: 'View', userEmail: ana });
    // Bo leaves on his own, so "user_email" is his. In the removal below Ana acts and "user_email"
    // names the person being removed.
    await ok(api.deleteBusiness(permit, 'leave_business', app.context, { user_email: bo, business_id: biz2, token: token() }, null));

    as(ana);
    await ok(api.deleteBusiness(permit, 'delete_collaboration', app.context, { user_email: bo, login_user_email: ana, business_id: biz, token: token() }, null));
    // Left without any of Ana's businesses, Bo may ask again.
    as(bo);
    await ok(api.joinToTallora(permit, { user_email: bo, token: token(), collaboration_code: anaUser!.collaborationCode! }, app.context, null));
    as(ana);
    // Shares a business again so that the next call has something to take back. That call names no
    // business, only the collaborator and the owner.
    await ok(api.InsertUpdateCollaborator(permit, { login_user_email: ana, user_email: bo, business_id_list: [biz], token: token() }, 'giveBasicPermissionsForBusiness', app.context, null));
    await ok(api.deleteBusiness(permit, 'delete_user_collaboration', app.context, { user_email: bo, login_user_email: ana, token: token() }, null));
  });

  it('deletes entries, customers, a business through its code, and an account', async () => {
    // Only the payment is deleted. The credit of 200 stays, so removing the customer next must
    // work with an entry still on record.
    await ok(api.deleteTransaction(permit, 'delete_transaction', app.context, { user_email: ana, customer_id: customer, transaction_id: entry, token: token() }, null));
    const gone = await ok(api.deleteCustomer(permit, app.context, { user_email: ana, customer_id: customer, token: token() }, null));
    expect(gone.status).toBe('true');

    // Asked without a screen: nothing can show, the reply still reads.
    const sentCode = await api.generateVerifyOtpforDeleteBusiness(permit, { apiName: 'generateOtpforDeleteBusiness', generateVerifyOtpRequestJson: { login_user_email: ana, business_id: biz2, token: token() } });
    expect(sentCode?.status).toBe('true');
    // Verification comes after the code is issued and before the deletion. The code must be read
    // only now, since lastCode gives the newest one.
    await ok(api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'verifyOtpforDeleteBusiness', generateVerifyOtpRequestJson: { login_user_email: ana, business_id: biz2, otpcode: h.lastCode(ana)!, token: token() } }));
    await ok(api.deleteBusiness(permit, 'delete_my_business', app.context, { user_email: ana, business_id: biz2, token: token() }, null));

    as(bo);
    // Three steps in order: request a code, verify it, delete. The first and last share one method
    // and differ by operation name, while the verification goes through the method used for the
    // other codes.
    await ok(api.getSimpleLoginRegister(permit, 'generateOtpForDeleteAccount', app.context, null, { user_email: bo, token: token() }));
    await ok(api.generateVerifyOtpforDeleteBusiness(permit, { context: app.context, apiName: 'verifyOtpForDeleteAccount', generateVerifyOtpRequestJson: { user_email: bo, otpcode: h.lastCode(bo)!, token: token() } }));
    await ok(api.getSimpleLoginRegister(permit, 'delete_my_account', app.context, null, { user_email: bo, token: token() }));
  });
});
