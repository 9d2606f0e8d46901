import { snackBars as defaultSnackBars, type SnackBarHost, type SnackBarSpec } from './snackBar';

/** The next page is asked for this many pixels before the end of the scroll range. */
export const nextPageOffset = 50;

/** The scroll position has reached the end of the range less the offset. */
export function nearScrollEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels >= maxScrollExtent - nextPageOffset;
}

/** The rows after a page reply, and whether paging stops until the next reload. */
export interface PageMerge<T> {
  rows: T[];
  /** True: the loading flag stays set, so the scroll trigger asks for nothing more. */
  exhausted: boolean;
  /** The request yielded nothing (no reply, or it failed). */
  failed: boolean;
}

/**
 * The one merge rule of every paged list: page 0 replaces the rows (an empty page 0 leaves an
 * empty list), a later page is appended in the server's order, and an empty page stops paging
 * until the next reload. A request that yielded nothing (`undefined`) keeps the rows and stops
 * paging as an empty page does.
 */
export function mergePage<T>(rows: readonly T[] | undefined, page: number, fetched: readonly T[] | undefined): PageMerge<T> {
  const kept = [...(rows ?? [])];
  if (fetched === undefined) return { rows: kept, exhausted: true, failed: true };
  if (page === 0) return { rows: [...fetched], exhausted: fetched.length === 0, failed: false };
  if (fetched.length === 0) return { rows: kept, exhausted: true, failed: false };
  return { rows: [...kept, ...fetched], exhausted: false, failed: false };
}

/** What a list load needs of the screen that owns it: a `ScreenState`. */
export interface ListOwner {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** The generation a request was sent under; only the latest one's replies land. */
export type LoadTicket = number & { readonly __loadTicket: unique symbol };

export interface ListLoadOptions {
  /** The bar shown while a later page loads; none shows no bar. */
  pageSpinner?: SnackBarSpec;
  /** The snack-bar host; the app's own unless a test gives another. */
  snackBars?: SnackBarHost;
  /** Told of a request that threw, which then counts as one that yielded nothing; without it the error goes to the caller. */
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
}

/**
 * The load helper of every paged or reloaded list. Each load (first load, pull-to-refresh, sort,
 * business or filter change) is a new generation; the requests that belong to it (its pages, and
 * the totals that go with page 0) carry its ticket. A reply whose ticket is not the load in force,
 * or that arrives after the screen is gone, is dropped before it touches anything, and shows
 * nothing. The spinner bar of a later page goes when its reply comes, when a reload replaces its
 * load, and when the screen goes.
 */
export class ListLoad {
  private generation = 0;
  private gone = false;
  private readonly spinners = new Set<number>();
  private readonly host: SnackBarHost;

  constructor(
    private readonly owner: ListOwner,
    private readonly options: ListLoadOptions = {},
  ) {
    this.host = options.snackBars ?? defaultSnackBars;
  }

  /** Starts a new load; from now on every reply of an earlier one is dropped. */
  reload(): LoadTicket {
    this.generation += 1;
    this.hideSpinners();
    return this.generation as LoadTicket;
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
   * (`mergePage`) handed to `apply` in one rebuild. Resolves with the merge when the reply landed,
   * `undefined` when it was dropped.
   */
  async page<T>(ticket: LoadTicket, page: number, spec: PageRequest<T>): Promise<PageMerge<T> | undefined> {
    const spinner = page > 0 && this.options.pageSpinner && this.isCurrent(ticket) ? this.showSpinner(this.options.pageSpinner) : undefined;
    let fetched: readonly T[] | undefined;
    try {
      fetched = await spec.request();
    } catch (e) {
      if (!this.options.onFailure) throw e;
      this.options.onFailure(e, page);
      fetched = undefined;
    } finally {
      if (spinner !== undefined) this.hideSpinner(spinner);
    }
    if (!this.isCurrent(ticket)) return undefined;
    const merge = mergePage(spec.rows(), page, fetched);
    this.owner.setState(() => spec.apply(merge));
    return merge;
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
