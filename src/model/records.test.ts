/*
 * Pins down how record classes read JSON, write it back and compare, using the concrete replies
 * and rows as samples. Reading is strict about kinds but lenient about absent, null and unknown
 * keys. Writing fills absent plain fields with null and leaves out absent lists and nested
 * records. The later groups cover the array-to-object reading of balances, equality by key, fields
 * that live only on the client, and the map kept for the selected business. The tests share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { BusinessItem } from './business/BusinessItem';
import { BusinessRequestData } from './business/BusinessRequestData';
import { BusinessResponse } from './business/BusinessResponse';
import { ManageBusinessResponse } from './business/ManageBusinessResponse';
import { SelectedBusiness } from './business/SelectedBusiness';
import { SelectedBusinessData } from './business/SelectedBusinessData';
import { CollaboratorData } from './collaborator/CollaboratorData';
import { AllCustomerResponse } from './customer/AllCustomerResponse';
import { CustomerItem } from './customer/CustomerItem';
import { CustomerResponse } from './customer/CustomerResponse';
import { DocFileInfo } from './export/DocFileInfo';
import { JoinBusiness } from './joinbusiness/JoinBusiness';
import { JoinBusinessData } from './joinbusiness/JoinBusinessData';
import { JoinUserData } from './joinbusiness/JoinUserData';
import { findRecord, indexOfRecord, type JsonMap, type RecordBase, type RecordClass } from './record';
import { FilterTransactions } from './transactions/FilterTransactions';
import { NetBalanceResponse } from './transactions/NetBalanceResponse';
import { TransactionItem } from './transactions/TransactionItem';
import { UserManagementData } from './usermanagement/UserManagementData';
import { UserManagementResponse } from './usermanagement/UserManagementResponse';

/**
 * Widens the class to one that yields unknown, so that table rows with different record classes
 * can go through the same call.
 */
const reader = (r: RecordClass<unknown>) => (json: JsonMap) => r.fromJson(json);

// A null list element fails although a null field is accepted: each element must itself be an
// object. The "joined_business" row shows that an error thrown while reading an inner record
// passes up through the outer one, so no partly filled page is returned.
describe('reading: a value of the wrong kind fails the whole record', () => {
  it.each([
    ['"balance" as a number', CustomerItem, { customer_id: '1', balance: 12.5 }],
    ['a text field as a boolean', TransactionItem, { trans_id: true }],
    ['"code" as text', CustomerResponse, { status: 'true', code: '0' }],
    ['"code" as a fraction', JoinBusiness, { code: 0.5 }],
    ['"Size" as text', DocFileInfo, { FilePath: '/d/a.pdf', Size: '2048' }],
    ['a nested record as an array', BusinessResponse, { status: 'true', data: [{ business_id: '1' }] }],
    ['a list as an object', AllCustomerResponse, { data: { customer_id: '1' } }],
    ['a list element that is not an object', AllCustomerResponse, { data: [{ customer_id: '1' }, null] }],
    ['a wrong kind deep inside a list', ManageBusinessResponse, { data: [], joined_business: [{ business_id: 4 }] }],
    ['a checked-only "ios_codemessage" as a number', FilterTransactions, { status: 'true', ios_codemessage: 1 }],
  ])('%s', (_label, record, json) => {
    expect(() => reader(record)(json)).toThrow(TypeError);
  });

  // An empty string is a value and stays '', so "settled" in a customer's type remains distinct
  // from a type that was not sent. Keys outside the table, such as "unknown", are skipped without
  // a kind check.
  it('stores texts and integers unchanged; a missing or null key gives no value', () => {
    const c = CustomerItem.fromJson({ customer_id: '1', balance: '12.5', type: '', lastDate: null, unknown: 5 });
    expect([c.balance, c.type, c.lastDate, c.customerName]).toEqual(['12.5', '', undefined, undefined]);
    expect(DocFileInfo.fromJson({ Size: 2048 }).size).toBe(2048);
    expect(CustomerResponse.fromJson({ status: 'true' }).code).toBeUndefined();
  });
});

// Callers can tell "no list sent" (undefined) from "an empty list" ([]), and the difference
// survives writing.
describe('lists and nested records: only for present keys', () => {
  it.each([
    ['missing', {}, undefined],
    ['null', { data: null }, undefined],
    ['empty', { data: [] }, []],
  ])('"data" %s', (_label, json, expected) => {
    const r = AllCustomerResponse.fromJson(json);
    expect(r.data).toEqual(expected);
    // Uses `in` because a key written as null would still count as present; an absent list must
    // leave no key at all.
    expect('data' in r.toJson()).toBe(expected !== undefined);
  });

  it('an own-business page with no joined businesses', () => {
    const r = ManageBusinessResponse.fromJson({ data: [], collaboration_users: [{ user_email: 'u@x.com', is_request_accepted: '0' }] });
    expect(r.data).toEqual([]);
    expect(r.joinedbusiness).toBeUndefined();
    expect(r.collaborationUsers?.[0]?.userEmail).toBe('u@x.com');
    // The four plain keys appear though none was sent, each as null. "collaboration_owners" and
    // "joined_business" are missing because their lists are undefined, while the empty "data" is
    // kept.
    expect(Object.keys(r.toJson())).toEqual(['code', 'codemessage', 'ios_codemessage', 'message', 'data', 'collaboration_users']);
  });

  it('a nested record present and absent', () => {
    const present = BusinessResponse.fromJson({ status: 'true', data: { business_id: '3', business_name: 'Ana Store' } });
    expect(present.data).toBeInstanceOf(BusinessItem);
    expect(present.data?.businessName).toBe('Ana Store');
    // "business_logo" was not in the input; inside a nested record too, an absent plain field is
    // written as null.
    expect(present.toJson().data).toMatchObject({ business_id: '3', business_logo: null });
    const absent = BusinessResponse.fromJson({ status: 'true', data: null });
    expect(absent.data).toBeUndefined();
    expect(absent.toJson()).toEqual({ status: 'true', message: null, codemessage: null, code: null });
  });

  it('list replies write the envelope in order, a checked-only key not at all', () => {
    // The text 'x' passes the kind check for "ios_codemessage" and is then dropped, so the key is
    // neither stored nor written. Key order follows the field table, not the input.
    expect(Object.keys(FilterTransactions.fromJson({ status: 'true', ios_codemessage: 'x', data: [] }).toJson())).toEqual(['status', 'code', 'codemessage', 'message', 'data']);
    expect(Object.keys(SelectedBusiness.fromJson({ data: [] }).toJson())).toEqual(['status', 'code', 'codemessage', 'ios_codemessage', 'message', 'data']);
  });
});

describe('NetBalanceResponse: the first element of "data" counts', () => {
  const totals = { totalCredit: '10.00', totalDebit: '4.50', totalCreditCount: '2', totalDebitCount: '1' };
  // With [] or [null] there is no first record, so "data" is undefined. With [{}] there is one,
  // and its four totals are written as null. In the last row the '99' of the second object is
  // never read.
  it.each([
    ['[]', [], undefined],
    ['[null]', [null], undefined],
    ['[{}]', [{}], { totalCredit: null, totalDebit: null, totalCreditCount: null, totalDebitCount: null }],
    ['two objects', [totals, { totalCredit: '99' }], totals],
  ])('data %s', (_label, data, detail) => {
    const r = NetBalanceResponse.fromJson({ status: 'true', data });
    expect(r.data?.toJson()).toEqual(detail);
  });

  // Unlike an ordinary list, the array here is required: its check comes before the test for
  // missing or null, so both of those throw as well.
  it.each([
    ['missing', {}],
    ['null', { data: null }],
    ['an object', { data: totals }],
    ['a first element that is not an object', { data: ['10'] }],
  ])('data %s fails the reading', (_label, json) => {
    expect(() => NetBalanceResponse.fromJson({ status: 'true', ...json })).toThrow(TypeError);
  });

  // Reading takes an array and writing gives a bare object, so a written map can be read again
  // only after its "data" is wrapped in an array.
  it('writes "data" as one object, which its own reader refuses', () => {
    const map = NetBalanceResponse.fromJson({ status: 'true', data: [totals] }).toJson();
    expect(map).toEqual({ status: 'true', code: null, codemessage: null, message: null, data: totals });
    expect(() => NetBalanceResponse.fromJson(map)).toThrow(TypeError);
  });
});

describe('equality by key', () => {
  // The two maps of each pair share the key value and differ in at least one other field, which
  // shows that the other fields play no part in equality.
  const pairs: [string, RecordClass<RecordBase>, JsonMap, JsonMap][] = [
    ['BusinessItem', BusinessItem, { business_id: '1', business_name: 'A' }, { business_id: '1', business_name: 'B' }],
    ['SelectedBusinessData', SelectedBusinessData, { business_id: '1' }, { business_id: '1', business_name: 'B' }],
    ['BusinessRequestData', BusinessRequestData, { business_id: '1', role_name: 'x' }, { business_id: '1' }],
    ['CollaboratorData', CollaboratorData, { user_email: 'a@x.com', business_id: '1' }, { user_email: 'a@x.com', business_id: '2' }],
    ['JoinUserData', JoinUserData, { user_email: 'a@x.com' }, { user_email: 'a@x.com', user_name: 'A' }],
    ['UserManagementData', UserManagementData, { user_email: 'a@x.com' }, { user_email: 'a@x.com', joined_business_cnt: '3' }],
    ['CustomerItem', CustomerItem, { customer_id: '5', customer_name: 'A' }, { customer_id: '5', customer_name: 'B' }],
    ['TransactionItem', TransactionItem, { trans_id: '5', amount: '1' }, { trans_id: '5', amount: '2' }],
    ['DocFileInfo', DocFileInfo, { FilePath: '/d/a.pdf', Size: 1 }, { FilePath: '/d/a.pdf', Size: 2 }],
  ];
  it.each(pairs)('%s: same key equal, other key not, nothing not', (_name, record, a, b) => {
    expect(record.fromJson(a).equals(record.fromJson(b))).toBe(true);
    // A record read from {} has an undefined key, which is not strictly equal to the text in `a`.
    expect(record.fromJson(a).equals(record.fromJson({}))).toBe(false);
    // Two records without a key are equal to each other.
    expect(new record().equals(new record())).toBe(true);
    expect(record.fromJson(a).equals(null)).toBe(false);
    // `a` is the raw map, not a record; the same content is not enough without the class.
    expect(record.fromJson(a).equals(a)).toBe(false);
  });

  it.each([
    ['CustomerItem and TransactionItem', CustomerItem.fromJson({ customer_id: '5' }), TransactionItem.fromJson({ customer_id: '5', trans_id: '5' })],
    ['CollaboratorData and JoinUserData', CollaboratorData.fromJson({ user_email: 'a@x.com' }), JoinUserData.fromJson({ user_email: 'a@x.com' })],
  ])('%s with the same key text are never equal', (_label, a, b) => {
    // Each `defineRecord` call makes its own class, and `equals` tests for that class before
    // comparing keys. Both directions are checked because each side uses its own test.
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('records without a key are equal only to themselves', () => {
    const a = JoinBusinessData.fromJson({ owner_email: 'o@x.com' });
    expect(a.equals(a)).toBe(true);
    // Same content, but without a key option only object identity counts.
    expect(a.equals(JoinBusinessData.fromJson({ owner_email: 'o@x.com' }))).toBe(false);
  });

  it('a business that carries only its id finds the full record', () => {
    const list = ['1', '2', '3'].map((id) => BusinessItem.fromJson({ business_id: id, business_name: `Shop ${id}` }));
    // A new record has no JSON fields set, and setting the key alone is enough for a lookup. With
    // id '2' the match is the second of three, index 1; with '9' nothing matches and the index is
    // -1.
    const probe = new BusinessItem();
    probe.businessId = '2';
    expect(indexOfRecord(list, probe)).toBe(1);
    expect(findRecord(list, probe)?.businessName).toBe('Shop 2');
    probe.businessId = '9';
    expect(indexOfRecord(list, probe)).toBe(-1);
  });
});

describe('client-side fields', () => {
  it('start unticked whatever the map holds and are never written', () => {
    // One map serves several record classes, since each reads only its own keys. The last three
    // entries are spelled like client fields to show that reading ignores them.
    const json = { customer_id: '1', business_id: '1', user_email: 'a@x.com', isSelected: true, permissionUserEmail: 'p@x.com', assignedBusinessCount: '2' };
    const records = [CustomerItem.fromJson(json), SelectedBusinessData.fromJson(json), UserManagementData.fromJson(json)];
    for (const r of records) {
      expect(r.isSelected).toBe(false);
      expect('isSelected' in r.toJson()).toBe(false);
    }
    const ticked = CustomerItem.fromJson(json);
    ticked.isSelected = true;
    // A tick is lost on a round trip: `toJson` leaves it out and the new record starts at false
    // again.
    expect(CustomerItem.fromJson(ticked.toJson()).isSelected).toBe(false);
    expect(BusinessRequestData.fromJson(json).permissionUserEmail).toBeUndefined();
    expect(JoinUserData.fromJson(json).assignedBusinessCount).toBeUndefined();
    // Rows inside a list reply go through the same reader, so they get their initial values too.
    expect(UserManagementResponse.fromJson({ data: [json] }).data?.[0]?.isSelected).toBe(false);
  });
});

describe('the stored selected business', () => {
  const keys = ['business_id', 'business_name', 'business_logo', 'address', 'user_email', 'user_name', 'is_active', 'access_customers', 'access_transactions', 'access_collaborators', 'currency_code', 'dateFormat'];

  // Five of the twelve keys are supplied; the other seven are written as null, so the stored map
  // has the same shape each time. "extra" and "data" are not in the table and disappear.
  it('holds exactly its twelve keys in order, whatever the reply carried', () => {
    const b = BusinessItem.fromJson({ business_id: '3', business_name: 'Ana Store', currency_code: 'INR', dateFormat: 'dd/MM/yyyy', access_customers: 'Edit', extra: 'x', data: [] });
    expect(Object.keys(b.toJson())).toEqual(keys);
  });

  it('round-trips through its JSON text; a logo without a value comes back without one, not ""', () => {
    const b = BusinessItem.fromJson({ business_id: '3', business_name: 'Ana Store', business_logo: null, currency_code: 'INR' });
    // Null survives JSON.stringify, whereas an undefined property would be dropped from the text.
    const text = JSON.stringify(b.toJson());
    expect(JSON.parse(text)).toMatchObject({ business_logo: null });
    const back = BusinessItem.fromJson(JSON.parse(text) as JsonMap);
    expect(back.businessLogo).toBeUndefined();
    // Compares the written maps, in which an absent field is null on both sides.
    expect(back.toJson()).toEqual(b.toJson());
  });
});
