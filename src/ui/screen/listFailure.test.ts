import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screens } from '../../common/screens';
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
import { business, customerJson, screenRig, type ScreenRig } from '../../test-support/screenRig';
import { CustomerListDashboardState, CustomerListKey } from './home/CustomerListDashboardState';
import { CustomerTransactionScreenState } from './ledger/CustomerTransactionScreenState';
import { AllTransactionsScreenState } from './report/AllTransactionsScreenState';
import { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import { CollaborationListState } from './collaboration/CollaborationListState';
import { MyselectUserScreenState } from './collaboration/MyselectUserScreenState';
import { ActiveCollaboratorState } from './collaborator/ActiveCollaboratorState';
import { MyUserManagementState } from './collaborator/MyUserManagementState';
import { SelectBusinessState } from './collaborator/SelectBusinessState';
import { registeredScreenRoutes } from './component/screenRoutes';
import { registerAppScreens } from './registerScreens';
import type { FakeReply } from '../../test-support/fakeChannel';
import { DrawerWidgetState } from './home/DrawerWidgetState';
import { _ExportReportListState } from './report/ExportReportListState';
import { FilterTransactionsScreenState } from './report/FilterTransactionsScreenState';
import type { TransactionFilter } from './report/TransactionFilter';
import { repliesTaken } from '../../test-support/replyServer';

// One second of time-out, so that a reply that never comes is a case like the others.
vi.mock('../../common/cons', async (original) => {
  const m = await original<typeof import('../../common/cons')>();
  return { ...m, cons: { ...m.cons, timeoutDuration: 1 } };
});

const server = replyServerForFile();
afterEach(() => snackBars.hide());

const bare = <R = unknown>(name: string): RouteSpec<R> => ({ name, build: () => null });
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
      case 'get_all_collaborators':
        return ok([{ user_email: 'ana@example.com', user_name: 'Ana', business_id: 'b1', is_owner: '1', role_name: 'Owner' }, { user_email: `bea-v${version}@example.com`, user_name: 'Bea', business_id: 'b1', is_owner: '0', role_name: 'Manager' }]);
      case 'getMyCollaboratorsOnly':
        return ok([{ user_email: `bea-v${version}@example.com`, user_name: 'Bea' }]);
      case 'getBusinessPermissionListForUser':
        return ok([{ business_id: `b1-v${version}`, business_name: 'Corner Shop', role_name: 'Manager' }]);
      case 'getMyBusinessList':
        return ok([{ business_id: 'b1', business_name: 'Corner Shop' }, { business_id: `b2-v${version}`, business_name: 'Kiosk' }]);
      case 'getAllMyBusiness':
        return { body: JSON.stringify({ status: 'true', data: [businessJson('b1', 'Corner Shop'), businessJson(`b2-v${version}`, 'Kiosk')], joined_business: [], collaboration_owners: [], collaboration_users: [] }) };
      default:
        return ok(null);
    }
  };
}

/** One list as these tests drive it. */
interface Driven {
  /** Whether the controls that act on what the list holds ("+", assign) are offered. */
  acts?: () => boolean;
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

// Every exchange of the screens goes through fetch: counted here, from the call until its body is
// read (or it failed), so that a wait can tell that none is under way.
const exchanges = { begun: 0, open: 0 };
beforeAll(() => {
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    exchanges.begun += 1;
    exchanges.open += 1;
    const done = () => {
      exchanges.open -= 1;
    };
    let res: Response;
    try {
      res = await realFetch(...args);
    } catch (e) {
      done();
      throw e;
    }
    const readBody = res.arrayBuffer.bind(res);
    res.arrayBuffer = () => readBody().finally(done);
    return res;
  });
});
const turn = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * Waits until the step just taken has nothing under way: its host reads are answered at once, so
 * after a task turn its requests are begun; then every exchange is over, no "Please wait..." is
 * left, and a task turn later nothing new has begun.
 */
async function settle(rig: ScreenRig): Promise<void> {
  let seen = -1;
  while (seen !== exchanges.begun) {
    await turn();
    seen = exchanges.begun;
    await until(() => exchanges.open === 0 && !rig.stack().includes('loading'));
    await turn();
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

describe('every list: the empty-list text only once a load has come empty', () => {
  const pageAsked = (list: Driven, times: number) => until(() => server.requests.filter((r) => list.isPage(requestOf(r))).length >= times);

  // Before, the business list's pull, the home list's sort change and business switch, a search and a filter change emptied the rows when they started.
  it.each(reloadCases)('$list, $reload: no empty list while the load runs', async (c) => {
    const { rig, list } = await loaded(c);
    const late = answer(() => false);
    server.reply((r) => ({ ...late(r), delayMs: 300 }));
    const done = list.act[c.reload]!();
    await pageAsked(list, 2);
    expect(list.rows()).not.toEqual([]);
    await done;
    await settle(rig);
    expect(list.rows()?.length).toBeGreaterThan(0);
  });

  // Before, a pull of customer search after a failed first load put in an empty list.
  it.each(cases.concat(Object.values(loading).filter((c) => !cases.includes(c))))('$list: a pull after a failed first load shows no empty list while it runs', async (c) => {
    server.reply(answer((r) => list.isPage(r)));
    const rig = screenRig(server, c.list);
    const list = c.start(rig);
    await settle(rig);
    const late = answer(() => false);
    server.reply((r) => ({ ...late(r), delayMs: 300 }));
    const done = list.act.pull!();
    await pageAsked(list, 2);
    expect(list.rows()).toBeUndefined();
    await done;
    await settle(rig);
    expect(list.rows()?.length).toBeGreaterThan(0);
  });
});

describe('every paged list: a failed request does not end paging', () => {
  const paged = cases.filter((c) => c.list !== 'business list');

  it.each(paged)('$list: after a refused pull, the next scroll reaches the 11th row', async (c) => {
    const { rig, list } = await loaded(c);
    server.reply(answer((r) => list.isPage(r) && Number(r.body.page_count) === 0));
    await list.act.pull!();
    // The older load's late reply is in and taken before the list is read.
    await repliesTaken(server);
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
    // The older load's late reply is in and taken before the list is read.
    await repliesTaken(server);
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

/** A screen whose only load is one list request, as the table below drives it. */
function oneList(list: string, op: string, start: (rig: ScreenRig) => { rows(): unknown[] | undefined; pull(): unknown; acts?: () => boolean }): ListCase {
  return {
    list,
    start: (rig) => {
      const s = start(rig);
      return { rows: () => s.rows()?.map(String), choice: () => null, isPage: (r) => r.op === op, act: { pull: () => s.pull() }, ...(s.acts ? { acts: s.acts } : {}) };
    },
    actions: ['pull'],
    beside: [],
  };
}

const bareRoute = <R,>(): RouteSpec<R> => bare('opened');
const collaborator = () => JoinUserData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' });

/** Every screen that loads from the server when it opens, by the name its state declares. */
const loading: Record<string, ListCase> = {
  CustomerTransactionScreen: cases[0]!,
  DashboardScreen: cases[1]!,
  SearchCustomerScreen: cases[2]!,
  CustomerSelectionScreen: cases[3]!,
  MyBusinessScreen: cases[4]!,
  AllTransactionsScreen: cases[5]!,
  CollaborationList: oneList("a business's collaborators", 'get_all_collaborators', (rig) => {
    const s = new CollaborationListState(rig.screen, { business: BusinessItem.fromJson(business), isJoined: false }, { permission: bareRoute, selectUser: bareRoute });
    s.initState();
    return { rows: () => s.rows?.map((r) => r.userEmail), pull: () => s.refresh(), acts: () => s.canAdd };
  }),
  UserManagement: oneList('all collaborators', 'getMyCollaboratorsOnly', (rig) => {
    const s = new MyUserManagementState(rig.screen, bareRoute);
    s.initState();
    return { rows: () => s.rows?.map((r) => r.userEmail), pull: () => s.refresh() };
  }),
  ActiveCollaborator: oneList("a collaborator's businesses", 'getBusinessPermissionListForUser', (rig) => {
    const s = new ActiveCollaboratorState(rig.screen, collaborator(), { permission: bareRoute, assign: bareRoute });
    s.initState();
    return { rows: () => s.rows?.map((r) => r.businessId), pull: () => s.refresh(), acts: () => s.canAssign };
  }),
  SelectUser: oneList('the user picker', 'getMyCollaboratorsOnly', (rig) => {
    const s = new MyselectUserScreenState(rig.screen, { assignedEmails: ['ana@example.com'], businessId: 'b1', businessName: 'Corner Shop' });
    s.initState();
    return { rows: () => s.unassigned?.map((r) => r.userEmail), pull: () => s.getAllUsers() };
  }),
  selectBusiness: oneList('the business picker for assignment', 'getMyBusinessList', (rig) => {
    const s = new SelectBusinessState(rig.screen, { user: collaborator(), assignedBusinessIds: [] });
    s.initState();
    return { rows: () => s.unassigned?.map((r) => r.businessId), pull: () => s.refresh() };
  }),
};

/** The screens that ask the server for nothing when they open, with what they show instead. */
const loadsNothing: Record<string, string> = {
  SplashScreen: 'the preferences and the app lock',
  DisclosureScreen: 'fixed text',
  UserLogin: 'a form; it sends on a tap',
  UserSignUp: 'a form; it sends on a tap',
  VerifyOtpScreen: 'the code field; it sends on a tap',
  JoinBusinessScreen: 'the code field; it sends on a tap',
  ModifyBusinessScreen: 'the business handed in',
  ManageCustomerDetailScreen: 'the customer handed in',
  PaymentCreditDebitScreen: 'the entry handed in',
  CollboratorPermission: 'the rights handed in',
  ExportReportScreen: 'the controls; it reads and sends on a tap',
};

/** A screen that reads from the host when it opens, as the host-fault table drives it. */
interface HostCase {
  /** The host's answer to the read, faulted or good. */
  answer(rig: ScreenRig, reply: FakeReply | undefined): void;
  /**
   * Opens the screen and reads what it shows of the read (undefined for nothing). Its way to try
   * again is `again` (a pull), or else opening it anew.
   */
  open(rig: ScreenRig): { shown(): unknown; again?: () => void; kept?: () => Promise<unknown> };
}

const storedUser = JSON.stringify({ user_email: 'ana@example.com', user_name: 'Ana' });
const withNote: TransactionFilter = { type: 0, filterDateType: 'All', fromDate: 0, toDate: 0, dateChanged: false, note: 'QnJlYWQ=' };

/** Every screen that reads from the host when it opens, by the name its state declares. */
const hostLoading: Record<string, HostCase> = {
  ExportReportList: {
    answer: (rig, reply) => rig.channel.script('getSpreadsheetList', reply ?? { value: JSON.stringify([{ Size: 1, UserId: '', FileType: 'pdf', FileName: 'a.pdf', UpdateTime: '1', FilePath: '/documents/a.pdf' }]) }),
    open: (rig) => {
      const s = new _ExportReportListState(rig.screen);
      s.initState();
      return { shown: () => s.files?.map((f) => f.fileName), again: () => s.refresh() };
    },
  },
  // The side menu's name, from the stored user; the menu reads it each time it opens.
  DrawerWidget: {
    answer: (rig, reply) => rig.channel.script('ReadSharedPref', (args) => (args?.sharePref === 'LoggedInUser' ? (reply ?? { value: storedUser }) : { value: null })),
    open: (rig) => {
      const s = new DrawerWidgetState(rig.screen);
      s.initState();
      return { shown: () => s.user?.userName };
    },
  },
  // The note of the filter handed in, read through the host; a note that did not read stays in the filter.
  FilterTransactionsScreen: {
    answer: (rig, reply) => rig.channel.script('decodeString', reply ?? { value: 'Bread' }),
    open: (rig) => {
      const s = new FilterTransactionsScreenState(rig.screen, withNote, () => bare('CustomerSelectionScreen'));
      return { shown: () => s.note || undefined, kept: async () => (await s.buildFilter()).note };
    },
  },
};

/**
 * The screens each entry of the registry leads to: its own, then those it opens inside its
 * area. A new entry, or a new screen, that this table does not name fails the first test below.
 */
const reached: Record<string, string[]> = {
  SplashScreen: ['SplashScreen'],
  DisclosureScreen: ['DisclosureScreen'],
  UserLogin: ['UserLogin', 'UserSignUp'],
  MyBusinessScreen: ['MyBusinessScreen', 'JoinBusinessScreen'],
  // The side menu's name comes from the stored user, and the list under it is the home list.
  DashboardScreen: ['DashboardScreen', 'DrawerWidget'],
  ExportReportScreen: ['ExportReportScreen'],
  AllTransactionsScreen: ['AllTransactionsScreen', 'FilterTransactionsScreen'],
  ExportReportList: ['ExportReportList'],
  verifyOtpRoute: ['VerifyOtpScreen'],
  modifyBusinessRoute: ['ModifyBusinessScreen'],
  activeCollaboratorRoute: ['ActiveCollaborator', 'selectBusiness'],
  userManagementRoute: ['UserManagement'],
  collaborationListRoute: ['CollaborationList', 'SelectUser'],
  collboratorPermissionRoute: ['CollboratorPermission'],
  customerSelectionRoute: ['CustomerSelectionScreen'],
  manageCustomerDetailRoute: ['ManageCustomerDetailScreen'],
  searchCustomerRoute: ['SearchCustomerScreen'],
  customerTransactionRoute: ['CustomerTransactionScreen', 'PaymentCreditDebitScreen'],
};

/** The screen names the state modules declare (`export const ...ScreenName = '...'`). */
function declaredScreenNames(): string[] {
  const root = import.meta.dirname;
  const names: string[] = [];
  for (const area of readdirSync(root, { withFileTypes: true })) {
    if (!area.isDirectory()) continue;
    for (const file of readdirSync(join(root, area.name))) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
      for (const m of readFileSync(join(root, area.name, file), 'utf8').matchAll(/export const \w+ScreenName = '([^']+)'/g)) names.push(m[1]!);
    }
  }
  return names;
}

describe("every screen's loads, from the screens' registry", () => {
  it('the table names every entry of the registry and every screen they lead to', () => {
    registerAppScreens();
    const entries = [...Object.keys(screens()), ...Object.keys(registeredScreenRoutes())];
    expect(entries.sort()).toEqual(Object.keys(reached).sort());
    const screensReached = Object.values(reached).flat();
    expect(declaredScreenNames().filter((n) => !screensReached.includes(n))).toEqual([]);
    for (const name of screensReached) expect([name in loading, name in hostLoading, name in loadsNothing].filter(Boolean), name).toHaveLength(1);
  });

  const faults: [string, ScriptedReply][] = [
    ['HTTP 500', { status: 500, body: '<h1>Internal trouble</h1>', contentType: 'text/html' }],
    ['connection closed', { drop: true }],
    ['not JSON', { body: '{"status":"true","data":[{' }],
    ['a page from something on the way', { body: '<html>Proxy says hello</html>', contentType: 'text/html' }],
    ['a reply without "data"', { body: '{"status":"true"}' }],
    ['fields of the wrong kind', { body: '{"status":"true","code":"0","data":[]}' }],
    ['no reply within the time-out', { body: '{"status":"true","data":[]}', delayMs: 1600 }],
  ];
  const raw = ['Internal trouble', 'Proxy', '{', '<'];
  const table = Object.entries(reached).flatMap(([entry, names]) =>
    names.flatMap((name) => {
      const c = loading[name];
      return c ? faults.map(([fault, reply]) => ({ entry, name, c, fault, reply })) : [];
    }),
  );

  it.each(table)('$entry, $name: its list $fault', async ({ name, c, reply }) => {
    const good = answer(() => false, 1);
    const driven: { list?: Driven } = {};
    server.reply((recorded) => ((driven.list?.isPage(requestOf(recorded)) ?? true) ? reply : good(recorded)));
    const rig = screenRig(server, name);
    const list = c.start(rig);
    driven.list = list;
    await settle(rig);
    // No list at all (never "No ... Found!"), no raw reply text, a failure toast, and nothing offered that acts on the rows.
    expect(list.rows()).toBeUndefined();
    expect(rig.toasts().length).toBeGreaterThan(0);
    expect(rig.toasts().filter((t) => raw.some((r) => t.includes(r)))).toEqual([]);
    expect(list.acts?.() ?? false).toBe(false);
    // Every good reply of the same load is shown.
    if (list.figures && c.beside.length > 0) expect(list.figures()).toBeDefined();
    // A pull loads the screen.
    server.reply(good);
    await list.act.pull!();
    // The older load's late reply is in and taken before the list is read.
    await repliesTaken(server);
    await settle(rig);
    expect(list.rows()?.length ?? 0).toBeGreaterThan(0);
    expect(list.acts?.() ?? true).toBe(true);
  });

  // Before, the five collaborator screens had no load generation: the late reply of the first load landed over the pull's.
  it.each(Object.entries(loading).map(([name, c]) => ({ name, c })))('$name: a newer load drops the replies of an older one', async ({ name, c }) => {
    const late = answer(() => false, 1);
    server.reply((recorded) => ({ ...late(recorded), delayMs: 300 }));
    const rig = screenRig(server, name);
    const list = c.start(rig);
    await until(() => server.requests.some((r) => list.isPage(requestOf(r))));
    server.reply(answer(() => false, 2));
    await list.act.pull!();
    // The older load's late reply is in and taken before the list is read.
    await repliesTaken(server);
    await settle(rig);
    const rows = list.rows() ?? [];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((id) => id.includes('v1'))).toEqual([]);
  });

  const hostFaults: [string, FakeReply][] = [
    ['a host error', { platformError: 'IO', message: 'Internal trouble' }],
    ['no handler', 'missing'],
    ['an answer of the wrong type', 'wrongType'],
    ['an empty answer', { value: '' }],
  ];
  const hostTable = Object.entries(reached).flatMap(([entry, names]) =>
    names.flatMap((name) => {
      const c = hostLoading[name];
      return c ? hostFaults.map(([fault, reply]) => ({ entry, name, c, fault, reply })) : [];
    }),
  );

  // Before, these reads failed silently ("No Reports Found!" for the exported reports, an empty note the filter then dropped).
  it.each(hostTable)('$entry, $name: its read from the host $fault', async ({ name, c, reply }) => {
    const rig = screenRig(server, name);
    c.answer(rig, reply);
    const screen = c.open(rig);
    await until(() => rig.toasts().length > 0);
    await repliesTaken(server);
    expect(rig.toasts()).toEqual(['Oops... Something Went Wrong!']);
    expect(screen.shown()).toBeUndefined();
    if (screen.kept) expect(await screen.kept()).toBe(withNote.note);
    // Its way to try again reads it.
    c.answer(rig, undefined);
    const again = screen.again ? (screen.again(), screen) : c.open(rig);
    await until(() => again.shown() !== undefined);
    expect(rig.toasts()).toHaveLength(1);
  });

  const beside = table.filter(({ c }) => c.beside.length > 0);
  it.each(beside)('$entry, $name: the request beside its list $fault', async ({ c, name, reply }) => {
    const good = answer(() => false, 1);
    const driven: { list?: Driven } = {};
    server.reply((recorded) => ((driven.list?.isPage(requestOf(recorded)) ?? false) ? good(recorded) : reply));
    const rig = screenRig(server, name);
    const list = c.start(rig);
    driven.list = list;
    await settle(rig);
    expect(list.rows()).toHaveLength(pageSize);
    expect(rig.toasts().filter((t) => raw.some((r) => t.includes(r)))).toEqual([]);
    // A figure that never arrived is not shown (the home list's business stays the stored one).
    if (c.list !== 'home list') expect(list.figures?.()).toBeUndefined();
  });
});
