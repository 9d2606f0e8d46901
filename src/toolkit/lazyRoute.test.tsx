import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyRoute } from './lazyRoute';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';

const host = { platform: 'android' as const, onBack: () => () => undefined, exit: () => undefined, mediaSettings: () => ({ alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false }) };

describe('lazyRoute', () => {
  it('shows the screen once its code arrives, and back then asks the loaded route', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((ok) => (release = ok));
    const nav = new Navigator();
    nav.open({ name: 'home', build: () => null });
    nav.open(lazyRoute(() => arrived.then(() => ({ build: () => <p>form</p>, onWillPop: () => false })), 'form'));
    render(<NavigatorView navigator={nav} host={host} />);
    expect(screen.queryByText('form')).toBeNull();
    await act(async () => {
      release();
      await arrived;
    });
    await screen.findByText('form');
    await expect(nav.back()).resolves.toBe('refused');
  });

  it('back pops a route whose code has not arrived yet', async () => {
    const nav = new Navigator();
    nav.open({ name: 'home', build: () => null });
    nav.open(lazyRoute(() => new Promise(() => undefined), 'slow'));
    await expect(nav.back()).resolves.toBe('popped');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});
