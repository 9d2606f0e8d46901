/*
 * Runs the real start-up entry against an empty page and reads what it renders: first with no
 * bridge installed, then with one that lacks members. A last case gives the fakes to the bridge
 * lookup directly. The cases share the document and the bridge global, so the hooks put in a fresh
 * root before each test and remove the global afterwards; a leftover bridge would spoil the first
 * case.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main } from '../main';
import { bridgeGlobalName, findHostBridge } from './bridge';
import { createFakeChannel } from '../test-support/fakeChannel';
import { createFakePlatform } from '../test-support/fakePlatform';

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  delete window[bridgeGlobalName];
});

describe('start-up without a complete host bridge', () => {
  // The page's code is fetched only when it is shown.
  it('shows the error page when no shell installed a bridge', async () => {
    main();
    const page = await screen.findByRole('alert');
    expect(page.textContent).toContain('Tallora cannot start');
    expect(page.textContent).toContain('none was found');
    expect(page.querySelectorAll('li')).toHaveLength(0);
  });

  it('names every member an incomplete shell lacks', async () => {
    // A string in place of `copy` must be reported just like the absent authenticator.
    const { authenticator: _a, files, ...platform } = createFakePlatform();
    window[bridgeGlobalName] = { channel: {}, platform: { ...platform, files: { ...files, copy: 'nope' } } };
    main();
    const missing = [...(await screen.findByRole('alert')).querySelectorAll('li')].map((li) => li.textContent);
    expect(missing).toEqual(['channel.invokeMethod', 'platform.authenticator', 'platform.files.copy']);
  });

  it('accepts the fakes as a complete bridge', () => {
    const bridge = { channel: createFakeChannel(), platform: createFakePlatform() };
    window[bridgeGlobalName] = bridge;
    expect(findHostBridge()).toEqual({ bridge });
  });
});
