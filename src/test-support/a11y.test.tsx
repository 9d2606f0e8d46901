/*
 * Renders small React trees and checks how many elements pointerOnlyControls reports in each.
 * React has to do the rendering, because the scan reads click and key handlers from the props
 * React leaves on its elements.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { pointerOnlyControls } from './a11y';

const tap = () => undefined;

describe('pointerOnlyControls', () => {
  // The listbox pair shows that an option is judged by its parent: 0 when the listbox takes Tab
  // and keys, 1 when it does neither.
  it.each<[string, ReactNode, number]>([
    ['a div row with a click handler', <div onClick={tap}>Row</div>, 1],
    ['a button role that takes Tab but no keys', <div role="button" tabIndex={0} onClick={tap}>Row</div>, 1],
    ['a button role with keys but out of the Tab order', <div role="button" onClick={tap} onKeyDown={tap}>Row</div>, 1],
    ['a button', <button type="button" onClick={tap}>Row</button>, 0],
    ['a button role with Tab and keys', <div role="button" tabIndex={0} onClick={tap} onKeyDown={tap}>Row</div>, 0],
    [
      'options of a listbox that takes Tab and keys',
      <div role="listbox" aria-label="Hour" tabIndex={0} onKeyDown={tap}>
        <div role="option" aria-selected onClick={tap}>1</div>
      </div>,
      0,
    ],
    [
      'options of a listbox that keys cannot move',
      <div role="listbox" aria-label="Hour">
        <div role="option" aria-selected onClick={tap}>1</div>
      </div>,
      1,
    ],
    ['a hidden drawing of an input', <div aria-hidden="true" onClick={tap}>123</div>, 0],
  ])('%s', (_, node, count) => {
    const { container, unmount } = render(<>{node}</>);
    // Scanned before unmounting, which empties the container and would make every count 0.
    const found = pointerOnlyControls(container);
    unmount();
    expect(found).toHaveLength(count);
  });
});
