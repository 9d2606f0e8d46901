/*
 * Checks where keyboard focus lands as routes open, close and replace each other. Each test
 * renders a `NavigatorView` over a real `Navigator`, opens routes on it inside `act` so that
 * effects have run, and then reads `document.activeElement`. Most begin with `start`, which leaves
 * focus on the Home page's button, the control that counts as the opener of whatever comes next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { showDialog } from './dialogs';
import { modalIds, Navigator, type RouteSpec } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { ToolkitHost } from './platform';
import { showActionSheet, showModalBottomSheet } from './sheets';

/**
 * A device that does nothing: back listeners are never called, and `onBack` still returns an
 * unsubscribe function, as its type requires.
 */
const host: ToolkitHost = {
  platform: 'android',
  onBack: () => () => undefined,
  exit: () => undefined,
  mediaSettings: () => ({ alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false }),
};

function page(title: string, body?: ReactNode): RouteSpec {
  return {
    build: () => (
      <>
        <header>
          <h1>{title}</h1>
        </header>
        <main>{body}</main>
      </>
    ),
  };
}

/** A page whose heading comes a moment after the route, as a screen whose code is still loading. */
function LatePage(): ReactNode {
  // The first render has no heading at all; the timer brings it 10 ms later, and the cleanup
  // cancels the timer if the page goes first.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), 10);
    return () => clearTimeout(t);
  }, []);
  return ready ? <h1>Late</h1> : null;
}

function start(): Navigator {
  const nav = new Navigator();
  let opener!: HTMLButtonElement | null;
  nav.open(page('Home', <button type="button" ref={(b) => void (opener = b)}>Open</button>));
  render(<NavigatorView navigator={nav} host={host} />);
  // Focus is set after rendering, so the button holds it whatever the view focused when Home
  // appeared.
  act(() => opener?.focus());
  return nav;
}

/**
 * Each row holds the name for the test title, the function that opens the layer, and the text of
 * the element expected to take focus. Dialogs and sheets expect their first button; the page
 * expects its heading, although it has a button too.
 */
const opens: [string, (nav: Navigator) => { close: () => void }, string][] = [
  ['a dialog', (nav) => showDialog(nav, (d) => <div><h2>Delete?</h2><button type="button" onClick={() => d.close()}>NO</button><button type="button">YES</button></div>), 'NO'],
  ['a bottom sheet', (nav) => showModalBottomSheet(nav, () => <button type="button">Newest</button>, { label: 'Sort' }), 'Newest'],
  ['an action sheet', (nav) => showActionSheet(nav, { label: 'Export', actions: [{ label: 'PDF File', onPressed: () => undefined }], cancel: { label: 'Cancel', onPressed: () => undefined } }), 'PDF File'],
  ['a page', (nav) => { const h = nav.open(page('Ledger', <button type="button">Back</button>)); return h; }, 'Ledger'],
];

describe('focus as routes come and go', () => {
  it.each(opens)('%s takes focus when it opens and hands it back to its opener when it closes', (_, open, first) => {
    const nav = start();
    let handle!: { close: () => void };
    act(() => {
      handle = open(nav);
    });
    expect(document.activeElement?.textContent).toBe(first);
    act(() => handle.close());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  // `fireEvent` only dispatches the key event and does not move focus as a real Tab would, so a
  // change of focus here comes from the key handler.
  it('Tab wraps inside a dialog, both ways', () => {
    const nav = start();
    act(() => void showDialog(nav, (d) => <div><h2 id={modalIds(d.id).label}>Delete?</h2><button type="button">NO</button><button type="button">YES</button></div>));
    const [no, yes] = [screen.getByRole('button', { name: 'NO' }), screen.getByRole('button', { name: 'YES' })];
    act(() => yes.focus());
    fireEvent.keyDown(yes, { key: 'Tab' });
    expect(document.activeElement).toBe(no);
    fireEvent.keyDown(no, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
  });

  // The paragraph cannot take focus, so the element with the dialog role is expected to hold it.
  it('a dialog with no control focuses its box', () => {
    const nav = start();
    act(() => void showDialog(nav, (d) => <p id={modalIds(d.id).label}>Please wait...</p>));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  });

  it('a page whose heading comes later focuses it when it comes', async () => {
    const nav = start();
    act(() => void nav.open({ build: () => <LatePage /> }));
    // Waits 30 ms of real time, longer than the 10 ms after which `LatePage` shows its heading.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(document.activeElement?.textContent).toBe('Late');
  });

  // The button focused by `start` belongs to the page being replaced, so focus cannot stay where
  // it was.
  it('a replaced page leaves focus on the new page, not on a control of the old one', () => {
    const nav = start();
    act(() => void nav.pushReplacement(page('Sign in')));
    expect(document.activeElement?.textContent).toBe('Sign in');
  });

  it('a closing dialog whose opener went away focuses the page under it', () => {
    // Built by hand instead of with `start`, so Home has no button that focus could return to when
    // the dialog closes.
    const nav = new Navigator();
    nav.open(page('Home'));
    render(<NavigatorView navigator={nav} host={host} />);
    let handle!: { close: () => void };
    act(() => {
      handle = showDialog(nav, () => <button type="button">Ok</button>);
    });
    act(() => handle.close());
    expect(document.activeElement?.textContent).toBe('Home');
  });

  // `autoFocus` puts focus in the field as it mounts, and the page's heading must not take it
  // away. The heading and the field share the name Search, so the field is looked up by its role.
  it('a control the screen focused itself keeps focus', () => {
    const nav = start();
    act(() => void nav.open({ build: () => <><h1>Search</h1><input aria-label="Search" autoFocus /></> }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
  });
});
