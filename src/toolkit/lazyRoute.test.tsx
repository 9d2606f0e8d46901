/*
 * Follows a route whose screen code is fetched on demand through the states the fetch can be in:
 * already arrived, still on its way, or failed. The tests control the import by hand, open the
 * lazy route above a home page and then read the rendered text or the result of `back`. One test
 * renders outside `act` with real timers, because the timing of the reveal is what it checks.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyRoute, screenModule } from './lazyRoute';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';

const host = { platform: 'android' as const, onBack: () => () => undefined, exit: () => undefined, mediaSettings: () => ({ alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false }) };

let mounts = 0;
function Form() {
  // The initializer runs once per mount, so a screen that was remounted shows a higher number. The
  // counter runs on through the whole suite, which is why the tests match the start of the text
  // and not a fixed number.
  const [mount] = useState(() => ++mounts);
  return <p>form {mount}</p>;
}

/** A few frames' time: far below the hold a revealed fallback gets. */
const frames = (n: number) => new Promise((ok) => setTimeout(ok, n * 16));

function withHome(): Navigator {
  const nav = new Navigator();
  nav.open({ name: 'home', build: () => null });
  return nav;
}

describe('lazyRoute', () => {
  it('builds a screen whose module has arrived in the same frame, with no fallback', async () => {
    const module = screenModule(() => Promise.resolve({ Form }));
    // Loading first makes `arrived()` answer the module when `lazyRoute` is called, so the route
    // builds directly and the text can be read without waiting.
    await module.load();
    const nav = withHome();
    nav.open(lazyRoute(module, (m) => ({ build: () => <m.Form /> }), 'form'));
    render(<NavigatorView navigator={nav} host={host} />);
    expect(screen.getByText(/^form/)).toBeTruthy();
  });

  it('shows the screen once its code arrives, keeps it through later builds, and back then asks the loaded route', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((ok) => (release = ok));
    const module = screenModule(() => arrived.then(() => ({ Form })));
    const nav = withHome();
    nav.open(lazyRoute(module, (m) => ({ build: () => <m.Form />, onWillPop: () => false }), 'form'));
    render(<NavigatorView navigator={nav} host={host} />);
    expect(screen.queryByText(/^form/)).toBeNull();
    await act(async () => {
      release();
      await arrived;
    });
    // Several chained promises follow `arrived`, so the text is awaited here instead of read at
    // once.
    const first = (await screen.findByText(/^form/)).textContent;
    // A rebuild after the module has arrived keeps the screen that was made under the fallback.
    act(() => void nav.open({ name: 'over', build: () => null }));
    await act(() => nav.back());
    expect(screen.getByText(/^form/).textContent).toBe(first);
    // The first `back` popped the page on top; this one reaches the loaded route's `onWillPop`,
    // which answers false. Without that hand-over the route would answer true and be popped.
    await expect(nav.back()).resolves.toBe('refused');
  });

  it('builds the screen in the frame after its code arrives, with no hold behind a fallback', async () => {
    // Outside act(): React holds a revealed Suspense fallback on a timer, which act() would run out at once.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = false;
    const el = document.body.appendChild(document.createElement('div'));
    const root = createRoot(el);
    try {
      let release!: () => void;
      const arrived = new Promise<void>((ok) => (release = ok));
      const module = screenModule(() => arrived.then(() => ({ Form })));
      const nav = withHome();
      nav.open(lazyRoute(module, (m) => ({ build: () => <m.Form /> }), 'form'));
      root.render(<NavigatorView navigator={nav} host={host} />);
      // Three frames are 3 * 16 = 48 ms. This first wait lets the empty route be drawn, so the
      // screen has to replace something already on the page.
      await frames(3);
      release();
      await frames(3);
      expect(el.textContent).toMatch(/form/);
    } finally {
      root.unmount();
      el.remove();
      // The flag is global, so it is put back even when the expectation throws; otherwise later
      // tests would run with it off.
      g.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it('leaves a route empty when its code fails to arrive, and the next route fetches it again', async () => {
    let calls = 0;
    const module = screenModule(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Form })));
    const nav = withHome();
    nav.open(lazyRoute(module, (m) => ({ build: () => <m.Form /> }), 'form'));
    render(<NavigatorView navigator={nav} host={host} />);
    await act(async () => {
      // Nothing has been awaited since the route was opened, so this call joins the fetch already
      // under way and waits for its failure without starting another.
      await module.load().catch(() => undefined);
    });
    expect(screen.queryByText(/^form/)).toBeNull();
    await act(() => nav.back());
    act(() => void nav.open(lazyRoute(module, (m) => ({ build: () => <m.Form /> }), 'form')));
    expect(await screen.findByText(/^form/)).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('back pops a route whose code has not arrived yet', async () => {
    const nav = withHome();
    nav.open(lazyRoute(screenModule(() => new Promise<never>(() => undefined)), () => ({ build: () => null }), 'slow'));
    // With no route loaded there is no `onWillPop` to ask, and the answer falls back to true.
    await expect(nav.back()).resolves.toBe('popped');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('fetches a module once, and again after a failed fetch', async () => {
    let calls = 0;
    const module = screenModule(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Form })));
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.arrived()).toBeUndefined();
    await module.load();
    await module.load();
    // The failed load is call 1 and is dropped, the next load is call 2, and the third gets the
    // promise kept from call 2.
    expect([calls, module.arrived()?.Form]).toEqual([2, Form]);
  });
});
