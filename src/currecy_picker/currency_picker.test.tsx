/*
 * Runs the picker as a user meets it: a real navigator with the currency sheet opened over a base
 * route. Each test ends the sheet in some way or looks at its search field. The number of routes
 * left tells whether the sheet closed, and the onSelect mock tells whether a choice was made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../test-support/fakePlatform';
import { Navigator } from '../toolkit';
import { NavigatorView } from '../toolkit/NavigatorView';
import type { Currency } from './currency';
import { showCurrencyPicker } from './currency_picker';

function open() {
  const { platform } = installFakeBridge();
  const navigator = new Navigator();
  navigator.open({ name: 'editor', build: () => <p>business editor</p> });
  const { container } = render(<NavigatorView navigator={navigator} host={platform} />);
  const onSelect = vi.fn<(currency: Currency) => void>();
  act(() => showCurrencyPicker({ rootNavigator: navigator }, onSelect));
  // A function rather than a fixed list, because the rows have to be queried again after a search
  // changes them.
  const rows = () => within(screen.getByRole('list', { name: 'Currencies' })).getAllByRole('button');
  return { navigator, container, onSelect, rows };
}

describe('currency picker', () => {
  it('hands back the tapped currency and closes', () => {
    const { navigator, onSelect, rows } = open();
    expect(rows()).toHaveLength(89);
    act(() => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'rupee' } });
    });
    // Without flag glyphs (as here) the row shows the region's letters.
    expect(rows().map((r) => r.textContent)).toContain('ININRIndian Rupee₹');
    act(() => {
      fireEvent.click(rows().find((r) => r.textContent?.includes('INR'))!);
    });
    expect(onSelect).toHaveBeenCalledOnce();
    expect(onSelect.mock.calls[0]?.[0].code).toBe('INR');
    expect(navigator.routes.map((r) => r.name)).toEqual(['editor']);
  });

  it.each([
    ['a barrier tap', (nav: Navigator, container: HTMLElement) => fireEvent.click(container.querySelector('[data-barrier]')!)],
    ['back', (nav: Navigator) => void nav.back()],
  ])('closes on %s without a choice', async (_case, dismiss) => {
    const { navigator, container, onSelect } = open();
    // The async act with an awaited promise lets work that back() leaves in microtasks finish
    // before the routes are counted.
    await act(async () => {
      dismiss(navigator, container);
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The sheet closes beyond 700 * (1 - 0.8 / 0.9), about 77.8px: 40 springs back and leaves both
  // routes, 120 leaves the editor alone.
  it.each([
    [40, 2],
    [120, 1],
  ])('a drag of %ipx down a 700px sheet leaves %i routes', (distance, routes) => {
    const { navigator, container, onSelect } = open();
    // A measured height of 0 never dismisses the sheet, so the test supplies one.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 700 } as DOMRect);
    const handle = container.querySelector('[class*="dragArea"]')!;
    act(() => {
      fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: 100 + distance, pointerId: 1 });
    });
    // The release handler reads the offset from the last render, so the move must be flushed by
    // its own act first.
    act(() => {
      fireEvent.pointerUp(handle, { clientY: 100 + distance, pointerId: 1 });
    });
    expect(navigator.routes).toHaveLength(routes);
    expect(onSelect).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('shows the search field labelled and hinted "Search"', () => {
    open();
    const field = screen.getByLabelText('Search');
    expect(field.getAttribute('placeholder')).toBe('Search');
  });
});
