/*
 * Mounts eight list screens against a reply server scripted with ten thousand rows and checks that
 * each draws some rows but no more than 60. Each case brings a route, a counter of the rows now in
 * the document and, for the search, a step that starts the request. The shared test body mounts
 * the route, waits for rows and then compares the count.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusinessItem } from '../../model/business/BusinessItem';
import { CustomerItem } from '../../model/customer/CustomerItem';
import type { JsonMap } from '../../model/record';
import type { RecordedRequest, ScriptedReply } from '../../test-support/replyServer';
import { replyServerForFile } from '../../test-support/replyServerForFile';
import { showRoute } from '../../test-support/showRoute';
import { until } from '../../test-support/until';
import type { RouteSpec } from '../../toolkit';
import { collaborationListRoute } from './collaboration/CollaborationList';
import { selectUserRoute } from './collaboration/SelectUser';
import { userManagementRoute } from './collaborator/UserManagment';
import { customerSelectionRoute } from './customer/CustomerSelectionScreen';
import { searchCustomerRoute } from './customer/SearchCustomerScreen';
import { business, customerJson, screenRig } from '../../test-support/screenRig';
import { CustomerListDashboard, CustomerListKey } from './home/CustomerListDashboard';
import { customerTransactionRoute } from './ledger/CustomerTransactionScreen';
import { allTransactionsRoute } from './report/AllTransactionsScreen';

const server = replyServerForFile();
const count = 10_000;

/** One row that every list reads as its own: a customer, an entry and a collaborator at once. */
const row = (i: number): JsonMap => ({
  ...customerJson(`c${i}`, `Person ${i}`),
  trans_id: `t${i}`,
  type: '1',
  amount: '10.00',
  trans_date: '1700000000000',
  remarks: '',
  user_email: `user${i}@example.com`,
  user_name: `User ${i}`,
  photourl: '',
  role_name: 'Clerk',
  is_owner: '0',
  collaboration_active: '1',
});
const rows = Array.from({ length: count }, (_, i) => row(i));

/** Page 0 holds all the rows, every later page none; the business and the totals answer as such. */
function answer(recorded: RecordedRequest): ScriptedReply {
  // Only the last path segment picks the reply, so the prefix of the path doesn't matter.
  const op = recorded.path.split('/').at(-1) ?? '';
  // A request without `page_count` counts as page 0, so a list that doesn't page still gets all
  // the rows.
  const page = Number((JSON.parse(recorded.body.toString('utf8')) as JsonMap).page_count ?? 0);
  if (op === 'get_selected_businessData') return { body: JSON.stringify({ status: 'true', data: business }) };
  if (op.startsWith('getBalance')) return { body: JSON.stringify({ status: 'true', data: [{ totalCredit: '0.00', totalDebit: '0.00', totalCreditCount: '0', totalDebitCount: '0' }] }) };
  return { body: JSON.stringify({ status: 'true', data: page === 0 ? rows : [] }) };
}

/**
 * Returns a function, so that each call counts afresh in the current document. The anchored
 * patterns match only a text that is the name or the address alone.
 */
const byText = (pattern: RegExp) => () => screen.queryAllByText(pattern).length;
const customers = byText(/^Person \d+$/);
const emails = byText(/^user\d+@example\.com$/);

/**
 * Each entry holds the test name, a route factory, the row counter and an optional start step.
 * Routes are factories so that each is built inside its own test.
 */
const cases: [string, () => RouteSpec, () => number, (() => void)?][] = [
  ['ledger', () => customerTransactionRoute(CustomerItem.fromJson(customerJson('c1', 'Ana')), BusinessItem.fromJson(business)), () => document.querySelectorAll('[data-entry]').length],
  ['home list', () => ({ build: () => <CustomerListDashboard listKey={new CustomerListKey()} onBusinessRefreshed={() => undefined} /> }), customers],
  [
    'customer search',
    searchCustomerRoute,
    customers,
    () => {
      // The text goes in before Enter, so that the key press finds something to search for.
      const field = screen.getByRole('textbox', { name: 'Customer name' });
      fireEvent.change(field, { target: { value: 'Person' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    },
  ],
  ['all transactions', allTransactionsRoute, customers],
  ['customer picker', () => customerSelectionRoute(), customers],
  ['collaborators of a business', () => collaborationListRoute({ business: BusinessItem.fromJson(business), isJoined: false }), emails],
  ['all collaborators', userManagementRoute, emails],
  ['user picker', () => selectUserRoute({ assignedEmails: [], businessId: 'b1', businessName: 'Corner Shop' }), emails],
];

describe('a list of 10,000 rows', () => {
  it.each(cases)('%s draws a bounded number of rows', async (_name, route, drawn, start) => {
    const rig = screenRig(server, 'x');
    rig.channel.script('decodeString', () => ({ value: '' }));
    // Set before the route is shown, since mounting can already send requests.
    server.reply(answer);
    void showRoute(rig, route());
    if (start) act(start);
    // Without the wait for a first row, a screen that drew nothing would pass the upper bound
    // below.
    await until(() => drawn() > 0 && server.requests.length > 0, 20_000);
    expect(drawn()).toBeLessThanOrEqual(60);
  }, 30_000);
});
