/*
 * Checks which rows the windowed list keeps in the DOM, how tall the list stays, and when a row's
 * content is drawn again. Each case mounts through `shown`, which fakes the area's height and the
 * list's position, then scrolls, focuses or rerenders and reads the result back from the DOM. The
 * fakes sit on shared prototypes, so they are undone after each case.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowedList';

// jsdom lays nothing out: rows keep the estimated height, and the area's height is set by hand.
const rowHeight = 50;
const viewHeight = 640;

interface Row {
  id: string;
  text: string;
}
const rowsOf = (n: number, text = 'row'): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, text: `${text} ${i}` }));
/**
 * Defined outside the component to keep one identity: the list works out its keys again whenever
 * `itemKey` changes.
 */
const rowKey = (row: Row) => row.id;

function List({ items, deps, onDraw }: { items: readonly Row[]; deps?: unknown[]; onDraw?: (i: number) => void }): ReactNode {
  return (
    <div data-testid="area" style={{ overflowY: 'auto', height: viewHeight }}>
      <WindowedList
        items={items}
        itemKey={rowKey}
        deps={deps}
        role="list"
        label="Rows"
        itemRole="listitem"
        estimatedHeight={rowHeight}
        renderItem={(row, i) => {
          // Runs only when the row's content is really rendered, so the indexes reported show
          // which rows got past the memo.
          onDraw?.(i);
          return <button type="button">{row.text}</button>;
        }}
      />
    </div>
  );
}

function shown(items: readonly Row[], props: { deps?: unknown[]; onDraw?: (i: number) => void } = {}) {
  const size = { height: viewHeight };
  // The height is looked up at each read, so a case can change `size.height` after mounting; 0 is
  // what the list takes for a hidden area.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'area' ? size.height : 0;
  });
  // The list starts at the area's top and moves up as the area scrolls.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // With the area's top at 0, a `scrollTop` of 250 puts the list at -250, and the list computes
    // a view starting at 250. The zero height makes measuring skip every row, so the estimate of
    // 50 holds throughout.
    return new DOMRect(0, this.getAttribute('role') === 'list' ? -(this.parentElement?.scrollTop ?? 0) : 0, 0, 0);
  });
  // Must come after the spies, because the list already reads the area's size while mounting.
  const view = render(<List items={items} {...props} />);
  const area = view.getByTestId('area');
  const drawn = () => [...view.container.querySelectorAll('[data-row-key]')].map((el) => Number(el.getAttribute('data-row-index')));
  const scrollTo = (top: number) =>
    act(() => {
      area.scrollTop = top;
      fireEvent.scroll(area);
    });
  /** Rows drawn plus the spacers' heights: the list's whole height. */
  const height = () => [...(view.container.querySelector('[role="list"]')?.children ?? [])].reduce((sum, el) => sum + (el.hasAttribute('data-row-key') ? rowHeight : parseFloat((el as HTMLElement).style.height)), 0);
  return { ...view, area, size, drawn, scrollTo, height };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WindowedList', () => {
  it.each([10, 10_000, 100_000])('%i rows: a bounded number drawn, the scroll height of them all', (n) => {
    const list = shown(rowsOf(n));
    // At the top the margin is max(200, 640 * 0.5) = 320, so the window ends at the row holding
    // pixel 960: rows 0 to 19, within the bound of 2 * 13 + 2 = 28.
    const count = list.drawn().length;
    // A short list is drawn whole; a long one only for the view and its margins.
    if (n === 10) expect(count).toBe(10);
    else expect(count).toBeLessThanOrEqual(2 * Math.ceil(viewHeight / rowHeight) + 2);
    expect(list.height()).toBe(n * rowHeight);
  });

  it('scrolled deep: the rows around the view are drawn, in place, each with its position in the whole list', () => {
    const list = shown(rowsOf(10_000));
    list.scrollTo(5000 * rowHeight);
    const drawn = list.drawn();
    expect(drawn).toContain(5000);
    expect(drawn).toContain(5000 + Math.ceil(viewHeight / rowHeight));
    expect(drawn).not.toContain(0);
    // The window spans pixels 249680 to 250960, which is rows 4993 to 5019, 27 in all.
    expect(drawn.length).toBeLessThan(40);
    expect(list.height()).toBe(10_000 * rowHeight);
    // The spacer above stands for exactly the rows before the first drawn one.
    const spacer = list.container.querySelector('[role="list"]')?.firstElementChild as HTMLElement;
    expect(parseFloat(spacer.style.height)).toBe((drawn[0] ?? 0) * rowHeight);
    const item = list.getByRole('button', { name: 'row 5000' }).parentElement;
    expect(item?.getAttribute('aria-posinset')).toBe('5001');
    expect(item?.getAttribute('aria-setsize')).toBe('10000');
  });

  it('the focused row and its neighbours stay drawn when the view moves away, so Tab goes on from it', () => {
    const list = shown(rowsOf(10_000));
    const last = Math.max(...list.drawn());
    const button = list.getByRole('button', { name: `row ${last}` });
    act(() => button.focus());
    // The row after the last drawn one is there for Tab to reach.
    expect(list.drawn()).toContain(last + 1);
    list.scrollTo(8000 * rowHeight);
    expect(document.activeElement).toBe(button);
    expect(list.drawn()).toEqual(expect.arrayContaining([last - 1, last, last + 1, 8000]));
    expect(list.height()).toBe(10_000 * rowHeight);
    act(() => button.blur());
    expect(list.drawn()).not.toContain(last);
  });

  it('draws a row again only when its record, its index or the deps changed', () => {
    const draws: number[] = [];
    const items = rowsOf(1000);
    const list = shown(items, { onDraw: (i) => draws.push(i), deps: ['a'] });
    const first = list.drawn();
    // Emptied in place, since the callbacks push into this same array.
    draws.length = 0;
    // The copy keeps the identity of the other records, so only row 3 differs. The new `deps`
    // array does not matter, as its elements are compared.
    const changed = [...items];
    changed[3] = { id: 'r3', text: 'changed' };
    list.rerender(<List items={changed} deps={['a']} onDraw={(i) => draws.push(i)} />);
    expect(draws).toEqual([3]);
    expect(list.getByRole('button', { name: 'changed' })).toBeTruthy();
    draws.length = 0;
    // A page appended draws none of the rows already drawn.
    list.rerender(<List items={[...changed, ...rowsOf(10, 'more')]} deps={['a']} onDraw={(i) => draws.push(i)} />);
    // The appended records repeat the ids r0 to r9 and get keys such as `r0#1`, so the earlier
    // rows keep theirs.
    expect(draws).toEqual([]);
    list.rerender(<List items={changed} deps={['b']} onDraw={(i) => draws.push(i)} />);
    expect(draws.sort((a, b) => a - b)).toEqual(first);
  });

  it('a page hidden under another and shown again keeps its rows and gets its scroll position back', () => {
    const observers: (() => void)[] = [];
    // Stubbed before mounting, when the list creates its observers.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly fn: () => void) {
          observers.push(() => this.fn());
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const list = shown(rowsOf(10_000));
    list.scrollTo(3000 * rowHeight);
    const before = list.drawn();
    list.size.height = 0;
    // Hidden: no size, and the browser may drop the position.
    act(() => {
      list.area.scrollTop = 0;
      for (const fn of observers) fn();
    });
    expect(list.drawn()).toEqual(before);
    list.size.height = viewHeight;
    act(() => {
      // The list finds the area back at 0 after being hidden and restores 150000 before computing
      // the view, so the same rows fit.
      for (const fn of observers) fn();
    });
    expect(list.area.scrollTop).toBe(3000 * rowHeight);
    expect(list.drawn()).toEqual(before);
  });
});
