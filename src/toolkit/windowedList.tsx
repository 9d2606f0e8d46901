import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type FocusEvent, type ReactNode } from 'react';

/**
 * A long list that draws only the rows in view and a margin on each side; spacers stand for the
 * rows not drawn, so the scroll height is the whole list's and the scroll position stays where it
 * was as pages are appended. Rows are measured once drawn; a row never drawn counts as the average
 * height of those measured. The scroll area is the nearest scrolling ancestor, so several lists
 * (sections) can share one area.
 *
 * Keyboard: the row holding focus and its two neighbours are always drawn, so Tab and Shift+Tab
 * step from row to row (the browser scrolls the row reached into view, which moves the window), and
 * focus is never dropped when the focused row scrolls out of view.
 *
 * A row is drawn again only when its record (by identity), its index or `deps` changed: `renderItem`
 * must read nothing else that changes (pass it in `deps`).
 */
export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key of the row: measured heights and focus follow it. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** What the rows show besides their records (a number format, a currency, a business): a change draws every row again. */
  deps?: readonly unknown[];
  /** The height a row is taken to have before any row was measured. */
  estimatedHeight?: number;
  /** Role of each row's wrapper ("listitem" in a list); none leaves the wrapper out of the accessibility tree. */
  itemRole?: string;
  role?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The part of the list the view covers, in pixels from the list's top. */
interface View {
  top: number;
  height: number;
}

/** The first and last index drawn for the view, with the margin. */
interface Range {
  start: number;
  end: number;
}

/** Rows drawn beyond the view, as a share of the view's height on each side. */
const marginShare = 0.5;
const minMargin = 200;

/** `offsets[i]` is the top of row i, `offsets[n]` the whole height. */
function offsetsOf(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i += 1) offsets[i + 1] = (offsets[i] ?? 0) + (heights.get(keys[i] ?? '') ?? estimate);
  return offsets;
}

/** The last index whose top is at or above `y` (0 when none). */
function indexAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

function rangeOf(offsets: Float64Array, view: View, share = 1): Range {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: -1 };
  const margin = Math.max(minMargin, view.height * marginShare) * share;
  return { start: indexAt(offsets, view.top - margin), end: Math.min(count - 1, indexAt(offsets, view.top + view.height + margin)) };
}

/**
 * The rows to draw for `view`: the rows drawn now as long as they cover the view with half the
 * margin and reach no further than one and a half margins, else the view with its margin. The
 * window moves in steps, so that a row whose height changes as it is drawn again (a text that
 * arrives later) does not move the window back and forth.
 */
function chooseRange(offsets: Float64Array, view: View, current: Range): Range {
  const inner = rangeOf(offsets, view, 0.5);
  const outer = rangeOf(offsets, view, 1.5);
  const count = offsets.length - 1;
  if (current.end < count && current.start <= inner.start && current.end >= inner.end && current.start >= outer.start && current.end <= outer.end) return current;
  return rangeOf(offsets, view);
}

function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return undefined;
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

interface RowProps {
  item: unknown;
  index: number;
  deps: readonly unknown[] | undefined;
  render: (item: never, index: number) => ReactNode;
}

/** The row's content, drawn again only for a new record, index or `deps`. */
const RowContent = memo(
  function RowContent({ item, index, render }: RowProps): ReactNode {
    return render(item as never, index);
  },
  (a, b) => a.item === b.item && a.index === b.index && sameDeps(a.deps, b.deps),
);

/**
 * What the list knows of its rows and its view, outside React: the heights measured, where the
 * view is, the focused row, the position to put back after the area was hidden. Its version moves
 * when what is drawn must change.
 */
class ListWindow {
  private readonly heights = new Map<string, number>();
  /** The height of a row never drawn: the mean of the first rows measured, kept from then on so that the spacers do not move as more rows are measured. */
  private estimate: number | undefined;
  private passes = 0;
  private heightsVersion = 0;
  // Before the area was ever seen, the view is taken to be the window's height from the list's top.
  private view: View = { top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight };
  private focused: { key: string; index: number } | undefined;
  private shownScrollTop = 0;
  private wasHidden = false;
  private cache: { keys: readonly string[]; heightsVersion: number; estimatedHeight: number; offsets: Float64Array } | undefined;
  private range: Range = { start: 0, end: -1 };
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const fn of this.listeners) fn();
  }

  private offsets(keys: readonly string[], estimatedHeight: number): Float64Array {
    const c = this.cache;
    if (c && c.keys === keys && c.heightsVersion === this.heightsVersion && c.estimatedHeight === estimatedHeight) return c.offsets;
    const offsets = offsetsOf(keys, this.heights, this.estimate ?? estimatedHeight);
    this.cache = { keys, heightsVersion: this.heightsVersion, estimatedHeight, offsets };
    return offsets;
  }

  /** The rows to draw, in order (the view's range, and the focused row with its neighbours), and the offsets of all. */
  layout(keys: readonly string[], estimatedHeight: number): { offsets: Float64Array; drawn: number[] } {
    const offsets = this.offsets(keys, estimatedHeight);
    const range = chooseRange(offsets, this.view, this.range);
    this.range = range;
    // The focused row is found again by key when rows were added or removed before it.
    let focusIndex: number | undefined;
    const f = this.focused;
    if (f) {
      const at = keys[f.index] === f.key ? f.index : keys.indexOf(f.key);
      if (at < 0) this.focused = undefined;
      else focusIndex = f.index = at;
    }
    const extra = focusIndex === undefined ? [] : [focusIndex - 1, focusIndex, focusIndex + 1].filter((i) => i >= 0 && i < keys.length && (i < range.start || i > range.end));
    const drawn = extra.filter((i) => i < range.start);
    for (let i = range.start; i <= range.end; i += 1) drawn.push(i);
    drawn.push(...extra.filter((i) => i > range.end));
    return { offsets, drawn };
  }

  /** The area scrolled or changed its size: the view follows, and the rows drawn when the range moved. */
  follow(list: HTMLElement): boolean {
    const area = scrollParent(list);
    if (!area) return false;
    // A hidden area (a page under another) has no size: the window stays as it was.
    if (area.clientHeight === 0) {
      this.wasHidden = true;
      return false;
    }
    // A page hidden under another can come back scrolled to its top: put back where it was.
    if (this.wasHidden && area.scrollTop === 0 && this.shownScrollTop > 0) area.scrollTop = this.shownScrollTop;
    this.wasHidden = false;
    this.shownScrollTop = area.scrollTop;
    const top = area.getBoundingClientRect().top - list.getBoundingClientRect().top;
    this.view = { top, height: area.clientHeight };
    const offsets = this.cache?.offsets;
    if (!offsets) return false;
    const next = chooseRange(offsets, this.view, this.range);
    if (next.start === this.range.start && next.end === this.range.end) return false;
    this.changed();
    return true;
  }

  /**
   * After a draw: the view again, at most a few times before the next frame, so that rows which
   * move the layout they were drawn for (the browser keeping what is in view in place) cannot draw
   * each other for ever; the next frame looks once more.
   */
  settle(list: HTMLElement): void {
    if (this.passes > 4) return;
    if (!this.follow(list)) return;
    if (this.passes === 0) {
      const again = () => {
        this.passes = 0;
        this.follow(list);
      };
      if (typeof requestAnimationFrame === 'undefined') setTimeout(again, 16);
      else requestAnimationFrame(again);
    }
    this.passes += 1;
  }

  /** Reads the heights of the rows drawn; nothing is laid out while hidden, so a zero keeps what was measured. */
  measure(list: HTMLElement): void {
    let changed = false;
    let sum = 0;
    let count = 0;
    for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) {
      const h = el.getBoundingClientRect().height;
      const key = el.dataset.rowKey ?? '';
      const old = this.heights.get(key);
      if (h > 0) {
        sum += h;
        count += 1;
      }
      if (h > 0 && Math.abs((old ?? -1) - h) > 0.5) {
        this.heights.set(key, h);
        changed = true;
      }
    }
    if (this.estimate === undefined && count > 0) this.estimate = sum / count;
    if (changed) {
      this.heightsVersion += 1;
      this.changed();
    }
  }

  private rowObserver: ResizeObserver | undefined;
  private readonly watched = new Set<Element>();

  /** Watches the rows drawn for later changes of size (a picture, a text that arrived), and lets go of the rows gone. */
  watchRows(list: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.rowObserver ??= new ResizeObserver(() => this.measure(list));
    for (const el of this.watched) {
      if (el.parentElement === list) continue;
      this.rowObserver.unobserve(el);
      this.watched.delete(el);
    }
    for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) {
      if (this.watched.has(el)) continue;
      this.rowObserver.observe(el);
      this.watched.add(el);
    }
  }

  dispose(): void {
    this.rowObserver?.disconnect();
    this.rowObserver = undefined;
    this.watched.clear();
  }

  focus(key: string, index: number): void {
    if (this.focused?.key === key) return;
    this.focused = { key, index };
    this.changed();
  }

  /** Focus left the list: its row and neighbours need not be held any longer. */
  blur(): void {
    if (!this.focused) return;
    this.focused = undefined;
    this.changed();
  }
}

export function WindowedList<T>({ items, itemKey, renderItem, deps, estimatedHeight = 64, itemRole, role, label, className, style }: WindowedListProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const [model] = useState(() => new ListWindow());
  useSyncExternalStore(model.subscribe, model.getVersion);

  const keys = useMemo(() => {
    // A key given twice is told apart by its order, so that every drawn row has its own.
    const seen = new Map<string, number>();
    return items.map((item, i) => {
      const key = itemKey(item, i);
      const times = seen.get(key) ?? 0;
      seen.set(key, times + 1);
      return times === 0 ? key : `${key}#${times}`;
    });
  }, [items, itemKey]);
  const { offsets, drawn } = model.layout(keys, estimatedHeight);

  useLayoutEffect(() => {
    const list = listRef.current;
    const area = list && scrollParent(list);
    if (!list || !area) return;
    const follow = () => model.follow(list);
    follow();
    area.addEventListener('scroll', follow, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', follow);
      resize?.disconnect();
    };
  }, [model]);

  // Each drawn row's height, read after every draw; a row that changes its size later is caught by the observer.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    model.measure(list);
    // New measures or rows may change which rows the view needs.
    model.settle(list);
    model.watchRows(list);
  });
  useLayoutEffect(() => () => model.dispose(), [model]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-row-key]');
    if (!row || row.parentElement !== listRef.current) return;
    model.focus(row.dataset.rowKey ?? '', Number(row.dataset.rowIndex));
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (e.relatedTarget instanceof Node && listRef.current?.contains(e.relatedTarget)) return;
    model.blur();
  };

  const children: ReactNode[] = [];
  let next = 0;
  const gap = (from: number, to: number) => {
    const height = (offsets[to] ?? 0) - (offsets[from] ?? 0);
    if (height > 0) children.push(<div key={`gap-${from}`} aria-hidden="true" style={{ height, overflowAnchor: 'none' }} />);
  };
  for (const i of drawn) {
    if (i > next) gap(next, i);
    const key = keys[i] ?? '';
    children.push(
      // Its own formatting context, so that no margin of its content reaches outside the height measured.
      <div key={key} data-row-key={key} data-row-index={i} style={{ display: 'flow-root' }} role={itemRole} aria-setsize={itemRole ? items.length : undefined} aria-posinset={itemRole ? i + 1 : undefined}>
        <RowContent item={items[i]} index={i} deps={deps} render={renderItem as (item: never, index: number) => ReactNode} />
      </div>,
    );
    next = i + 1;
  }
  if (next < keys.length) gap(next, keys.length);

  return (
    <div ref={listRef} role={role} aria-label={label} className={className} style={style} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </div>
  );
}
