/*
 * Drives the editor's state object directly, with no rendering. `editor` builds a rig on the
 * shared reply server, creates the state and runs `initState`; a test then queues a reply, starts
 * a save, a deletion or a contact pick, and looks at the requests, the toasts and the route's
 * result. The reply has to be queued before the action that consumes it. Whether the editor closed
 * is read from the navigator by route id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { AuthModel } from '../../../service/AuthModel';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { snackBars, type RouteHandle } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { ManageCustomerDetailScreenState, manageCustomerScreenName, type CustomerFormFields } from './ManageCustomerDetailScreenState';
import { customerJson, screenRig } from '../../../test-support/screenRig';

const server = replyServerForFile();
// `snackBars` is shared by the whole module, so a snack left by the denied case would show up in
// later cases that expect null. Restoring the mocks also puts the real
// `DialogUtils.showAlertDialog` back.
afterEach(() => {
  vi.restoreAllMocks();
  snackBars.hide();
});

function editor(customer?: CustomerItem) {
  const rig = screenRig(server, manageCustomerScreenName);
  const state = new ManageCustomerDetailScreenState(rig.screen, customer);
  // Needed before any save or deletion, since `pref` is assigned there and the stored user is read
  // through it.
  state.initState();
  // Merges into the fields directly, past `setField` and the mobile formatters, so a test can hold
  // texts that typing could not produce.
  const fill = (f: Partial<CustomerFormFields>) => (state.fields = { ...state.fields, ...f });
  return { rig, state, fill, open: () => rig.nav.contains(rig.route.id) };
}

/**
 * A function rather than a constant: a successful save changes the record in place, so each test
 * needs a fresh one.
 */
const existing = () => CustomerItem.fromJson(customerJson('c9', 'Old Name', { mobileno: '555', customer_email: 'old@x.io', address: 'Here', balance: '-40.00', type: 'due' }));

describe('customer editor: checks', () => {
  it.each([
    ['a name of blanks', { name: '   ' }, 'Customer Name is Required!'],
    ['a name of a no-break and a zero-width space', { name: '\u00a0\u200b' }, 'Customer Name is Required!'],
    ['a 31-character address that matches the pattern', { name: 'Ana', email: 'abcdefghijklmnopqrstuvw@mail.io' }, 'Email Valid Email!'],
    ['an address without a domain', { name: 'Ana', email: 'ana@host' }, 'Email Valid Email!'],
  ])('%s: a toast and nothing sent', async (_, fields, toast) => {
    const { rig, state, fill } = editor();
    fill(fields);
    await state.saveCustomerDetails(new AuthModel());
    // Exactly one toast: checking stops at the first failure.
    expect(rig.toasts()).toEqual([toast]);
    expect(server.requests).toHaveLength(0);
  });

  // The last address has 22 letters and so exactly 30 characters, the longest accepted. The others
  // cover a quoted local part and a bracketed numeric host.
  it.each(['ana@mail.io', '"a b"@mail.io', 'x@[10.0.0.1]', 'abcdefghijklmnopqrstuv@mail.io'])('accepts %s', (email) => {
    expect(editor().state.validateEmail(email)).toBe(true);
  });
});

describe('customer editor: save', () => {
  it('a new customer: insert_customer with the trimmed texts, closing with the reply record', async () => {
    const { rig, state, fill, open } = editor();
    server.reply({ body: JSON.stringify({ status: 'true', message: 'ok', data: customerJson('c1', 'Ana') }) });
    fill({ name: '  Ana ', mobile: ' 0123 ', email: '   ', address: ' Main St\n' });
    await state.saveCustomerDetails(new AuthModel());
    expect(server.requests[0]?.path).toBe('/ostrevel_api/insert_customer');
    // The email of three blanks trims to an empty text, which skips the address check and is sent
    // as ''. No `customer_id` is sent for a new customer.
    expect(rig.sent()[0]).toEqual({ user_email: 'ana@example.com', business_id: 'b1', customer_name: 'Ana', mobileno: '0123', customer_email: '', address: 'Main St', token: 'tok1' });
    expect(open()).toBe(false);
    // The result settles because closing removes the route and hands it over.
    const result = (await rig.route.result) as { isUpdated: boolean; data: CustomerItem };
    expect(result.isUpdated).toBe(true);
    expect(result.data.customerId).toBe('c1');
  });

  it('an existing customer: update_customer, and the given record itself comes back changed, balance untouched', async () => {
    const customer = existing();
    const { rig, state, fill } = editor(customer);
    expect(state.fields).toEqual({ name: 'Old Name', mobile: '555', email: 'old@x.io', address: 'Here' });
    // The reply's name differs from the typed one, so the final check can tell which of the two
    // ends up in the record.
    server.reply({ body: JSON.stringify({ status: 'true', data: customerJson('c9', 'Server Name') }) });
    fill({ name: 'New Name ' });
    await state.saveCustomerDetails(new AuthModel());
    expect(rig.sent()[0]).toMatchObject({ customer_id: 'c9', customer_name: 'New Name' });
    expect(server.requests[0]?.path).toBe('/ostrevel_api/update_customer');
    const result = (await rig.route.result) as { data: CustomerItem };
    expect(result).toEqual({ isUpdated: true, data: customer });
    // Identity, not equality: a copy with the same contents would pass the check above but fail
    // here.
    expect(result.data).toBe(customer);
    // Balance and type are not part of the form and must survive an edit.
    expect([customer.customerName, customer.balance, customer.type]).toEqual(['New Name', '-40.00', 'due']);
  });

  it('a failed status: the message as a toast; the editor stays open and the record unchanged', async () => {
    const customer = existing();
    const { rig, state, fill, open } = editor(customer);
    server.reply({ body: JSON.stringify({ status: 'false', message: 'Customer already exists' }) });
    fill({ name: 'Changed' });
    await state.saveCustomerDetails(new AuthModel());
    expect(rig.toasts()).toEqual(['Customer already exists']);
    expect(open()).toBe(true);
    // The record is written only after the reply is accepted, so a refusal leaves the caller's
    // list as it was.
    expect(customer.customerName).toBe('Old Name');
  });

  // Crosses the letter case of the status with one or two taps; the tap count must never change
  // the outcome.
  it.each([
    ['true', 1, true],
    ['true', 2, true],
    ['True', 1, true],
    ['True', 2, true],
    ['false', 1, false],
    ['false', 2, false],
  ])('status "%s", %i tap(s) on Save: closes %s, one request', async (status, taps, closes) => {
    const { rig, state, fill, open } = editor();
    // The 30 ms delay keeps the first save running while the second tap arrives.
    server.reply({ body: JSON.stringify({ status, message: 'm', data: customerJson('c1', 'Ana') }), delayMs: 30 });
    fill({ name: 'Ana' });
    const model = new AuthModel();
    // The calls start one after another with nothing awaited between them, so the second meets the
    // running save.
    await Promise.all(Array.from({ length: taps }, () => state.saveCustomerDetails(model)));
    expect(server.requests).toHaveLength(1);
    expect(open()).toBe(!closes);
    // Awaited only when the editor closes; after a refusal the route is still open and has no
    // result yet.
    if (closes) expect(await rig.route.result).toMatchObject({ isUpdated: true, data: { customerId: 'c1' } });
  });
});

describe('customer editor: settle and delete', () => {
  // Replaces the alert dialog with a stub and returns what it was asked to show. `yes` runs the
  // captured callback with a fake dialog, whose `close` can then be checked.
  function confirmDelete(state: ManageCustomerDetailScreenState) {
    const spy = vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation(() => ({}) as RouteHandle<void>);
    state.settleAndDelete(new AuthModel());
    const [, message, title, right, left, onConfirm, confirmOnLeft] = spy.mock.calls[0]!;
    const dialog = { close: vi.fn() };
    return { message, title, right, left, confirmOnLeft, yes: () => onConfirm(dialog as unknown as RouteHandle<void>), dialog };
  }

  it('asks with the name as handed in; YES closes the dialog, deletes and closes with isDeleted alone', async () => {
    const { rig, state, fill } = editor(existing());
    // An unsaved edit of the name must not reach the question, which uses the record's name.
    fill({ name: 'Unsaved' });
    const asked = confirmDelete(state);
    expect([asked.message, asked.title, asked.right, asked.left, asked.confirmOnLeft]).toEqual(['Are you sure you want delete Old Name ?', 'Delete Customer', 'NO', 'YES', true]);
    server.reply({ body: JSON.stringify({ status: 'true', message: 'done' }) });
    // The callback does not return the deletion's promise, so the test waits on the route's result
    // instead.
    asked.yes();
    expect(asked.dialog.close).toHaveBeenCalled();
    expect(await rig.route.result).toEqual({ isDeleted: true });
    expect(rig.sent()[0]).toEqual({ user_email: 'ana@example.com', customer_id: 'c9', token: 'tok1' });
    expect(rig.toasts()).toEqual(['settlement done and Customer delete successfully.']);
  });

  it('a second YES while the deletion runs sends nothing more; "True" counts as success', async () => {
    const { rig, state } = editor(existing());
    server.reply({ body: JSON.stringify({ status: 'True', message: 'done' }), delayMs: 30 });
    const model = new AuthModel();
    // Calls the deletion itself, past the dialog, so that only the sending guard can stop the
    // second one.
    await Promise.all([state.settleAndDeleteCustomer(model), state.settleAndDeleteCustomer(model)]);
    expect(server.requests).toHaveLength(1);
    expect(await rig.route.result).toEqual({ isDeleted: true });
  });

  it('a refused deletion shows the message and stays', async () => {
    const { rig, state, open } = editor(existing());
    server.reply({ body: JSON.stringify({ status: 'false', message: 'Customer not found' }) });
    await state.settleAndDeleteCustomer(new AuthModel());
    expect(rig.toasts()).toEqual(['Customer not found']);
    expect(open()).toBe(true);
  });
});

describe('customer editor: contact fill', () => {
  // Each status list holds the first status read and, where there is a second entry, the answer to
  // the request that follows. The third column names the expected reaction; undefined means the
  // contact is picked.
  it.each([
    ['granted at once', ['granted'], undefined],
    ['granted on request', ['denied', 'granted'], undefined],
    ['denied on request', ['denied', 'denied'], 'snack'],
    ['permanently denied', ['permanentlyDenied'], 'settings'],
    ['restricted on request', ['restricted', 'restricted'], 'nothing'],
  ] as const)('%s', async (_, statuses, refused) => {
    const { rig, state } = editor();
    const perms = rig.platform.permissions;
    vi.spyOn(perms, 'status').mockResolvedValue(statuses[0]);
    // The fallback only fills in for one-entry rows, where the request is expected not to happen.
    const request = vi.spyOn(perms, 'request').mockResolvedValue(statuses[1] ?? 'granted');
    const settings = vi.spyOn(perms, 'openAppSettings');
    rig.channel.script('PickContact', { value: { name: '  A name longer than fifty characters, taken as it comes  ', PhoneNo: ' +1 555 123 4567 ', address: ' Elm 1 ' } });
    state.fields = { name: 'x', mobile: '1', email: 'keep@x.io', address: 'y' };
    await state._askPermissions();
    // One entry means no request, two mean exactly one.
    expect(request).toHaveBeenCalledTimes(statuses.length - 1);
    if (refused === undefined) {
      expect(state.fields).toEqual({ name: 'A name longer than fifty characters, taken as it comes', mobile: '+1 555 123 4567', email: '', address: 'Elm 1' });
      return;
    }
    // The pick was scripted for these rows too, so zero calls shows that the refusal stopped it.
    expect(rig.channel.callsTo('PickContact')).toHaveLength(0);
    expect(snackBars.get()?.content ?? null).toBe(refused === 'snack' ? 'Access to contact data denied' : null);
    expect(settings).toHaveBeenCalledTimes(refused === 'settings' ? 1 : 0);
  });

  it.each([
    ['cancelled', { value: null }],
    ['failing on the host', { platformError: 'NO_CONTACTS' }],
  ] as const)('a pick %s changes nothing', async (_, reply) => {
    const { rig, state } = editor(existing());
    rig.channel.script('PickContact', reply);
    // Must resolve in both rows: a host failure is caught inside the pick and not passed on to the
    // button.
    await state._askPermissions();
    expect(state.fields.name).toBe('Old Name');
  });
});
