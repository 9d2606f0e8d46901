import { afterEach, describe, expect, it } from 'vitest';
import { BusinessItem } from '../../model/business/BusinessItem';
import { CustomerItem } from '../../model/customer/CustomerItem';
import type { JsonMap } from '../../model/record';
import { AuthModel } from '../../service/AuthModel';
import type { RecordedRequest, ScriptedReply } from '../../test-support/replyServer';
import { replyServerForFile } from '../../test-support/replyServerForFile';
import { until } from '../../test-support/until';
import { snackBars, type RouteSpec } from '../../toolkit';
import { MyBusinessScreenState } from './business/MyBusinessScreenState';
import { CustomerSelectionScreenState } from './customer/CustomerSelectionScreenState';
import { SearchCustomerScreenState } from './customer/SearchCustomerScreenState';
import { business, customerJson, screenRig, type ScreenRig } from './customer/testRig';
import { CustomerListDashboardState, CustomerListKey } from './home/CustomerListDashboardState';
import { CustomerTransactionScreenState } from './ledger/CustomerTransactionScreenState';
import { AllTransactionsScreenState } from './report/AllTransactionsScreenState';

const server = replyServerForFile();
afterEach(() => snackBars.hide());

const bare = (name: string): RouteSpec => ({ name, build: () => null });
const pageSize = 10;
const total = 13;

/** Row ids of one page of a 13-row list in pages of ten; a page past the end is empty. */
function pageIds(prefix: string, page: number): string[] {
  const ids: string[] = [];
  for (let i = page * pageSize + 1; i <= Math.min(total, (page + 1) * pageSize); i++) ids.push(`${prefix}${i}`);
  return ids;
}

const entryJson = (id: string): JsonMap => ({ trans_id: id, customer_id: 'c1', type: '1', amount: '10.00', trans_date: '1700000000000', remarks: '', customer_name: 'Bina' });
const businessJson = (id: string, name: string): JsonMap => ({ ...business, business_id: id, business_name: name });
const ok = (data: unknown): ScriptedReply => ({ body: JSON.stringify({ status: 'true', data }) });
const refused: ScriptedReply = { status: 500, body: 'refused' };
const balance = (version: number) => ok([{ totalCredit: `${version}30.00`, totalDebit: '0.00', totalCreditCount: '13', totalDebitCount: '0' }]);

interface Request {
  op: string;
  body: JsonMap;
}
const requestOf = (r: RecordedRequest): Request => ({ op: r.path.split('/').at(-1) ?? '', body: JSON.parse(r.body.toString('utf8')) as JsonMap });

/**
 * The stand-in server of these tests: pages of 13 rows, every other operation a plain success;
 * `refuse` names what it refuses. Rows and totals carry `version`, so that a load after the first
 * one brings other rows than those shown.
 */
function answer(refuse: (r: Request) => boolean, version = 2) {
  return (recorded: RecordedRequest): ScriptedReply => {
    const r = requestOf(recorded);
    if (refuse(r)) return refused;
    const page = Number(r.body.page_count ?? 0);
    const businessId = typeof r.body.business_id === 'string' ? r.body.business_id : '';
    switch (r.op) {
      case 'getAllCustomers':
        return ok(pageIds(`v${version}-${businessId}-c`, page).map((id) => customerJson(id, id)));
      case 'getAllTransactions':
      case 'getFilterTransactions':
        return ok(pageIds(`v${version}-e`, page).map(entryJson));
      case 'getBalance':
      case 'getBalanceAll':
      case 'getBalanceFilter':
        return balance(version);
      case 'get_selected_businessData':
        return ok(businessJson(businessId, `Business ${businessId} v${version}`));
      case 'getAllMyBusiness':
        return { body: JSON.stringify({ status: 'true', data: [businessJson('b1', 'Corner Shop'), businessJson('b2', 'Kiosk')], joined_business: [], collaboration_owners: [], collaboration_users: [] }) };
      default:
        return ok(null);
    }
  };
}

/** One list as these tests drive it. */
interface Driven {
  /** The ids of the rows shown; undefined when the list shows none (not even an empty one). */
  rows(): string[] | undefined;
  /** What the rows were loaded for (sort, business, query, filter, choice), in a form to compare. */
  choice(): unknown;
  /** The figures a request beside page 0 brings (totals, the business), landing on their own; absent for a list without one. */
  figures?: () => unknown;
  /** The scroll trigger at the end of the rows; absent for a list without pages. */
  scroll?: () => void;
  /** The page request of the list, told apart from its other requests. */
  isPage(r: Request): boolean;
}

interface ListCase {
  list: string;
  /** The list, and the loads from page 0 that the user starts, by the name of what the user does. */
  start(rig: ScreenRig): Driven & { act: Record<string, () => unknown> };
  /** The names of `act`. */
  actions: string[];
  /** The loads that send a request beside page 0 (totals, the business). */
  beside: string[];
  /** The loads whose rows must not land without the request beside them: a refusal of either fails the whole load. */
  whole?: string[];
}

const cases: ListCase[] = [
  {
    list: 'ledger',
    start: (rig) => {
      const s = new CustomerTransactionScreenState(rig.screen, CustomerItem.fromJson(customerJson('c1', 'Bina')), BusinessItem.fromJson(business), {
        authModel: new AuthModel(),
        routes: { entryForm: () => bare('PaymentCreditDebitScreen'), customerEditor: () => bare('ManageCustomerDetailScreen'), exportReport: () => bare('ExportReportScreen') },
        pageSpinner: { content: '' },
      });
      s.initState();
      return {
        rows: () => s.entries?.map((e) => e.transId ?? ''),
        choice: () => null,
        figures: () => (s.balanceKnown ? String(s.netBalance) : undefined),
        scroll: () => s.onScroll(100, 100),
        isPage: (r) => r.op === 'getAllTransactions',
        act: { pull: () => s.onRefresh() },
      };
    },
    actions: ['pull'],
    beside: ['pull'],
  },
  {
    list: 'home list',
    start: (rig) => {
      const s = new CustomerListDashboardState(rig.screen, { listKey: new CustomerListKey(), onBusinessRefreshed: () => undefined, ledgerRoute: () => bare('CustomerTransactionScreen'), pageSpinner: { content: '' } });
      s.initState();
      return {
        rows: () => s.customers?.map((c) => c.customerId ?? ''),
        choice: () => ({ sortBy: s.sortBy ?? 'recent', business: s.business?.businessId }),
        figures: () => s.business?.businessName,
        scroll: () => s.onScroll(100, 100),
        isPage: (r) => r.op === 'getAllCustomers',
        act: {
          pull: () => s.onRefresh(),
          'sort change': () => s.reload('name'),
          'business switch': () => s.changeBusiness(BusinessItem.fromJson(businessJson('b2', 'Kiosk')), 'recent'),
        },
      };
    },
    actions: ['pull', 'sort change', 'business switch'],
    beside: ['pull', 'business switch'],
    whole: ['business switch'],
  },
  {
    list: 'customer search',
    start: (rig) => {
      const s = new SearchCustomerScreenState(rig.screen, () => bare('CustomerTransactionScreen'));
      s.initState();
      s.onSubmitted('');
      return {
        rows: () => s.customers?.map((c) => c.customerId ?? ''),
        choice: () => s.searchQuery,
        scroll: () => s._scrollListener(100, 100),
        isPage: (r) => r.op === 'getAllCustomers',
        act: { pull: () => s.refresh(), 'search submit': () => s.onSubmitted('ann') },
      };
    },
    actions: ['pull', 'search submit'],
    beside: [],
  },
  {
    list: "filter's customer picker",
    start: (rig) => {
      const s = new CustomerSelectionScreenState(rig.screen, undefined);
      s.initState();
      return {
        rows: () => s.customers?.map((c) => c.customerId ?? ''),
        choice: () => null,
        scroll: () => s._scrollListener(100, 100),
        isPage: (r) => r.op === 'getAllCustomers',
        act: { pull: () => s.refresh() },
      };
    },
    actions: ['pull'],
    beside: [],
  },
  {
    list: 'business list',
    start: (rig) => {
      const s = new MyBusinessScreenState(rig.screen, undefined, {
        modifyBusiness: () => bare('ModifyBusinessScreen'),
        joinBusiness: () => bare('JoinBusinessScreen'),
        verifyDeletion: () => bare('VerifyOtpScreen'),
        collaborationList: () => bare('CollaborationList'),
        userManagement: () => bare('UserManagement'),
        activeCollaborator: () => bare('ActiveCollaborator'),
      });
      s.initState();
      return {
        rows: () => s.myBusinessList?.map((b) => b.businessId ?? ''),
        choice: () => ({ id: s.selectedBusinessId, joined: s.joinedBusinessList?.length, sent: s.requestSentList?.length, received: s.requestReceivedList?.length }),
        isPage: (r) => r.op === 'getAllMyBusiness',
        act: { pull: () => s.refresh() },
      };
    },
    actions: ['pull'],
    beside: [],
  },
  {
    list: 'all transactions',
    start: (rig) => {
      const s = new AllTransactionsScreenState(rig.screen, { routes: { filter: () => bare('FilterTransactionsScreen'), exportReport: () => bare('ExportReportScreen'), createBusiness: () => bare('ModifyProfileScreen') } });
      s.initState();
      const filterChange = async () => {
        const done = s.openFilter();
        await until(() => rig.nav.routes.at(-1)?.name === 'FilterTransactionsScreen');
        rig.nav.remove(rig.nav.routes.at(-1)!.id, { type: 2, filterDateType: 'All', fromDate: 0, toDate: 0, dateChanged: false, note: '' });
        await done;
      };
      return {
        rows: () => s.transactions?.map((t) => t.transId ?? ''),
        choice: () => ({ filter: s.filter?.type, chips: s.filterChips.map((c) => c.label) }),
        figures: () => (s.netBalance ? s.getNetAmount() : undefined),
        scroll: () => s._scrollListener(100, 100),
        isPage: (r) => r.op === 'getFilterTransactions',
        act: { pull: () => s.refresh(), 'filter change': filterChange },
      };
    },
    actions: ['pull', 'filter change'],
    beside: ['pull', 'filter change'],
  },
];

/** Waits until no request is under way: the loading dialog gone and no new request for a moment. */
async function settle(rig: ScreenRig): Promise<void> {
  await new Promise((done) => setTimeout(done, 40));
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await until(() => !rig.stack().includes('loading'));
    await new Promise((done) => setTimeout(done, 40));
  }
}

/** A list whose first page (ten rows) has loaded. */
async function loaded(c: ListCase) {
  server.reply(answer(() => false, 1));
  const rig = screenRig(server, c.list);
  const list = c.start(rig);
  await settle(rig);
  expect(list.rows()).toHaveLength(c.list === 'business list' ? 2 : pageSize);
  return { rig, list };
}

const pagesAsked = (list: Driven): number[] => server.requests.map(requestOf).filter((r) => list.isPage(r)).map((r) => Number(r.body.page_count ?? 0));

const reloadCases = cases.flatMap((c) => c.actions.map((reload) => ({ ...c, reload })));

describe('every list: each reply of a load lands on its own', () => {
  it.each(reloadCases)('$list, $reload: a refused first page keeps the rows shown; the figures beside it land', async (c) => {
    const { rig, list } = await loaded(c);
    const before = { rows: list.rows(), choice: list.choice(), figures: list.figures?.() };
    // Everything of the new load is answered but its pages: page 0 alone fails.
    server.reply(answer((r) => list.isPage(r)));
    await list.act[c.reload]!();
    await settle(rig);
    expect({ rows: list.rows(), choice: list.choice() }).toEqual({ rows: before.rows, choice: before.choice });
    if (c.whole?.includes(c.reload)) expect(list.figures?.()).toEqual(before.figures);
    else if (c.beside.includes(c.reload)) expect(list.figures?.()).not.toEqual(before.figures);
  });

  it.each(reloadCases.filter((c) => c.beside.includes(c.reload)))('$list, $reload: a refused request beside page 0 changes only its own figures', async (c) => {
    const { rig, list } = await loaded(c);
    const before = { rows: list.rows(), choice: list.choice(), figures: list.figures?.() };
    server.reply(answer((r) => !list.isPage(r)));
    await list.act[c.reload]!();
    await settle(rig);
    expect(list.figures?.()).toEqual(before.figures);
    // A switch to another business lands whole or not at all; every other load keeps the rows that came.
    if (c.whole?.includes(c.reload)) expect({ rows: list.rows(), choice: list.choice() }).toEqual({ rows: before.rows, choice: before.choice });
    else expect(list.rows()).toEqual(pageIds(`v2-${c.list === 'home list' ? 'b1-c' : c.list === 'ledger' || c.list === 'all transactions' ? 'e' : ''}`, 0));
  });

  it.each(cases)('$list: a refused first load shows no empty list, and the figures that came are shown', async (c) => {
    server.reply(answer((r) => list.isPage(r)));
    const rig = screenRig(server, c.list);
    const list = c.start(rig);
    await settle(rig);
    expect(list.rows()).toBeUndefined();
    if (list.figures && c.list !== 'home list') expect(list.figures()).toBeDefined();
  });
});

describe('every paged list: a failed request does not end paging', () => {
  const paged = cases.filter((c) => c.list !== 'business list');

  it.each(paged)('$list: after a refused pull, the next scroll reaches the 11th row', async (c) => {
    const { rig, list } = await loaded(c);
    server.reply(answer((r) => list.isPage(r) && Number(r.body.page_count) === 0));
    await list.act.pull!();
    await settle(rig);
    list.scroll!();
    await settle(rig);
    expect(list.rows()).toHaveLength(total);
  });

  // Before, a reply without "data" showed as an empty list ("No ... Found!").
  it.each(paged)('$list: a reply without "data" is a failure: the rows stay, with the generic toast', async (c) => {
    const { rig, list } = await loaded(c);
    const before = list.rows();
    const pages = answer(() => false);
    server.reply((r) => (list.isPage(requestOf(r)) ? { body: '{"status":"true"}' } : pages(r)));
    await list.act.pull!();
    await settle(rig);
    expect(list.rows()).toEqual(before);
    expect(rig.toasts()).toContain('Oops... Something Went Wrong!');
  });

  it.each(paged)('$list: a row added before the seam between two pages is listed once', async (c) => {
    const { rig, list } = await loaded(c);
    // Another phone adds a row at the top: the server's page 1 now starts with the last row of page 0.
    const pages = answer(() => false, 1);
    server.reply((recorded) => {
      const r = requestOf(recorded);
      if (!list.isPage(r) || Number(r.body.page_count) !== 1) return pages(recorded);
      const shifted = JSON.parse(pages(recorded).body ?? '{}') as { data: JsonMap[] };
      const last = JSON.parse(pages({ ...recorded, body: Buffer.from(JSON.stringify({ ...r.body, page_count: 0 })) }).body ?? '{}') as { data: JsonMap[] };
      return ok([last.data.at(-1), ...shifted.data]);
    });
    list.scroll!();
    await settle(rig);
    const rows = list.rows() ?? [];
    expect(rows).toHaveLength(total);
    expect(new Set(rows).size).toBe(rows.length);
  });

  it.each(paged)('$list: a refused later page is asked for again by the next scroll; an empty page ends paging', async (c) => {
    const { rig, list } = await loaded(c);
    server.reply(answer((r) => list.isPage(r) && Number(r.body.page_count) === 1));
    list.scroll!();
    await settle(rig);
    expect(list.rows()).toHaveLength(pageSize);
    server.reply(answer(() => false));
    list.scroll!();
    await settle(rig);
    expect(list.rows()).toHaveLength(total);
    // Page 2 is empty: paging ends, and no scroll asks again until a reload.
    list.scroll!();
    await settle(rig);
    list.scroll!();
    await settle(rig);
    expect(pagesAsked(list)).toEqual([0, 1, 1, 2]);
  });
});
