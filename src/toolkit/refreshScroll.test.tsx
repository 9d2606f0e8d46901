/*
 * Plays mouse gestures on a row inside `RefreshScroll` and counts refreshes against row taps. A
 * second, plain tap on the same mounted list then shows whether the first gesture left click
 * blocking behind.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshScroll, refreshPullDistance } from './refreshScroll';

describe('RefreshScroll with a mouse', () => {
  // Columns are name, pull in pixels, expected refreshes, expected row taps. With the threshold at
  // 64, the first case pulls 84 and refreshes; 20 falls short but still counts as a drag.
  it.each([
    ['a pull past the distance refreshes, and its closing click does not reach the row', refreshPullDistance + 20, 1, 0],
    ['a short pull does not refresh, and its closing click does not reach the row either', 20, 0, 0],
    ['a plain click reaches the row', 0, 0, 1],
  ])('%s', (_name, distance, refreshes, taps) => {
    const onRefresh = vi.fn();
    const onRow = vi.fn();
    render(
      <RefreshScroll onRefresh={onRefresh} label="List">
        <button type="button" onClick={onRow}>
          Row
        </button>
      </RefreshScroll>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.mouseDown(row, { clientY: 100 });
    if (distance > 0) fireEvent.mouseMove(row, { clientY: 100 + distance });
    fireEvent.mouseUp(row, { clientY: 100 + distance });
    // `fireEvent` sends just the named event, so the click a browser adds after release is fired
    // by hand.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(onRow).toHaveBeenCalledTimes(taps);
    // The next tap after a pull reaches the row.
    fireEvent.mouseDown(row, { clientY: 100 });
    fireEvent.mouseUp(row, { clientY: 100 });
    fireEvent.click(row);
    // The mock still holds the first gesture's calls, hence `taps + 1`.
    expect(onRow).toHaveBeenCalledTimes(taps + 1);
  });
});
