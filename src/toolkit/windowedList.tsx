import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type FocusEvent, type ReactNode } from 'react';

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

function rangeOf(offsets: Float64Array, view: View): Range {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: -1 };
  const margin = Math.max(minMargin, view.height * marginShare);
  return { start: indexAt(offsets, view.top - margin), end: Math.min(count - 1, indexAt(offsets, view.top + view.height + margin)) };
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

export function WindowedList<T>({ items, itemKey, renderItem, deps, estimatedHeight = 64, itemRole, role, label, className, style }: WindowedListProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, remeasured] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Before the area was ever seen, the view is taken to be the window's height from the list's top.
  const view = useRef<View>({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  /** The scroll position last seen while the area was shown, put back if hiding it lost it. */
  const shownScrollTop = useRef(0);
  const wasHidden = useRef(false);
  const focused = useRef<{ key: string; index: number } | undefined>(undefined);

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
  const estimate = useMemo(() => {
    void measured;
    let sum = 0;
    for (const h of heights.current.values()) sum += h;
    return heights.current.size > 0 ? sum / heights.current.size : estimatedHeight;
  }, [measured, estimatedHeight]);
  const offsets = useMemo(() => {
    void measured;
    return offsetsOf(keys, heights.current, estimate);
  }, [keys, estimate, measured]);
  const range = rangeOf(offsets, view.current);
  const drawnRange = useRef(range);
  drawnRange.current = range;
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  // The focused row and its neighbours, found again by key when rows were added or removed before it.
  let focusIndex: number | undefined;
  const f = focused.current;
  if (f) {
    focusIndex = keys[f.index] === f.key ? f.index : keys.indexOf(f.key);
    if (focusIndex < 0) {
      focusIndex = undefined;
      focused.current = undefined;
    } else f.index = focusIndex;
  }
  const drawn: number[] = [];
  const extra = focusIndex === undefined ? [] : [focusIndex - 1, focusIndex, focusIndex + 1].filter((i) => i >= 0 && i < keys.length && (i < range.start || i > range.end));
  for (const i of extra.filter((i) => i < range.start)) drawn.push(i);
  for (let i = range.start; i <= range.end; i += 1) drawn.push(i);
  for (const i of extra.filter((i) => i > range.end)) drawn.push(i);

  const follow = useCallback(() => {
    const list = listRef.current;
    const area = list && scrollParent(list);
    if (!list || !area) return;
    // A hidden area (a page under another) has no size: the window stays as it was.
    if (area.clientHeight === 0) {
      wasHidden.current = true;
      return;
    }
    // A page hidden under another can come back scrolled to its top: put back where it was.
    if (wasHidden.current && area.scrollTop === 0 && shownScrollTop.current > 0) area.scrollTop = shownScrollTop.current;
    wasHidden.current = false;
    shownScrollTop.current = area.scrollTop;
    const top = area.scrollTop - (list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
    view.current = { top, height: area.clientHeight };
    const next = rangeOf(offsetsRef.current, view.current);
    if (next.start !== drawnRange.current.start || next.end !== drawnRange.current.end) redraw();
  }, []);

  useLayoutEffect(() => {
    const list = listRef.current;
    const area = list && scrollParent(list);
    if (!list || !area) return;
    follow();
    area.addEventListener('scroll', follow, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => follow());
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', follow);
      resize?.disconnect();
    };
  }, [follow]);

  // Each drawn row's height, read after every draw; a row that changed its size later is caught by the observer.
  const rowObserver = useRef<ResizeObserver | undefined>(undefined);
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) {
      const h = el.getBoundingClientRect().height;
      const key = el.dataset.rowKey ?? '';
      // Nothing is laid out while hidden: keep what was measured when shown.
      if (h > 0 && Math.abs((heights.current.get(key) ?? -1) - h) > 0.5) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    if (changed) remeasured();
  }, []);
  useLayoutEffect(() => {
    measure();
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    rowObserver.current ??= new ResizeObserver(() => measure());
    const observer = rowObserver.current;
    for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) observer.observe(el);
  });
  useLayoutEffect(() => () => rowObserver.current?.disconnect(), []);
  // New measures may change which rows the view needs.
  useLayoutEffect(() => follow(), [offsets, follow]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-row-key]');
    const key = row?.dataset.rowKey;
    const index = Number(row?.dataset.rowIndex);
    if (key === undefined || row?.parentElement !== listRef.current) return;
    if (focused.current?.key === key) return;
    focused.current = { key, index };
    redraw();
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (e.relatedTarget instanceof Node && listRef.current?.contains(e.relatedTarget)) return;
    // Focus left the list: its row and neighbours need not be held any longer.
    if (focused.current) {
      focused.current = undefined;
      redraw();
    }
  };

  const children: ReactNode[] = [];
  let next = 0;
  const gap = (from: number, to: number) => {
    const height = (offsets[to] ?? 0) - (offsets[from] ?? 0);
    if (height > 0) children.push(<div key={`gap-${from}`} aria-hidden="true" style={{ height, overflowAnchor: 'none' }} />);
  };
  for (const i of drawn) {
    if (i > next) gap(next, i);
    const item = items[i] as T;
    const key = keys[i] ?? '';
    children.push(
      <div key={key} data-row-key={key} data-row-index={i} role={itemRole} aria-setsize={itemRole ? items.length : undefined} aria-posinset={itemRole ? i + 1 : undefined}>
        <RowContent item={item} index={i} deps={deps} render={renderItem as (item: never, index: number) => ReactNode} />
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
