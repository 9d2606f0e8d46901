/*
 * Runs the three collaborator screens inside a real navigator against a local reply server and
 * checks what the user would see. A test first sets the server's reply, then calls show, because a
 * screen sends its loading request as soon as it opens. It then waits for text that only a
 * finished load can bring before it looks at details. The small builders below make the reply
 * bodies and the user record.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cons } from '../../../common/cons';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import type { PlatformKind, RouteSpec } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { activeCollaboratorRoute } from './ActiveCollabrator';
import { screenRig } from '../../../test-support/screenRig';
import { selectBusinessRoute } from './SelectBussiness';
import { userManagementRoute } from './UserManagment';

/**
 * One server serves the whole file, and its request list lets a test count what a screen has sent.
 */
const server = replyServerForFile();
/** Replies come from a real loopback server, which a busy machine slows down. */
const wait = { timeout: 4000 };

/**
 * The navigator is mounted first and the route pushed inside act, so the new screen is rendered
 * before show returns. The platform given here overrides the one of the rig.
 */
function show(spec: RouteSpec, platform: PlatformKind = 'android') {
  const rig = screenRig(server, 'x');
  render(<NavigatorView navigator={rig.nav} host={{ ...rig.platform, platform }} />);
  // Assigned inside the act callback, which runs at once; the compiler cannot see that, hence the
  // "!". The promise is handed back unawaited, because it settles only when the route closes.
  let result!: Promise<unknown>;
  act(() => {
    result = rig.nav.push(spec);
  });
  return { rig, result };
}

/**
 * The status is the text 'true', not a boolean.
 */
const json = (data: unknown) => ({ body: JSON.stringify({ status: 'true', data }) });
/**
 * Builds a new record on each call, so a test that compares identity has to keep the one it passed
 * in.
 */
const bo = () => JoinUserData.fromJson({ user_email: 'bo@x.io', user_name: 'Bo', is_request_accepted: '0' });
/**
 * The last three arguments are the customer, transaction and collaborator access, in that order.
 */
const access = (id: string, c: string, t: string, k: string) => ({ business_id: id, business_name: `Shop ${id}`, role_name: 'Collaborators', access_customers: c, access_transactions: t, access_collaborators: k, collaboration_active: '1' });
/**
 * Reads the attribute as written; the src property would give an absolute address instead.
 */
const icons = (card: HTMLElement) => [...card.querySelectorAll('[data-access] img')].map((i) => i.getAttribute('src'));
/** A colour as the DOM writes it back. */
function css(color: string): string {
  // The DOM rewrites colours, for example #ffffff as rgb(255, 255, 255), so a constant has to pass
  // through an element before it can be compared with a style.
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

describe('all collaborators view', () => {
  it('rows show name, e-mail and count; "Delete" from the row menu asks with the name', async () => {
    server.reply(json([{ user_email: 'bo@x.io', user_name: 'Bo', joined_business_cnt: '3' }]));
    show(userManagementRoute());
    const open = await screen.findByRole('button', { name: /Bo/ }, wait);
    expect(open.textContent).toBe('Bobo@x.io3');
    const row = open.closest<HTMLElement>('[data-user]')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByText('Are you sure you want to Remove Bo ?')).toBeTruthy();
    // The one request is the load: choosing "Delete" only opens the question and sends nothing
    // yet.
    expect(server.requests).toHaveLength(1);
  });

  it('an empty reply: "No Collaborator Found!"', async () => {
    server.reply(json([]));
    show(userManagementRoute());
    expect(await screen.findByText('No Collaborator Found!', {}, wait)).toBeTruthy();
  });
});

describe('a collaborator\'s businesses view', () => {
  it('Android: the user\'s name as title, a floating "+", cells with the icon of each value', async () => {
    server.reply(json([access('b1', 'Insert', 'View', 'Edit')]));
    show(activeCollaboratorRoute({ user: bo() }));
    const card = (await screen.findByRole('button', { name: 'Shop b1' }, wait)).closest<HTMLElement>('[data-business]')!;
    expect(screen.getByRole('heading').textContent).toBe('Bo');
    // Only the labels are text. The values Insert, View and Edit appear as pictures, so they are
    // checked through the src and alt of the images.
    expect(card.textContent).toBe('Shop b1CustomerTransactionCollaborator');
    expect(icons(card)).toEqual(['/assets/images/add.png', '/assets/images/view.png', '/assets/images/all.png']);
    expect(within(card).getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['Insert', 'View', 'Edit']);
    // Counting over the whole screen shows that the button is not drawn a second time in the app
    // bar.
    expect(screen.getAllByRole('button', { name: 'Add' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add' }).closest('header')).toBeNull();
  });

  it('iOS: "+" sits in the app bar', async () => {
    server.reply(json([]));
    show(activeCollaboratorRoute({ user: bo() }), 'ios');
    expect(await screen.findByText('No Business Found!', {}, wait)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' }).closest('header')).not.toBeNull();
  });

  it('the system back closes with the record it was given', async () => {
    server.reply(json([]));
    const user = bo();
    const { rig, result } = show(activeCollaboratorRoute({ user }));
    await screen.findByText('No Business Found!', {}, wait);
    await act(async () => void (await rig.nav.back()));
    // toBe compares identity: the opener gets back the very object it passed in, not an equal
    // copy.
    expect(await result).toBe(user);
  });
});

describe('business assignment view', () => {
  it('both sections; a tapped "SELECT" turns to the credit colour', async () => {
    server.reply(json([{ business_id: 'a', business_name: 'Shop a' }, { business_id: 'b', business_name: 'Shop b' }]));
    // Of the two businesses in the reply only "a" is listed as assigned, so "Shop b" is the one
    // that offers a SELECT button.
    show(selectBusinessRoute({ user: bo(), assignedBusinessIds: ['a'] }));
    await screen.findByText('Assigned Business list', {}, wait);
    expect(screen.getByText('Unassigned Business list')).toBeTruthy();
    expect(screen.getByText('Shop a').closest('[data-assigned]')).not.toBeNull();
    // Read with the business it picks.
    const select = screen.getByRole('button', { name: 'SELECT: Shop b' });
    expect(select.style.color).toBe(css(cons.greyTextColor));
    fireEvent.click(select);
    // The colour is read only after aria-pressed has changed, since the press may take effect
    // later than the click.
    await until(() => select.getAttribute('aria-pressed') === 'true');
    expect(select.style.color).toBe(css(cons.creditColor));
  });

  // Each row gives the assigned ids, a text that must appear and one that must not. The reply
  // holds only business "a", so [] leaves it unassigned and ['a'] leaves nothing to select.
  it.each([
    ['nothing assigned: the assigned heading is hidden', [], 'Unassigned Business list', 'Assigned Business list'],
    ['everything assigned: "No Unassigned Business found"', ['a'], 'No Unassigned Business found', 'SELECT'],
  ])('%s', async (_, given, present, absent) => {
    server.reply(json([{ business_id: 'a', business_name: 'Shop a' }]));
    show(selectBusinessRoute({ user: bo(), assignedBusinessIds: given }));
    expect(await screen.findByText(present, {}, wait)).toBeTruthy();
    // Checked after the expected text has appeared; on a screen still loading, the absence would
    // prove nothing.
    expect(screen.queryByText(absent)).toBeNull();
  });
});

describe('information sheets', () => {
  it.each([
    ['all collaborators', () => userManagementRoute(), 'All Collaborators', '- Shows all the collaborators who have joined one or more of your businesses.'],
    ['a collaborator\'s businesses', () => activeCollaboratorRoute({ user: bo() }), 'Assigned Business of User', '- Shows all the business assigned to the user.'],
    ['the assignment', () => selectBusinessRoute({ user: bo(), assignedBusinessIds: [] }), 'Assign Business', '- Shows assigned businesses and unassigned businesses to selected user.'],
  ])('%s: the app bar\'s information icon opens its sheet', (_, route, title, firstLine) => {
    server.reply(json([]));
    const { rig } = show(route());
    // Counts spans only, which leaves out the app bar title in its h1. Comparing with the count
    // from before the click keeps any other span with the same text from disturbing the result.
    const titles = () => screen.queryAllByText(title, { selector: 'span' }).length;
    const before = titles();
    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    expect(titles()).toBe(before + 1);
    // The sheet's text contains line breaks, so the matcher reads textContent itself. The trailing
    // "\n- " also demands that a second point follows the first.
    expect(screen.getByText((_, el) => el?.tagName === 'SPAN' && (el.textContent ?? '').startsWith(`${firstLine}\n- `))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // After Cancel the top route is an ordinary screen again, so the sheet has really left the
    // navigator.
    expect(rig.nav.routes.at(-1)?.isModal).toBe(false);
  });
});
