/*
 * Exercises AuthModel from the outside, mainly through a table whose rows pair an operation name
 * with the map it takes, the call that runs it, the post options expected and the record it
 * yields. Each row drives two tests: one lets the request reach a local reply server and inspects
 * what arrived, the other swaps `post` for a spy and inspects the options. Separate tests cover
 * the multipart business forms and the 20-second limit. The server is shared by the whole file,
 * and tests read `server.requests[0]` as their own request, so the recorded list has to start
 * empty for each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessResponse } from '../model/business/BusinessResponse';
import { CollborationRequest } from '../model/business/CollborationRequest';
import { ManageBusinessResponse } from '../model/business/ManageBusinessResponse';
import { SelectedBusiness } from '../model/business/SelectedBusiness';
import { CollaboratorResponse } from '../model/collaborator/CollaboratorResponse';
import { AllCustomerResponse } from '../model/customer/AllCustomerResponse';
import { CustomerResponse } from '../model/customer/CustomerResponse';
import { AllCustomersDetailExport } from '../model/export/AllCustomersDetailExport';
import { GeneralResponse } from '../model/GeneralResponse';
import { JoinBusiness } from '../model/joinbusiness/JoinBusiness';
import type { JsonMap, RecordClass } from '../model/record';
import { AllTransactionsResponse } from '../model/transactions/AllTransactionsResponse';
import { FilterTransactions } from '../model/transactions/FilterTransactions';
import { NetBalanceResponse } from '../model/transactions/NetBalanceResponse';
import { NewTransactionResponse } from '../model/transactions/NewTransactionResponse';
import { UserManagementResponse } from '../model/usermanagement/UserManagementResponse';
import { UserLogIn } from '../model/userlogin/UserLogIn';
import { UserLogInResponse } from '../model/userlogin/UserLogInResponse';
import { clientHarness } from '../test-support/clientHarness';
import { replyServerForFile } from '../test-support/replyServerForFile';
import type { ScreenContext } from '../toolkit';
import { until } from '../test-support/until';
import { AuthModel, type PostOptions } from './AuthModel';
import { testPermit } from '../test-support/permit';

const permit = testPermit();

const server = replyServerForFile();
// The spy on `AuthModel.prototype.post` sits on the class itself, so without this restore it would
// outlive its test and later ones would never reach the server.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One loader object for all rows; the options test expects it back under `keyLoader`.
 */
const key = { loader: true };
const mail = 'ana@example.com';

/** One operation: how a screen calls it, the map it builds, the post form and the record it yields. */
interface OpCase {
  /**
   * Doubles as the expected last segment of the request path, so it must match the server's
   * spelling exactly, capitals included.
   */
  op: string;
  /**
   * Both the input of the call and the expected body. The order in which the keys are written
   * counts, because the wire test compares it.
   */
  request: Readonly<Record<string, unknown>>;
  call: (m: AuthModel, c: ScreenContext | undefined) => Promise<unknown>;
  /** The post form beyond the screen and the loader key. */
  form: Omit<PostOptions, 'context' | 'keyLoader'>;
  /**
   * Serves as the class the result must be an instance of and as the lookup key into
   * `recordedReplies`.
   */
  record: RecordClass<unknown>;
  /** Called without a screen. */
  noContext?: boolean;
}

/**
 * The `const` type parameter keeps each row's literal types, so `p` reaches the AuthModel method
 * as precisely as it was written. Closing over `request` then hides `P`, which lets rows with
 * different maps share one `OpCase[]`.
 */
function op<const P extends Readonly<Record<string, unknown>>>(
  name: string,
  request: P,
  call: (m: AuthModel, c: ScreenContext | undefined, p: P) => Promise<unknown>,
  record: RecordClass<unknown>,
  form: OpCase['form'] = {},
  noContext = false,
): OpCase {
  return { op: name, request, call: (m, c) => call(m, c, request), form, record, noContext };
}

/**
 * Expected options of the operations that go through `generateVerifyOtpforDeleteBusiness`: a limit
 * of 20 seconds and nothing else beyond screen and loader key.
 */
const code20 = { timeoutSec: 20 };
/**
 * Narrows the optional screen for methods that require one. A row marked `noContext` that still
 * uses it throws while the arguments are evaluated, so the test fails before anything is posted.
 */
const ctx = (c: ScreenContext | undefined): ScreenContext => {
  if (!c) throw new Error('this operation needs a screen');
  return c;
};

/**
 * Several names share one method here, so each name needs its own row to show that it reaches the
 * path unchanged. The seven mapped rows differ only in name and map; `as const` keeps those names
 * literal. The last row uses the same method but passes no context at all.
 */
const signInOperations: OpCase[] = [
  op('simple_login_check', { user_email: mail, user_pass: 'ENC', token: 't1' }, (m, c, p) => m.getSimpleLoginCheck(permit, 'simple_login_check', ctx(c), key, p), UserLogIn),
  op('google_login', { user_email: mail, user_name: 'Unknown', login_from: 'Google', token: 't1' }, (m, c, p) => m.getSimpleLoginCheck(permit, 'google_login', ctx(c), key, p), UserLogIn),
  op('apple_login', { user_email: '', apple_user_id: '001.abc', user_name: '', login_from: 'iCloud', token: 't1' }, (m, c, p) => m.getSimpleLoginCheck(permit, 'apple_login', ctx(c), key, p), UserLogIn),
  op('simple_login_Register', { user_email: mail, user_name: 'Ana', user_pass: 'ENC', login_from: 'Google', token: 't1' }, (m, c, p) => m.getSimpleLoginRegister(permit, 'simple_login_Register', c, key, p), UserLogInResponse),
  op('generateOtpForDeleteAccount', { user_email: mail, token: 't1' }, (m, c, p) => m.getSimpleLoginRegister(permit, 'generateOtpForDeleteAccount', c, key, p), UserLogInResponse),
  op('delete_my_account', { user_email: mail, token: 't1' }, (m, c, p) => m.getSimpleLoginRegister(permit, 'delete_my_account', c, key, p), UserLogInResponse),
  ...(
    [
      ['verifyOtpForSignUp', { user_email: mail, user_id: '7', otpcode: '123456', token: 't1' }],
      ['verifyOtp', { user_email: mail, otpcode: '123456', token: 't1' }],
      ['verifyOtpForDeleteAccount', { user_email: mail, otpcode: '123456', token: 't1' }],
      ['verifyOtpforDeleteBusiness', { login_user_email: mail, business_id: '3', otpcode: '123456', token: 't1' }],
      ['forPassword', { user_email: mail, token: 't1' }],
      ['resetPassword', { user_email: mail, password: 'ENC', otpcode: '123456', token: 't1' }],
      ['updateUserName', { user_email: mail, user_name: 'Ana B', token: 't1' }],
    ] as const
  ).map(([name, request]) =>
    op(name, request, (m, c, p) => m.generateVerifyOtpforDeleteBusiness(permit, { context: c, keyLoader: key, apiName: name, generateVerifyOtpRequestJson: p }), GeneralResponse, code20),
  ),
  op('generateOtpforDeleteBusiness', { login_user_email: mail, business_id: '3', token: 't1' }, (m, _c, p) => m.generateVerifyOtpforDeleteBusiness(permit, { keyLoader: key, apiName: 'generateOtpforDeleteBusiness', generateVerifyOtpRequestJson: p }), GeneralResponse, code20, true),
];

/**
 * Spread first in the rows that extend it, which fixes the key order: `{ ...biz, ...filter,
 * page_count: 1 }` starts with user_email, business_id, token, and ends with page_count.
 */
const biz = { user_email: mail, business_id: '3', token: 't1' };
/**
 * `type` and the two dates are numbers, whereas the transaction rows send `trans_date` and
 * `amount` as strings. The strict body comparison tells the two apart, so a conversion in either
 * direction fails.
 */
const filter = { note: 'cmVudA==', customer_id: '11', filterDateType: 'This Month', type: 1, fromDate: 1704067200000, toDate: 1706745599999 } as const;

/**
 * Paging shows up twice in a row: as `page_count` in the map and as `pageCount` in the options,
 * and both are checked. The transactions row uses page 0, which would fail if zero were dropped as
 * falsy. `getAllBalance` is expected to set `showInternetDialog: false` for getBalanceAll but not
 * for getBalanceFilter, so the options can differ within one method.
 */
const ledgerOperations: OpCase[] = [
  op('getAllCustomers', { business_id: '3', customer_name: '', page_count: 2, sort_by: 'amount_most', token: 't1' }, (m, c, p) => m.getAllCustomer(p, ctx(c), key, { pageCount: 2 }), AllCustomerResponse, { pageCount: 2 }),
  op('insert_customer', { user_email: mail, business_id: '3', customer_name: 'Bo', mobileno: '', customer_email: '', address: '', token: 't1' }, (m, c, p) => m.insertCustomer(permit, 'insert_customer', ctx(c), p, key), CustomerResponse),
  op('update_customer', { user_email: mail, business_id: '3', customer_name: 'Bo', mobileno: '555', customer_email: 'bo@x.com', address: 'Main St', token: 't1', customer_id: '11' }, (m, c, p) => m.insertCustomer(permit, 'update_customer', ctx(c), p, key), CustomerResponse),
  op('delete_customer', { user_email: mail, customer_id: '11', token: 't1' }, (m, c, p) => m.deleteCustomer(permit, ctx(c), p, key), CustomerResponse),
  op('getAllTransactions', { user_email: mail, token: 't1', customer_id: '11', page_count: 0 }, (m, c, p) => m.getTransactionsCustomerWise(p, ctx(c), key, 0), AllTransactionsResponse, { pageCount: 0 }),
  op('getBalance', { user_email: mail, token: 't1', customer_id: '11' }, (m, c, p) => m.getNetBalance(ctx(c), key, p), NetBalanceResponse),
  op('insert_transaction', { user_email: mail, customer_id: '11', amount: '1234.5', remarks: 'cmVudA==', trans_date: '1704187800000', transType: '1', token: 't1' }, (m, c, p) => m.modifyTransaction(permit, 'insert_transaction', ctx(c), key, p, true), NewTransactionResponse, { showDialog: true }),
  op('update_transaction', { user_email: mail, transaction_id: '21', trans_date: '1704187800000', amount: '10', remarks: '', token: 't1' }, (m, c, p) => m.modifyTransaction(permit, 'update_transaction', ctx(c), key, p, true), NewTransactionResponse, { showDialog: true }),
  op('delete_transaction', { user_email: mail, customer_id: '11', transaction_id: '21', token: 't1' }, (m, c, p) => m.deleteTransaction(permit, 'delete_transaction', ctx(c), p, key), GeneralResponse),
  op('get_selected_businessData', { login_user_email: mail, business_id: '3', token: 't1' }, (m, c, p) => m.getSelectedBusinessData(ctx(c), p, key), BusinessResponse, { showInternetDialog: false }),
  op('getBalanceAll', biz, (m, c, p) => m.getAllBalance(p, 'getBalanceAll', c, key), NetBalanceResponse, { showInternetDialog: false }),
  op('getBalanceFilter', { ...biz, ...filter }, (m, _c, p) => m.getAllBalance(p, 'getBalanceFilter', undefined, key), NetBalanceResponse, {}, true),
  op('getFilterTransactions', { ...biz, ...filter, page_count: 1 }, (m, c, p) => m.getFilterTransactions(ctx(c), p, key, { pageCount: 1 }), FilterTransactions, { pageCount: 1 }),
  op('getFilterTransactions', { ...biz, customer_id: '', is_export: '1', note: '', type: 0, fromDate: 1704067200000, toDate: 1706745599999 }, (m, c, p) => m.exportFilterTransactions(permit, ctx(c), p, key), FilterTransactions),
  op('getAllCustomersDetailToExport', { business_id: '3', sort_by: 'name', token: 't1' }, (m, c, p) => m.getAllCustomersDetailToExport(permit, ctx(c), p, key), AllCustomersDetailExport),
];

/**
 * getAllMyBusiness carries `page_count` in its map only; its options have no `pageCount`. The
 * email and business id lists must arrive as JSON arrays, and the collaboration code keeps its
 * leading and inner spaces.
 */
const businessOperations: OpCase[] = [
  op('getAllMyBusiness', { login_user_email: mail, token: 't1', page_count: 1 }, (m, c, p) => m.getAllBusiness(p, ctx(c), key), ManageBusinessResponse),
  op('getMyBusinessList', { login_user_email: mail, token: 't1' }, (m, c, p) => m.getAllBusinessList(p, ctx(c), key), SelectedBusiness),
  op('delete_my_business', biz, (m, c, p) => m.deleteBusiness(permit, 'delete_my_business', ctx(c), p, key), GeneralResponse),
  op('leave_business', biz, (m, c, p) => m.deleteBusiness(permit, 'leave_business', ctx(c), p, key), GeneralResponse),
  op('delete_collaboration', { user_email: 'bo@x.com', login_user_email: mail, business_id: '3', token: 't1' }, (m, c, p) => m.deleteBusiness(permit, 'delete_collaboration', ctx(c), p, key), GeneralResponse),
  op('delete_user_collaboration', { user_email: 'bo@x.com', login_user_email: mail, token: 't1' }, (m, c, p) => m.deleteBusiness(permit, 'delete_user_collaboration', ctx(c), p, key), GeneralResponse),
  op('get_all_collaborators', { login_user_email: mail, token: 't1', business_id: '3' }, (m, c, p) => m.GetAllCollaborators(ctx(c), p, key), CollaboratorResponse),
  op('getBusinessPermissionListForUser', { login_user_email: mail, user_email: 'bo@x.com', token: 't1' }, (m, c, p) => m.GetBusinessPermissionListForUser(p, ctx(c), key), CollborationRequest),
  op(
    'updateCollaborationPermission',
    { login_user_email: mail, user_email: 'bo@x.com', business_id: '3', role_name: 'Helper', token: 't1', access_customers: 'Insert', access_transactions: 'View', access_collaborators: 'Edit' },
    (m, c, p) => m.InsertUpdateCollaborator(permit, p, 'updateCollaborationPermission', ctx(c), key),
    GeneralResponse,
  ),
  op('giveBasicPermissionsToMultipleUser', { login_user_email: mail, business_id: '3', user_email_list: ['bo@x.com', 'cy@x.com'], token: 't1' }, (m, c, p) => m.InsertUpdateCollaborator(permit, p, 'giveBasicPermissionsToMultipleUser', ctx(c), key), GeneralResponse),
  op('giveBasicPermissionsForBusiness', { login_user_email: mail, user_email: 'bo@x.com', business_id_list: ['3', '4'], token: 't1' }, (m, c, p) => m.InsertUpdateCollaborator(permit, p, 'giveBasicPermissionsForBusiness', ctx(c), key), GeneralResponse),
  op('getMyCollaboratorsOnly', { login_user_email: mail, token: 't1' }, (m, c, p) => m.UserManagement(ctx(c), key, p), UserManagementResponse),
  op('join_business', { user_email: mail, token: 't1', collaboration_code: ' QX12 AB' }, (m, c, p) => m.joinToTallora(permit, p, ctx(c), key), JoinBusiness),
];

/**
 * Both table tests run over this list, so a new operation is covered by adding a row to one of the
 * three groups.
 */
const operations: OpCase[] = [...signInOperations, ...ledgerOperations, ...businessOperations];

/** A successful reply of each record's shape, as the server sends it. */
const recordedReplies = new Map<RecordClass<unknown>, JsonMap>([
  [NetBalanceResponse, { status: 'true', message: 'ok', data: [{ totalCredit: '10.00', totalDebit: '2.50', totalCreditCount: '2', totalDebitCount: '1' }] }],
]);

/**
 * Keeps test names distinct where an operation occurs twice: the getFilterTransactions row whose
 * map has `is_export` gets " (report)" appended.
 */
const title = (c: OpCase): string => `${c.op}${'is_export' in c.request ? ' (report)' : ''}${c.noContext ? ' (no screen)' : ''}`;

describe('operations: the request on the wire', () => {
  it.each(operations.map((c) => [title(c), c] as const))('%s posts exactly its map and reads the reply into its record', async (_title, c) => {
    const h = clientHarness({ publicUrl: server.url });
    // Records without an entry in the map get a bare success reply with no `data`, which is enough
    // for them to be built.
    server.reply({ body: JSON.stringify(recordedReplies.get(c.record) ?? { status: 'true', message: 'ok' }) });
    const result = await c.call(new AuthModel(), c.noContext ? undefined : h.context);
    // Exactly one request, so a retry or an additional call fails the row.
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0]!;
    expect(sent.path).toBe(`/ostrevel_api/${c.op}`);
    // Same keys, same order, same JSON kinds: nothing added, nothing converted.
    expect(JSON.parse(sent.body.toString('utf8'))).toStrictEqual(c.request);
    // `toStrictEqual` ignores key order, so the order is compared separately here.
    expect(Object.keys(JSON.parse(sent.body.toString('utf8')) as object)).toEqual(Object.keys(c.request));
    expect(result).toBeInstanceOf(c.record);
  });

  it.each(operations.map((c) => [title(c), c] as const))('%s uses its post form', async (_name, c) => {
    const h = clientHarness({ publicUrl: server.url });
    // Has to be in place before the call. Resolving to undefined stands for a post that gave no
    // record, and the next assertion requires the method to pass that on instead of throwing.
    const post = vi.spyOn(AuthModel.prototype, 'post').mockResolvedValue(undefined);
    await expect(c.call(new AuthModel(), c.noContext ? undefined : h.context)).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
    // The options are the third argument of `post`.
    const options = post.mock.calls[0]![2];
    // `toEqual` treats an undefined property as absent, so a row without a screen passes whether
    // the method omits `context` or sets it to undefined. Any other defined option fails;
    // getAllCustomers, for instance, must give exactly context, keyLoader and `pageCount: 2`.
    expect(options).toEqual({ context: c.noContext ? undefined : h.context, keyLoader: key, ...c.form });
  });
});

describe('business forms: multipart, fields in order, the logo only when named', () => {
  // Key order is the expected part order. The empty address must still be sent, since
  // `buildMultipartForm` appends every listed field that is a string, and the spaces in the name
  // must survive.
  const form = { user_email: mail, currency_code: 'INR', dateFormat: 'dd/MM/yyyy', business_name: ' Ana  Store ', address: '', token: 't1' };

  async function sentForm(): Promise<[string, string][]> {
    const sent = server.requests[0]!;
    // The original Content-Type is passed along because it holds the boundary, without which the
    // body cannot be split into parts.
    const parsed = await new Response(new Uint8Array(sent.body), { headers: { 'Content-Type': String(sent.headers['content-type']) } }).formData();
    // A file part is reduced to its name, so text and file parts can be compared in one ordered
    // list.
    return [...parsed.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
  }

  it('insert_business without a logo sends its six fields as typed and no file part', async () => {
    const h = clientHarness({ publicUrl: server.url });
    server.reply({ body: JSON.stringify({ status: 'true', message: 'Business added', data: { business_id: '9', business_name: ' Ana  Store ' } }) });
    // An empty path counts as no logo: the builder skips the file part and does not read anything.
    const r = await new AuthModel().getBusinessResponse(permit, { ...form, business_logo_image: '' }, h.context);
    expect(r).toBeInstanceOf(BusinessResponse);
    expect(r?.data?.businessId).toBe('9');
    expect(server.requests[0]!.path).toBe('/ostrevel_api/insert_business');
    expect(await sentForm()).toEqual(Object.entries(form));
  });

  it('update_business_detail puts "business_id" before "address" and sends the picked logo', async () => {
    const h = clientHarness({ publicUrl: server.url });
    // Stored before the call because the builder reads the logo by path; 10 bytes is well under
    // the limit of 51,200.
    await h.platform.files.write('/docs/logo.png', new Uint8Array(10));
    const r = await new AuthModel().updateBusinessResponse(permit, h.context, { ...form, business_id: '9', business_logo_image: '/docs/logo.png' });
    expect(r).toBeInstanceOf(GeneralResponse);
    // Splits the form so that `business_id` can be placed between `business_name` and `address`;
    // the file part comes last, named by the last path segment.
    const { address, token, ...head } = form;
    expect(await sentForm()).toEqual([...Object.entries(head), ['business_id', '9'], ['address', address], ['token', token], ['business_logo_image', 'file:logo.png']]);
  });
});

describe('the one-time-code operations give up after 20 seconds', () => {
  it('with the time-out toast and no record', async () => {
    // Only these two functions are faked, before the call so that its limit runs on the fake
    // clock. Other timers and network work stay real, which lets the request actually reach the
    // server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = clientHarness({ publicUrl: server.url });
    // An hour's delay, far beyond the limit, so the reply cannot win the race.
    server.reply({ body: '{"status":"true"}', delayMs: 3_600_000 });
    const call = new AuthModel().generateVerifyOtpforDeleteBusiness(permit, { context: h.context, apiName: 'verifyOtp', generateVerifyOtpRequestJson: { user_email: mail, otpcode: '1', token: 't' } });
    // Time is moved only once the request has arrived; advancing earlier could pass the limit
    // before the send is under way.
    await until(() => server.requests.length === 1);
    // One millisecond short of 20,000 nothing may be shown; the single millisecond added next must
    // trigger the toast.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A time-out resolves to undefined and does not reject, so callers see it as a missing record.
    await expect(call).resolves.toBeUndefined();
    expect(h.toasts()).toEqual(['The connection has timed out, Please try again!']);
  });
});
