import { snackBars as defaultSnackBars, type SnackBarHost, type SnackBarSpec } from './snackBar';

/** The next page is asked for this many pixels before the end of the scroll range. */
const nextPageOffset = 50;

/** The scroll position has reached the end of the range less the offset. */
export function nearScrollEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels >= maxScrollExtent - nextPageOffset;
}

/** Where paging stands: the page the rows reach, and whether paging has ended until the next reload. */
export interface Paging {
  /** The page last asked for that the rows hold; the scroll trigger asks for the one after it. */
  page: number;
  /** True: the loading flag stays set, so the scroll trigger asks for nothing more. */
  exhausted: boolean;
}

/** The rows after a page reply, with where paging then stands. */
export interface PageMerge<T> extends Paging {
  rows: T[];
  /** The request yielded nothing (no reply, or it failed). */
  failed: boolean;
}

/**
 * The one merge rule of every paged list: page 0 replaces the rows (an empty page 0 leaves an
 * empty list), a later page is appended in the server's order, and an empty page stops paging
 * until the next reload. A later page adds no row whose `key` is already shown: offset paging
 * repeats a row when one was added before the seam elsewhere. A later page whose request yielded
 * nothing (`undefined`) keeps the rows and leaves paging open at the page before it, so the next
 * scroll asks for it again. (A first page that yielded nothing puts back the rows shown before
 * its load: see `ListLoad`.)
 */
export function mergePage<T>(rows: readonly T[] | undefined, page: number, fetched: readonly T[] | undefined, key: (row: T) => unknown): PageMerge<T> {
  const kept = [...(rows ?? [])];
  if (fetched === undefined) return { rows: kept, page: Math.max(page - 1, 0), exhausted: false, failed: true };
  if (page === 0) return { rows: [...fetched], page, exhausted: fetched.length === 0, failed: false };
  if (fetched.length === 0) return { rows: kept, page, exhausted: true, failed: false };
  const shown = new Set(kept.map(key));
  return { rows: [...kept, ...fetched.filter((row) => !shown.has(key(row)))], page, exhausted: false, failed: false };
}

/**
 * What a list shows besides paging (its rows, and the choice they were loaded for: sort, query,
 * filter, business, totals): saved when a load starts, put back when that load fails.
 */
export interface Shown<S> {
  save(): S;
  /** Runs inside the owner's rebuild; `paging` is where paging stood for the rows put back. */
  restore(saved: S, paging: Paging): void;
}

/** `Shown` for a list whose shown state is some of its owner's fields, saved and put back as they stand. */
export function shownFields<O, K extends keyof O>(owner: O, keys: readonly K[]): Shown<Pick<O, K>> {
  return {
    save: () => {
      const saved = {} as Pick<O, K>;
      for (const k of keys) saved[k] = owner[k];
      return saved;
    },
    restore: (saved) => {
      for (const k of keys) owner[k] = saved[k];
    },
  };
}

/** The same for a paged list: putting back also puts back its `page` and whether paging ended (`isLoading`). */
export function pagedShownFields<O extends { page: number; isLoading: boolean }, K extends keyof O>(owner: O, keys: readonly K[]): Shown<Pick<O, K>> {
  const fields = shownFields(owner, keys);
  return {
    save: () => fields.save(),
    restore: (saved, paging) => {
      fields.restore(saved, paging);
      owner.page = paging.page;
      owner.isLoading = paging.exhausted;
    },
  };
}

/**
 * `Shown` for a list that changes nothing when a load starts (a pull keeps its rows until the
 * reply): a failed load has nothing to put back, and the rows stay as they are.
 */
export const keptShown: Shown<undefined> = { save: () => undefined, restore: () => undefined };

/** What a list load needs of the screen that owns it: a `ScreenState`. */
export interface ListOwner {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** The generation a request was sent under; only the latest one's replies land. */
export type LoadTicket = number & { readonly __loadTicket: unique symbol };

export interface ListLoadOptions<S> {
  /** What the list shows besides the figures that land on their own, so that a failed first page can leave it as it was. */
  shown: Shown<S>;
  /** The bar shown while a later page loads; none shows no bar. */
  pageSpinner?: SnackBarSpec;
  /** The snack-bar host; the app's own unless a test gives another. */
  snackBars?: SnackBarHost;
  /** Told of a request that threw; without it the error goes on to the caller. Either way it counts as a request that yielded nothing. */
  onFailure?: (error: unknown, page: number) => void;
}

/** One page request of a load, and where its rows go when it lands. */
export interface PageRequest<T> {
  /** Sends the request: the page's rows, or `undefined` when the request yielded nothing. */
  request: () => Promise<readonly T[] | undefined>;
  /** The rows on screen when the reply lands. */
  rows: () => readonly T[] | undefined;
  /** Takes the merged rows; runs inside the owner's rebuild, and only for a reply of the load in force. */
  apply: (merge: PageMerge<T>) => void;
  /** A row's id, by which a later page leaves out the rows already shown. */
  key: (row: T) => unknown;
}

/**
 * The load helper of every paged or reloaded list. Each load (first load, pull-to-refresh, sort,
 * business or filter change) is a new generation; the requests that belong to it (its pages, and
 * the totals or business that go with page 0) carry its ticket. A reply whose ticket is not the
 * load in force, or that arrives after the screen is gone, is dropped before it touches anything,
 * and shows nothing. Each reply of the load in force lands on its own: when its first page yields
 * nothing, what the list showed when the load started is put back (rows, choice and paging), so a
 * failure never shows as an empty list, while the totals sent beside it still land. `fail` ends a
 * whole load for a list whose rows must not land without a request beside them (a switch to
 * another business). A failed later page ends nothing: the next scroll asks for it again. The
 * spinner bar of a later page goes when its reply comes, when a reload replaces its load, and
 * when the screen goes.
 */
export class ListLoad<S> {
  private generation = 0;
  private gone = false;
  private readonly spinners = new Set<number>();
  private readonly host: SnackBarHost;
  /** Where paging stands for the rows on screen: set by every page that lands; before the first one there is nothing to page on from. */
  private paging: Paging = { page: 0, exhausted: true };
  /** What the list showed when the load in force started. */
  private saved: { shown: S; paging: Paging } | undefined;
  private readonly failures = new Set<number>();

  constructor(
    private readonly owner: ListOwner,
    private readonly options: ListLoadOptions<S>,
  ) {
    this.host = options.snackBars ?? defaultSnackBars;
  }

  /**
   * Starts a new load; from now on every reply of an earlier one is dropped. Call it before the
   * list empties its rows or changes its choice: what it shows now is what a failure puts back.
   */
  reload(): LoadTicket {
    this.generation += 1;
    this.hideSpinners();
    this.saved = { shown: this.options.shown.save(), paging: { ...this.paging } };
    return this.generation as LoadTicket;
  }

  /**
   * The whole load `ticket` failed (a request its rows cannot land without yielded nothing): what
   * the list showed when it started is put back in one rebuild, and every reply still due to it is
   * dropped. True when it was the load in force.
   */
  fail(ticket: LoadTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    // The list as it was is the load in force now; its later pages go out under `current`.
    this.generation += 1;
    this.hideSpinners();
    this.putBack(ticket);
    return true;
  }

  /** The load `ticket` failed (its first page, or `fail`) and the list shows the rows it showed before it. */
  failed(ticket: LoadTicket): boolean {
    return this.failures.has(ticket);
  }

  /** A new load of a list that one request brings whole: its page 0 under a new generation (see `page`). */
  whole<T>(spec: PageRequest<T>): Promise<PageMerge<T> | undefined> {
    return this.page(this.reload(), 0, spec);
  }

  /** The load in force, for a later page of it. */
  get current(): LoadTicket {
    return this.generation as LoadTicket;
  }

  /** A reply sent under `ticket` may still land. */
  isCurrent(ticket: LoadTicket): boolean {
    return !this.gone && this.owner.mounted && ticket === this.generation;
  }

  /** Runs `fn` in one rebuild of the owner when `ticket` is still the load in force; true when it ran. */
  land(ticket: LoadTicket, fn: () => void): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.owner.setState(fn);
    return true;
  }

  /**
   * One page of the load `ticket`: the spinner bar for a later page, the request, then the merge
   * (`mergePage`) handed to `apply` in one rebuild. A first page that yielded nothing fails the
   * load instead (`fail`). Resolves with the merge when the reply landed, `undefined` when it was
   * dropped or failed the load.
   */
  async page<T>(ticket: LoadTicket, page: number, spec: PageRequest<T>): Promise<PageMerge<T> | undefined> {
    const spinner = page > 0 && this.options.pageSpinner && this.isCurrent(ticket) ? this.showSpinner(this.options.pageSpinner) : undefined;
    let fetched: readonly T[] | undefined;
    let thrown: { error: unknown } | undefined;
    try {
      fetched = await spec.request();
    } catch (e) {
      // A request that threw counts as one that yielded nothing; the error goes on unless someone is told of it.
      if (this.options.onFailure) this.options.onFailure(e, page);
      else thrown = { error: e };
      fetched = undefined;
    } finally {
      if (spinner !== undefined) this.hideSpinner(spinner);
    }
    const merge = this.settle(ticket, page, spec, fetched);
    if (thrown) throw thrown.error;
    return merge;
  }

  private settle<T>(ticket: LoadTicket, page: number, spec: PageRequest<T>, fetched: readonly T[] | undefined): PageMerge<T> | undefined {
    if (!this.isCurrent(ticket)) return undefined;
    if (fetched === undefined && page === 0) {
      this.putBack(ticket);
      return undefined;
    }
    const merge = mergePage(spec.rows(), page, fetched, spec.key);
    this.paging = { page: merge.page, exhausted: merge.exhausted };
    this.owner.setState(() => spec.apply(merge));
    return merge;
  }

  /** The first page of `ticket` yielded nothing: the rows shown before it come back, and the load stays in force for what lands beside it. */
  private putBack(ticket: LoadTicket): void {
    const saved = this.saved;
    this.failures.add(ticket);
    if (!saved) return;
    this.paging = { ...saved.paging };
    this.owner.setState(() => this.options.shown.restore(saved.shown, { ...saved.paging }));
  }

  /** The screen is gone: every reply still under way is dropped and its spinner bar goes. */
  dispose(): void {
    this.gone = true;
    this.hideSpinners();
  }

  private showSpinner(spec: SnackBarSpec): number {
    // Shown until the page arrives or fails, however long that takes.
    const id = this.host.open({ ...spec, duration: 24 * 3600 * 1000 });
    this.spinners.add(id);
    return id;
  }

  private hideSpinner(id: number): void {
    this.spinners.delete(id);
    this.host.hide(id);
  }

  private hideSpinners(): void {
    for (const id of [...this.spinners]) this.hideSpinner(id);
  }
}
