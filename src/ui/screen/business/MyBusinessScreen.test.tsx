/*
 * Runs the business list screen in a real navigator, with the service call mocked and the host
 * channel and platform faked. `show` does the setup in the order the screen needs: reply, channel,
 * bridge, routes, then render. It hands back the navigator and the fakes, so a test can check both
 * what is on the page and what reached the host. The list's reply is mocked on the service's
 * prototype, which covers whichever instance the screen ends up calling.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManageBusinessResponse } from '../../../model/business/ManageBusinessResponse';
import { AuthModel } from '../../../service/AuthModel';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { Navigator } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { myBusinessRoute } from './MyBusinessScreen';

// The reply is spied on the shared `AuthModel` prototype, so without this a spy and its call count
// would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The code mixes upper and lower case and holds a space, so trimming it or changing its case on
 * the way to the sheet, the clipboard or the share call would fail a test.
 */
const me = { user_email: 'me@example.com', user_name: 'Me', collaboration_code: 'Ab C1' };
/**
 * Logos come without a scheme, which shows the difference between own and joined rows. The joined
 * business has three different access values, so each cell can be matched to its own icon.
 */
const fullReply = {
  status: 'true',
  data: [{ business_id: '1', business_name: 'Own Shop', business_logo: 'logos.example/a.png', address: 'Main Street' }],
  joined_business: [{ business_id: '9', business_name: 'Their Shop', business_logo: 'logos.example/b.png', user_name: 'Owner', access_customers: 'Insert', access_transactions: 'View', access_collaborators: 'Edit' }],
  collaboration_owners: [{ owner_email: 'o@example.com', owner_name: 'Olga' }],
  collaboration_users: [{ user_email: 'u@example.com', user_name: 'Uma', is_request_accepted: '0' }],
};

/**
 * Renders the list on top of a dashboard route and resolves once the lists are visible, except
 * with `firstFails`, where the caller has to wait by itself.
 */
async function show(reply: object = fullReply, options: { firstFails?: boolean } = {}) {
  const spy = vi.spyOn(AuthModel.prototype, 'getAllBusiness').mockResolvedValue(ManageBusinessResponse.fromJson(reply as never));
  // The one-time value is used up before the standing one: the first load gets undefined, and each
  // later load gets `reply`.
  if (options.firstFails) spy.mockResolvedValueOnce(undefined);
  const channel = createFakeChannel({
    ShowToast: { value: null },
    EncryptionKey: { value: 'KEY' },
    getToken: { value: 'TOKEN' },
    shareText: { value: null },
    // Only the signed-in user has a stored record; a read of another key answers null.
    ReadSharedPref: (args) => ({ value: args?.sharePref === 'LoggedInUser' ? JSON.stringify(me) : null }),
  });
  const { platform } = installFakeBridge({ channel, platform: createFakePlatform({ platform: 'android' }) });
  const navigator = new Navigator();
  // An empty route below, so that the list is not the bottom of the stack.
  navigator.open({ name: 'DashboardScreen', build: () => null });
  navigator.open(myBusinessRoute());
  render(<NavigatorView navigator={navigator} host={platform} />);
  // After a failed first load this heading does not come, and waiting for it here would time out.
  if (!options.firstFails) await screen.findByText('My Businesses');
  return { navigator, channel, platform, spy };
}

/**
 * Reads the attribute as written; the `src` property would resolve an address without a scheme
 * against the page's own address.
 */
const imageSources = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('MyBusinessScreen view', () => {
  it('shows the four sections; own logos get "http://", joined logos stay as sent; access cells by value', async () => {
    await show();
    for (const title of ['My Businesses', 'Joined Businesses', 'Request Sent to', 'Request Received From']) expect(screen.getByRole('region', { name: title })).toBeTruthy();
    const own = within(screen.getByRole('region', { name: 'My Businesses' }));
    expect(imageSources(own.getByText('Own Shop').closest('[data-business]') as HTMLElement)).toContain('http://logos.example/a.png');
    const joinedRow = within(screen.getByRole('region', { name: 'Joined Businesses' })).getByText('Their Shop').closest('[data-business]') as HTMLElement;
    expect(imageSources(joinedRow)).toContain('logos.example/b.png');
    // Icons follow the order customers, transactions, collaborators: Insert gives add.png, View
    // gives view.png and Edit gives all.png.
    expect([...joinedRow.querySelectorAll('[data-access]')].map((i) => i.getAttribute('src')?.split('/').pop())).toEqual(['add.png', 'view.png', 'all.png']);
    expect([...joinedRow.querySelectorAll('[data-access]')].map((i) => i.getAttribute('alt'))).toEqual(['Insert', 'View', 'Edit']);
    expect(screen.queryByText('Add Business')).toBeNull();
  });

  // Before, a failed first load left a blank body that nothing could pull.
  it('a failed first load shows no lists, and a pull of the body loads them', async () => {
    const { spy } = await show(fullReply, { firstFails: true });
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // Lets the undefined reply settle first; otherwise the headings could be missing merely
    // because the load was still under way.
    await act(() => Promise.resolve());
    expect(screen.queryByText('My Businesses')).toBeNull();
    const area = screen.getByRole('region', { name: 'Businesses' });
    // A pull is a press, a move down by 200 and a release, all on the scroll region that stands in
    // for the lists.
    fireEvent.mouseDown(area, { clientY: 0 });
    fireEvent.mouseMove(area, { clientY: 200 });
    fireEvent.mouseUp(area, { clientY: 200 });
    await screen.findByText('Own Shop');
  });

  it('empty lists: "Add Business" and "Join Business", no request sections', async () => {
    // The reply leaves out both collaboration lists altogether, so this also covers lists that are
    // missing rather than empty.
    await show({ status: 'true', data: [], joined_business: [] });
    expect(screen.getByText('Add Business')).toBeTruthy();
    expect(screen.getByText('Join Business')).toBeTruthy();
    expect(screen.queryByText('Request Sent to')).toBeNull();
    expect(screen.queryByText('Request Received From')).toBeNull();
  });

  it('the code sheet: QR and text show the stored code; copy keeps the sheet, send closes it and shares the bare code', async () => {
    const { channel, platform } = await show();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Share collaboration code' })));
    expect(screen.getByTestId('collaboration-code').textContent).toBe('Ab C1');
    await waitFor(() => expect(screen.getByRole('img', { name: 'qr code' }).getAttribute('data-qr')).toBe('Ab C1'));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'COPY CODE' })));
    await waitFor(() => expect(channel.callsTo('ShowToast').map((a) => a?.message)).toEqual(['Code copied to clipboard.']));
    expect(platform.control.clipboardText).toBe('Ab C1');
    expect(screen.getByText('Collaboration Code')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'SEND INVITATION' })));
    // Checked without waiting: the sheet has to be gone as soon as the click is handled, while the
    // share call may arrive later.
    expect(screen.queryByText('Collaboration Code')).toBeNull();
    await waitFor(() => expect(channel.callsTo('shareText')).toEqual([{ text: 'Ab C1' }]));
  });

  it('the system back runs the leave rules instead of closing the list', async () => {
    const { navigator } = await show();
    // The async callback makes `act` wait until the back action has run to its end before the page
    // is checked.
    await act(async () => void (await navigator.back()));
    expect(await screen.findByText('Please Select Business to Continue')).toBeTruthy();
    expect(navigator.routes.map((r) => r.name)).toContain('MyBusinessScreen');
  });
});
