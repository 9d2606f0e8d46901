/*
 * Exercises the paging helper through a fake list screen whose replies are released by hand, so a
 * test decides in which order overlapping requests come in. A request parks a labelled entry in
 * `pending`; answering it settles the promise and gives the reply time to land before the fields
 * are compared. Of the two tables of end states, the first is about replies that come in late and
 * the second mostly about refused requests. A refusal is `undefined`, while an empty array is a
 * page without rows. The remaining tests cover requests that throw, the scroll threshold and the
 * merge rule.
 */
import { describe, expect, it } from 'vitest';
import { ListLoad, mergePage, nearScrollEnd, type ListLoadOptions, type ListOwner, type LoadTicket } from './listLoad';
import { SnackBarHost } from './snackBar';

/** A reply the test hands out when it wants. */
interface Pending {
  label: string;
  answer: (rows: string[] | undefined) => Promise<void>;
}

/**
 * `setImmediate` runs after the queued promise callbacks, so the chain from a reply to the changed
 * rows has finished by then.
 */
const tick = () => new Promise((ok) => setImmediate(ok));

/**
 * A list screen reduced to what the helper touches: rows, page number, loading flag, totals, and
 * the query its pages are asked with (sort, business, filter).
 */
class FakeList implements ListOwner {
  mounted = true;
  rows: string[] | undefined;
  page = 0;
  /**
   * Also stays true once paging has ended: in both cases `nextPage` must not ask.
   */
  isLoading = false;
  totals: string | undefined;
  /**
   * Lets a test show that a late reply caused no rebuild, not merely that the fields look the
   * same.
   */
  renders = 0;
  query = { sort: 'recent', business: 'b1', filter: 'none' };
  readonly pending: Pending[] = [];
  readonly bars = new SnackBarHost();
  /**
   * Field initializers run from top to bottom, so `bars` has to be declared above this field.
   */
  readonly load = new ListLoad(this, {
    pageSpinner: { content: 'spinner' },
    snackBars: this.bars,
    shown: {
      // The totals land on their own: a failed first page puts back the rows and their query only.
      save: () => ({ rows: this.rows, query: this.query }),
      // The rows go back together with the query they were asked with, so the next page continues
      // the same list. Page and paging state come from `paging`, because `reload` has already
      // overwritten the screen's own fields with 0 and true.
      restore: (saved, paging) => {
        ({ rows: this.rows, query: this.query } = saved);
        this.page = paging.page;
        this.isLoading = paging.exhausted;
      },
    },
  });

  setState(fn?: () => void): void {
    // The change is applied even when unmounted, so a reply wrongly landing after `close` would
    // show up in the rows.
    fn?.();
    if (this.mounted) this.renders++;
  }

  private ask<T>(label: string): Promise<T | undefined> {
    return new Promise((ok) => {
      this.pending.push({
        label,
        // The extra tick lets a test compare fields straight after awaiting an answer.
        answer: async (value) => {
          ok(value as T | undefined);
          await tick();
        },
      });
    });
  }

  /** Answers the pending request named `label`, the oldest one unless `newest`. */
  answer(label: string, rows: string[] | undefined, newest = false): Promise<void> {
    // Two loads with the same query ask under the same label, so the label alone does not tell
    // them apart.
    const at = newest ? this.pending.findLastIndex((p) => p.label === label) : this.pending.findIndex((p) => p.label === label);
    const p = this.pending.splice(at, 1)[0];
    if (!p) throw new Error(`nothing pending as ${label}`);
    return p.answer(rows);
  }

  private fetch(ticket: LoadTicket, page: number): void {
    // Built when the page is asked for, so a label keeps naming the query of its own load after
    // the screen has moved on to another.
    const q = `${this.query.business}/${this.query.sort}/${this.query.filter}`;
    void this.load.page(ticket, page, {
      request: () => this.ask<string[]>(`${q} page ${page}`),
      rows: () => this.rows,
      key: (row) => row,
      apply: (merge) => {
        this.rows = merge.rows;
        this.page = merge.page;
        // An empty page gives `exhausted` true, which leaves the flag set and so closes the scroll
        // trigger.
        this.isLoading = merge.exhausted;
      },
    });
  }

  /**
   * A load from page 0 with its totals beside it; `empty` first empties the rows (sort, business,
   * filter). `whole`: the rows must not land without the totals (a switch to another business),
   * so a failed totals request fails the load.
   */
  reload(change: Partial<FakeList['query']> = {}, empty = false, whole = false): void {
    // Has to come before the fields change: what a failure puts back is the rows and query on show
    // at this point.
    const ticket = this.load.reload();
    this.query = { ...this.query, ...change };
    this.page = 0;
    this.isLoading = true;
    if (empty) this.rows = [];
    const q = `${this.query.business}/${this.query.sort}/${this.query.filter}`;
    // The totals carry the ticket of their load, so they are dropped once a newer reload has
    // begun. A refusal is ignored unless `whole` is set, which leaves the old totals on show.
    void this.ask<string[]>(`${q} totals`).then((t) => {
      if (t !== undefined) this.load.land(ticket, () => (this.totals = t[0]));
      else if (whole) this.load.fail(ticket);
    });
    this.fetch(ticket, 0);
  }

  /** The scroll trigger near the end of the rows. */
  nextPage(): void {
    if (this.isLoading) return;
    this.isLoading = true;
    // Raised before the reply is in; when page 1 is refused, the merge brings the number back to
    // 0.
    this.page += 1;
    // A later page belongs to the list on show, so it uses the ticket in force instead of a new
    // one. A reload in the meantime makes that ticket stale.
    this.fetch(this.load.current, this.page);
  }

  close(): void {
    this.mounted = false;
    this.load.dispose();
  }
}

/** Page 0 of the first load has landed with ten rows, and page 1 has been asked for and is slow. */
async function slowPageOne(): Promise<FakeList> {
  const list = new FakeList();
  list.reload();
  await list.answer('b1/recent/none totals', ['first totals']);
  // This landing sets `isLoading` to false; otherwise `nextPage` would return at once and no
  // spinner bar would open.
  await list.answer('b1/recent/none page 0', ['a0', 'a1']);
  list.nextPage();
  expect(list.bars.get()?.content).toBe('spinner');
  return list;
}

/**
 * One overlap of the slow page 1 with something the user does. The fields after `act` are the
 * state expected once the late page has come in as well.
 */
interface Case {
  name: string;
  /** What the user does while page 1 is slow. */
  act: (list: FakeList) => Promise<void>;
  /** The late page 1 of the first load comes in. */
  late?: string[];
  rows: string[] | undefined;
  page: number;
  isLoading: boolean;
  totals: string | undefined;
}

const cases: Case[] = [
  {
    name: 'a stale page 1 after a pull',
    // Page 1 of the first load is left pending here; the test body answers it afterwards.
    act: async (l) => {
      l.reload();
      await l.answer('b1/recent/none totals', ['pulled totals']);
      await l.answer('b1/recent/none page 0', ['n0', 'n1']);
    },
    rows: ['n0', 'n1'],
    page: 0,
    isLoading: false,
    totals: 'pulled totals',
  },
  {
    name: 'a stale page 1 after a sort change',
    act: async (l) => {
      // Page 0 lands before the totals here and after them in the pull above, so neither order is
      // relied on.
      l.reload({ sort: 'name' }, true);
      await l.answer('b1/name/none page 0', ['by name 0']);
      await l.answer('b1/name/none totals', ['sorted totals']);
    },
    rows: ['by name 0'],
    page: 0,
    isLoading: false,
    totals: 'sorted totals',
  },
  {
    name: 'a stale page 1 after a business change',
    act: async (l) => {
      l.reload({ business: 'b2' }, true);
      await l.answer('b2/recent/none page 0', ['b2 row']);
      await l.answer('b2/recent/none totals', ['b2 totals']);
    },
    rows: ['b2 row'],
    page: 0,
    isLoading: false,
    totals: 'b2 totals',
  },
  {
    name: 'a stale page 1 after a filter change, arriving before the new page 0',
    // The old page comes in while the rows are empty. Appending it would show unfiltered rows
    // under the new filter, which the check in the middle rules out.
    act: async (l) => {
      l.reload({ filter: 'credits' }, true);
      await l.answer('b1/recent/none page 1', ['unfiltered 10', 'unfiltered 11']);
      expect(l.rows).toEqual([]);
      await l.answer('b1/recent/credits page 0', ['credit 0']);
      await l.answer('b1/recent/credits totals', ['credit totals']);
    },
    rows: ['credit 0'],
    page: 0,
    isLoading: false,
    totals: 'credit totals',
  },
  {
    name: 'page 1 arriving after the screen closed',
    // `nextPage` had set page 1 and the loading flag before the close, and nothing may touch them
    // after it.
    act: (l) => {
      l.close();
      return Promise.resolve();
    },
    rows: ['a0', 'a1'],
    page: 1,
    isLoading: true,
    totals: 'first totals',
  },
  {
    name: 'an empty page 0 after a pull shows the empty list and stops paging',
    // `isLoading` ends up true although no request is running: the empty page has ended paging.
    act: async (l) => {
      l.reload();
      await l.answer('b1/recent/none page 0', []);
      await l.answer('b1/recent/none totals', ['empty totals']);
    },
    rows: [],
    page: 0,
    isLoading: true,
    totals: 'empty totals',
  },
  {
    name: 'a business switch given up for another, whose refused totals come after the newer load landed',
    // The b2 load is `whole`, so its refused totals would put the earlier rows back if it were
    // still the latest load. By then b3 has replaced it, and b3's row must stay.
    act: async (l) => {
      l.reload({ business: 'b2' }, true, true);
      l.reload({ business: 'b3' }, true);
      await l.answer('b3/recent/none page 0', ['b3 row']);
      await l.answer('b3/recent/none totals', ['b3 totals']);
      // The abandoned switch's failure fails nothing: the rows shown before it do not come back.
      await l.answer('b2/recent/none totals', undefined);
      await l.answer('b2/recent/none page 0', ['b2 row']);
    },
    rows: ['b3 row'],
    page: 0,
    isLoading: false,
    totals: 'b3 totals',
  },
  {
    name: 'a balance reply of an older load arriving after the new one',
    // The first reload is replaced before any of its replies arrive, so both its totals and its
    // page 0 must be dropped when they come in last.
    act: async (l) => {
      l.reload();
      l.reload({ filter: 'credits' }, true);
      await l.answer('b1/recent/credits totals', ['new totals']);
      await l.answer('b1/recent/credits page 0', ['credit 0']);
      await l.answer('b1/recent/none totals', ['old totals']);
      await l.answer('b1/recent/none page 0', ['old 0']);
    },
    rows: ['credit 0'],
    page: 0,
    isLoading: false,
    totals: 'new totals',
  },
];

describe('ListLoad: only the latest load lands', () => {
  it.each(cases)('$name', async (c) => {
    const list = await slowPageOne();
    await c.act(list);
    const renders = list.renders;
    // The filter case has already answered this page inside `act`, so there may be nothing left to
    // answer.
    if (list.pending.some((p) => p.label === 'b1/recent/none page 1')) await list.answer('b1/recent/none page 1', c.late ?? ['a10', 'a11']);
    // The late reply changed nothing and rebuilt nothing; its spinner bar is gone.
    expect(list.renders).toBe(renders);
    expect(list.bars.get()).toBeNull();
    expect({ rows: list.rows, page: list.page, isLoading: list.isLoading, totals: list.totals }).toEqual({ rows: c.rows, page: c.page, isLoading: c.isLoading, totals: c.totals });
  });

  it('the reloaded list pages on from page 0: its own page 1 is appended', async () => {
    const list = await slowPageOne();
    list.reload();
    await list.answer('b1/recent/none page 0', ['n0']);
    list.nextPage();
    // Two requests wait under this label, one from the first load and one from the reload. The
    // newest is answered first; the older one then has to be dropped, or the rows would end in
    // 'stale a10'.
    await list.answer('b1/recent/none page 1', ['n10'], true);
    await list.answer('b1/recent/none page 1', ['stale a10']);
    expect(list.rows).toEqual(['n0', 'n10']);
    expect(list.page).toBe(1);
    expect(list.isLoading).toBe(false);
  });

  it('closing the screen takes away the spinner bar of its later page, and leaves another screen’s bar alone', async () => {
    const list = await slowPageOne();
    list.close();
    expect(list.bars.get()).toBeNull();
    const other = list.bars.open({ content: 'next screen' });
    // The late reply comes in while another bar is open. Comparing ids shows that it closed
    // neither that bar nor replaced it.
    await list.answer('b1/recent/none page 1', ['a10']);
    expect(list.bars.get()?.id).toBe(other);
  });
});

/** Page 0 of the first load has landed with two rows and its totals. */
async function loadedList(): Promise<FakeList> {
  const list = new FakeList();
  list.reload();
  await list.answer('b1/recent/none totals', ['first totals']);
  await list.answer('b1/recent/none page 0', ['a0', 'a1']);
  return list;
}

/**
 * One failed request and the state it must leave behind, including where paging goes on from.
 */
interface FailureCase {
  name: string;
  /** Starts from `loadedList`; or from a fresh list when `fresh`. */
  fresh?: boolean;
  act: (list: FakeList) => Promise<void>;
  rows: string[] | undefined;
  /**
   * Shows that the query went back together with the rows.
   */
  sort: string;
  totals: string | undefined;
  page: number;
  isLoading: boolean;
  /** What the next scroll to the end asks for; none when paging has ended. */
  next?: string;
}

const failures: FailureCase[] = [
  {
    name: 'a refused page 0 after a sort change keeps the rows and the sort; the totals beside it land on their own',
    // The reload has emptied the rows and set the sort to 'name', so the expected values can only
    // come from what was saved.
    act: async (l) => {
      l.reload({ sort: 'name' }, true);
      await l.answer('b1/name/none page 0', undefined);
      await l.answer('b1/name/none totals', ['sorted totals']);
    },
    rows: ['a0', 'a1'],
    sort: 'recent',
    totals: 'sorted totals',
    page: 0,
    isLoading: false,
    next: 'b1/recent/none page 1',
  },
  {
    name: 'a refused totals request on a pull keeps the totals shown, and the new rows land',
    // This load is not `whole`, so its rows do not depend on the totals.
    act: async (l) => {
      l.reload();
      await l.answer('b1/recent/none totals', undefined);
      await l.answer('b1/recent/none page 0', ['n0', 'n1']);
    },
    rows: ['n0', 'n1'],
    sort: 'recent',
    totals: 'first totals',
    page: 0,
    isLoading: false,
    next: 'b1/recent/none page 1',
  },
  {
    name: 'on a load whose rows need the request beside them, a refusal of it fails the load even after its rows landed',
    // The b2 row is already on show when the totals are refused, and it has to give way to a0 and
    // a1. The next request naming b1 shows that the business went back too.
    act: async (l) => {
      l.reload({ business: 'b2' }, true, true);
      await l.answer('b2/recent/none page 0', ['b2 row']);
      await l.answer('b2/recent/none totals', undefined);
    },
    rows: ['a0', 'a1'],
    sort: 'recent',
    totals: 'first totals',
    page: 0,
    isLoading: false,
    next: 'b1/recent/none page 1',
  },
  {
    name: 'a refused first load shows no list at all, never an empty one',
    fresh: true,
    // There was no list before this load, so `undefined` is put back. An empty array would claim
    // that the list had been read and had no rows.
    act: async (l) => {
      l.reload();
      await l.answer('b1/recent/none page 0', undefined);
      await l.answer('b1/recent/none totals', ['late totals']);
    },
    rows: undefined,
    sort: 'recent',
    // The totals that arrived are shown all the same.
    totals: 'late totals',
    page: 0,
    // Nothing to page on from: only a pull loads again.
    isLoading: true,
  },
  {
    name: 'a refused later page keeps the rows and the next scroll asks for it again',
    // The page number goes from 0 to 1 and back to 0, so the next scroll asks for page 1 again and
    // skips nothing.
    act: async (l) => {
      l.nextPage();
      await l.answer('b1/recent/none page 1', undefined);
    },
    rows: ['a0', 'a1'],
    sort: 'recent',
    totals: 'first totals',
    page: 0,
    isLoading: false,
    next: 'b1/recent/none page 1',
  },
  {
    name: 'a refused pull after paging reached page 1 pages on from there',
    // The pull set the page to 0, yet the rows put back reach page 1, so the next request has to
    // be page 2.
    act: async (l) => {
      l.nextPage();
      await l.answer('b1/recent/none page 1', ['a10']);
      l.reload();
      await l.answer('b1/recent/none page 0', undefined);
    },
    rows: ['a0', 'a1', 'a10'],
    sort: 'recent',
    totals: 'first totals',
    page: 1,
    isLoading: false,
    next: 'b1/recent/none page 2',
  },
  {
    name: 'a refused pull while a later page was under way reopens paging at the page the rows reach',
    // Page 1 was asked for but had not landed when the pull began, so the rows reach only page 0.
    // Its reply is dropped as stale, and the next scroll asks for page 1 anew.
    act: async (l) => {
      l.nextPage();
      l.reload();
      await l.answer('b1/recent/none page 0', undefined);
      await l.answer('b1/recent/none page 1', ['stale a10']);
    },
    rows: ['a0', 'a1'],
    sort: 'recent',
    totals: 'first totals',
    page: 0,
    isLoading: false,
    next: 'b1/recent/none page 1',
  },
  {
    name: 'an empty page still ends paging, and a refused pull leaves it ended',
    // The empty page 1 ended paging before the pull. Putting the list back must keep that, so the
    // next scroll asks for nothing.
    act: async (l) => {
      l.nextPage();
      await l.answer('b1/recent/none page 1', []);
      l.reload();
      await l.answer('b1/recent/none page 0', undefined);
    },
    rows: ['a0', 'a1'],
    sort: 'recent',
    totals: 'first totals',
    page: 1,
    isLoading: true,
  },
];

describe('ListLoad: a failure is not an empty list', () => {
  it.each(failures)('$name', async (c) => {
    const list = c.fresh ? new FakeList() : await loadedList();
    await c.act(list);
    expect({ rows: list.rows, sort: list.query.sort, totals: list.totals, page: list.page, isLoading: list.isLoading }).toEqual({
      rows: c.rows,
      sort: c.sort,
      totals: c.totals,
      page: c.page,
      isLoading: c.isLoading,
    });
    expect(list.bars.get()).toBeNull();
    // The scroll trigger, once the view lets it run, goes on from where the rows stand.
    const asked = list.pending.length;
    // Counting from `asked` leaves out requests that were already waiting, so just what this
    // scroll adds is compared.
    list.nextPage();
    expect(list.pending.slice(asked).map((p) => p.label)).toEqual(c.next === undefined ? [] : [c.next]);
  });

  it('a page asked after a failed load lands: the list in force is the one put back', async () => {
    const list = await loadedList();
    list.reload({ sort: 'name' }, true);
    await list.answer('b1/name/none page 0', undefined);
    list.nextPage();
    await list.answer('b1/recent/none page 1', ['a10']);
    // After the failure `load.current` must be a ticket that still lands; otherwise the restored
    // list could not grow any further.
    expect(list.rows).toEqual(['a0', 'a1', 'a10']);
  });
});

describe('ListLoad: a request that throws yields nothing', () => {
  it.each([
    { name: 'on page 0 the handler is told, and the rows shown before come back', page: 0, told: true },
    { name: 'on a later page the handler is told, and the rows stay', page: 2, told: true },
    { name: 'without a handler the error goes on to the caller, and the rows shown before come back', page: 0, told: false },
  ])('$name', async ({ page, told }) => {
    let rows = ['shown'];
    const seen: [unknown, number][] = [];
    const owner: ListOwner = { mounted: true, setState: (fn) => fn?.() };
    const options: ListLoadOptions<string[]> = { shown: { save: () => rows, restore: (saved) => (rows = saved) } };
    if (told) options.onFailure = (error, p) => seen.push([error, p]);
    const load = new ListLoad(owner, options);
    const ticket = load.reload();
    // Emptied as a screen does on reload, so on page 0 'shown' can come back only through
    // `restore`.
    if (page === 0) rows = [];
    const error = new Error('offline');
    // The request throws before it returns a promise, but the error still has to come out through
    // the promise that `page` returns.
    const result = load.page(ticket, page, {
      request: () => {
        throw error;
      },
      rows: () => rows,
      key: (row) => row,
      apply: (merge) => (rows = merge.rows),
    });
    // With a handler the error counts as dealt with: page 0 resolves to undefined, and a later
    // page to a merge marked as failed.
    if (told) await expect(result).resolves.toEqual(page === 0 ? undefined : expect.objectContaining({ failed: true }));
    else await expect(result).rejects.toBe(error);
    expect(seen).toEqual(told ? [[error, page]] : []);
    expect(rows).toEqual(['shown']);
    // A failed page 0 fails the whole load; a failed later page leaves the load in force.
    expect(load.failed(ticket)).toBe(page === 0);
  });
});

describe('nearScrollEnd: the next page is asked for only near the end', () => {
  it.each([
    { pixels: 0, max: 1000, near: false },
    { pixels: 949, max: 1000, near: false },
    { pixels: 950, max: 1000, near: true },
    { pixels: 1000, max: 1000, near: true },
    // A list shorter than its view cannot scroll: it is at its end already.
    { pixels: 0, max: 0, near: true },
  ])('at $pixels of $max: $near', ({ pixels, max, near }) => {
    // The limit itself counts as near: at a maximum of 1000, 949 is not there yet and 950 is.
    expect(nearScrollEnd(pixels, max)).toBe(near);
  });
});

// Whether paging ends depends on what was fetched, not on what was added. Fetching ['b'] onto
// ['a', 'b'] adds nothing but leaves paging open, while fetching [] ends it.
describe('mergePage: the one merge rule', () => {
  it.each([
    { name: 'page 0 replaces', rows: ['x'], page: 0, fetched: ['a', 'b'], out: ['a', 'b'], exhausted: false },
    { name: 'an empty page 0 empties the list', rows: ['x'], page: 0, fetched: [], out: [], exhausted: true },
    { name: 'a later page appends in the server order', rows: ['x'], page: 2, fetched: ['a', 'b'], out: ['x', 'a', 'b'], exhausted: false },
    { name: 'an empty later page keeps the rows and stops paging', rows: ['x'], page: 1, fetched: [], out: ['x'], exhausted: true },
    { name: 'a failed later page keeps the rows and leaves paging open at the page before', rows: ['x'], page: 2, fetched: undefined, out: ['x'], exhausted: false, reached: 1 },
    { name: 'a later page leaves out the rows already shown (a row added before the seam elsewhere)', rows: ['a', 'b'], page: 1, fetched: ['b', 'c'], out: ['a', 'b', 'c'], exhausted: false },
    { name: 'a later page of rows all shown adds none and pages on', rows: ['a', 'b'], page: 1, fetched: ['b'], out: ['a', 'b'], exhausted: false },
  ])('$name', ({ rows, page, fetched, out, exhausted, reached }) => {
    // `reached` is given just where the page goes back: a failed page 2 reports page 1, so page 2
    // is asked for again. The row serves as its own key, so equal strings count as the same row.
    expect(mergePage(rows, page, fetched, (row) => row)).toEqual({ rows: out, page: reached ?? page, exhausted, failed: fetched === undefined });
  });
});
