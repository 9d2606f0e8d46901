/*
 * Renders three collaboration screens (the collaborator list, the permission editor and the user
 * picker) and checks what they show and send. Replies are queued on a fake server before the
 * screen or button that triggers the request, then the test waits for the text or list that proves
 * the reply was drawn. Elements are looked up by role and accessible name, so changing a label
 * breaks these tests as surely as changing behaviour does.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cons } from '../../../common/cons';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import type { JsonMap } from '../../../model/record';
import { showRoute } from '../../../test-support/showRoute';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import type { RouteSpec } from '../../../toolkit';
import { collaborationListRoute } from './CollaborationList';
import { business, screenRig, type ScreenRig } from '../../../test-support/screenRig';
import { collboratorPermissionRoute } from './ModifyPermission';
import { selectUserRoute } from './SelectUser';

const server = replyServerForFile();

const show = (rig: ScreenRig, spec: RouteSpec, platform: 'android' | 'ios' = 'android') => showRoute(rig, spec, platform);

/**
 * The name is the part of the email before the at sign. Extra fields are spread last, so they
 * override the defaults, as with the flag that makes the third row inactive.
 */
const collaborator = (email: string, extra: Record<string, string> = {}): JsonMap => ({
  business_id: 'b1',
  business_name: 'Corner Shop',
  user_email: email,
  user_name: email.split('@')[0] ?? '',
  photourl: '',
  role_name: 'Clerk',
  access_customers: 'Insert',
  access_transactions: 'View',
  access_collaborators: 'Edit',
  collaboration_active: '1',
  ...extra,
});

/**
 * Opens the list with three rows in a fixed order: the owner, the signed-in user, and an inactive
 * collaborator. The tests below address rows by these positions.
 */
async function collaborators(platform: 'android' | 'ios', isJoined: boolean, biz: JsonMap = business) {
  const rig = screenRig(server, 'x');
  server.reply({ body: JSON.stringify({ status: 'true', data: [collaborator('olga@example.com', { is_owner: '1' }), collaborator('ana@example.com'), collaborator('bea@example.com', { collaboration_active: '0' })] }) });
  // The promise of the route's result is not awaited, since it concerns the closing of a screen
  // that these tests leave open.
  void show(rig, collaborationListRoute({ business: BusinessItem.fromJson(biz), isJoined }), platform);
  await until(() => screen.queryByRole('list', { name: 'Collaborators' }) !== null);
  return rig;
}

describe('collaborators view', () => {
  it('an own business: " You" on one\'s own row, covers on the owner and oneself, "Remove" on the others', async () => {
    const rig = await collaborators('android', false);
    const rows = screen.getAllByRole('listitem');
    // Covered rows are marked through aria-disabled: the owner's and one's own, but not the
    // inactive one, which has to stay usable.
    expect(rows.map((r) => r.getAttribute('aria-disabled'))).toEqual(['true', 'true', 'false']);
    expect(within(rows[1] as HTMLElement).getByText('You')).toBeTruthy();
    expect(within(rows[2] as HTMLElement).getByText('Inactive')).toBeTruthy();
    // Cover and menu are independent: the owner's row is covered yet still has a menu, and only
    // one's own row has none.
    expect(rows.map((r) => within(r).queryByRole('button', { name: 'More' }) !== null)).toEqual([true, false, true]);
    fireEvent.click(within(rows[2] as HTMLElement).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove' }));
    expect(screen.getByText('Are you sure you want to Remove bea ?')).toBeTruthy();
    // On Android the add button lies outside the header; the iOS case below expects the opposite.
    expect(screen.getByRole('button', { name: 'Add' }).closest('header')).toBeNull();
    expect(rig.platform.control.statusBarColors.at(-1)).toBe(cons.primaryColor);
  });

  it.each([
    ['iOS, own business: the add button sits in the app bar', 'ios', false, business, true],
    ['a joined business: no add button', 'android', true, { ...business, user_email: 'olga@example.com' }, false],
  ] as const)('%s', async (_, platform, isJoined, biz, inBar) => {
    await collaborators(platform, isJoined, biz);
    const add = screen.queryByRole('button', { name: 'Add' });
    // Three outcomes are folded into one value: 'none' without a button, otherwise whether the
    // button sits in a header. For the joined business 'none' is expected and inBar plays no part.
    expect(add === null ? 'none' : add.closest('header') !== null).toBe(isJoined ? 'none' : inBar);
    if (isJoined) expect(screen.queryAllByRole('button', { name: 'More' })).toEqual([]);
  });

  it('an empty list of collaborators reads "No Collaborator Found!"', async () => {
    const rig = screenRig(server, 'x');
    server.reply({ body: '{"status":"true","data":[]}' });
    void show(rig, collaborationListRoute({ business: BusinessItem.fromJson(business), isJoined: false }));
    // The wait is itself the check, as no assertion follows it.
    await until(() => screen.queryByText('No Collaborator Found!') !== null);
  });
});

describe('permission editor view', () => {
  it('chips read View, Insert, All; "All" saves "Edit"', async () => {
    const rig = screenRig(server, 'x');
    const record = BusinessRequestData.fromJson({ business_id: 'b1', business_name: 'Corner Shop', access_customers: 'Insert' });
    // The result is kept without awaiting it here, because it settles only once the save further
    // down has closed the editor.
    const result = show(rig, collboratorPermissionRoute({ business: record, collaborator: JoinUserData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' }) }));
    const customers = screen.getByRole('radiogroup', { name: 'Customer' });
    // The chips stand in the order View, Insert, All, so a stored "Insert" checks the middle one.
    expect(within(customers).getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, true, false]);
    // Collaborator rights offer two chips where customer rights offer three.
    expect(within(screen.getByRole('radiogroup', { name: 'Collaborator' })).getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByText('Bea')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Customer: All' }));
    // The surrounding spaces are there on purpose: the request must carry the trimmed "Lead".
    fireEvent.change(screen.getByLabelText('Role'), { target: { value: ' Lead ' } });
    server.reply({ body: '{"status":"true"}' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Compares identity: the editor closes with the very record it was given, not with a copy.
    expect(await result).toBe(record);
    expect(rig.sent().at(-1)).toMatchObject({ role_name: 'Lead', access_customers: 'Edit' });
  });

  it('the information icon opens the sheet', () => {
    const rig = screenRig(server, 'x');
    void show(rig, collboratorPermissionRoute({ business: new BusinessRequestData(), collaborator: new JoinUserData() }));
    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    expect(screen.getByText('Change Collaboration Permission')).toBeTruthy();
  });
});

describe('user assignment view', () => {
  // Called without emails it still sends a data list, only an empty one, which is what the "nobody
  // at all" case relies on.
  const users = (...emails: string[]) => ({ body: JSON.stringify({ status: 'true', data: emails.map((user_email) => ({ user_email, user_name: 'x', joined_business_cnt: '0' })) }) });

  it('assigned users carry no control; "SELECT" turns green when picked', async () => {
    const rig = screenRig(server, 'x');
    server.reply(users('a@example.com', 'b@example.com'));
    // The reply names two users and the arguments mark the first as assigned, so one row lands in
    // each section.
    void show(rig, selectUserRoute({ assignedEmails: ['a@example.com'], businessId: 'b1', businessName: 'Corner Shop' }));
    await until(() => screen.queryByText('Unassigned Users') !== null);
    expect(within(screen.getByRole('list', { name: 'Assigned Users' })).queryByRole('button')).toBeNull();
    const select = screen.getByRole('button', { name: 'SELECT b@example.com' });
    expect(select.style.color).toBe(hexToRgb(cons.greyTextColor));
    fireEvent.click(select);
    // The element found before the click is read again, so this also needs the row to be updated
    // in place; a remounted button would leave the old colour on this one.
    expect(select.style.color).toBe(hexToRgb(cons.creditColor));
  });

  // Both cases pass the same assigned email. When the reply does not contain that user, no
  // assigned row appears either, so the sections are made from the reply and not from the
  // arguments alone.
  it.each([
    ['nobody at all', users(), 'No Collaborator Found!'],
    ['everyone assigned', users('a@example.com'), 'No Unassigned User found'],
  ])('with %s the body reads its text', async (_, reply, text) => {
    const rig = screenRig(server, 'x');
    server.reply(reply);
    void show(rig, selectUserRoute({ assignedEmails: ['a@example.com'], businessId: 'b1', businessName: 'Corner Shop' }));
    await until(() => screen.queryByText(text) !== null);
  });
});

/**
 * The DOM reports inline colours in rgb form, so the hex constants are converted before comparing.
 * The slice drops the hash and keeps six digits: #1a2b3c becomes rgb(26, 43, 60).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
