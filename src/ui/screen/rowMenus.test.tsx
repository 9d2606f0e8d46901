/*
 * Checks that the back action closes an open row menu and leaves the screen under it in place.
 * Each table row supplies a route, the server's first reply and the texts to look for, and one
 * test body runs it on Android and iOS. The body pushes the screen, waits for its row, opens the
 * menu, goes back once and compares the route stack with what it was.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusinessItem } from '../../model/business/BusinessItem';
import { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../test-support/replyServerForFile';
import type { PlatformKind, RouteSpec } from '../../toolkit';
import { NavigatorView } from '../../toolkit/NavigatorView';
import { activeCollaboratorRoute } from './collaborator/ActiveCollabrator';
import { collaborationListRoute } from './collaboration/CollaborationList';
import { business, screenRig } from '../../test-support/screenRig';
import { myBusinessRoute } from './business/MyBusinessScreen';
import { userManagementRoute } from './collaborator/UserManagment';

const server = replyServerForFile();
const wait = { timeout: 4000 };

/**
 * The given body is spread last, so a status in it would replace the plain success.
 */
const reply = (body: object) => ({ body: JSON.stringify({ status: 'true', ...body }) });
const collaborator = (email: string) => ({ business_id: 'b1', user_email: email, user_name: email.split('@')[0], role_name: 'Clerk', access_customers: 'View', access_transactions: 'View', access_collaborators: 'View', collaboration_active: '1' });

/** Every screen with row menus: its route, its first reply, a text of the row and the menu's name. */
const screensWithRowMenus: [string, () => RouteSpec, object, string, string][] = [
  ['business list, own row', () => myBusinessRoute(), { data: [{ business_id: '1', business_name: 'Own Shop' }], joined_business: [] }, 'Own Shop', 'More'],
  ['business list, joined row', () => myBusinessRoute(), { data: [], joined_business: [{ business_id: '9', business_name: 'Their Shop', user_name: 'Olga' }] }, 'Their Shop', 'More'],
  ['collaborators of a business', () => collaborationListRoute({ business: BusinessItem.fromJson(business), isJoined: false }), { data: [collaborator('bea@example.com')] }, 'bea', 'More'],
  ['all collaborators', () => userManagementRoute(), { data: [{ user_email: 'bo@x.io', user_name: 'Bo', joined_business_cnt: '1' }] }, 'Bo', 'Menu'],
  [
    "a collaborator's businesses",
    () => activeCollaboratorRoute({ user: JoinUserData.fromJson({ user_email: 'bo@x.io', user_name: 'Bo' }) }),
    { data: [{ business_id: 'b1', business_name: 'Shop b1', access_customers: 'View', access_transactions: 'View', access_collaborators: 'View', collaboration_active: '1' }] },
    'Shop b1',
    'Menu',
  ],
];

describe('an open row menu takes the back action first', () => {
  // Crosses the 5 table rows with 2 platforms into 10 tests; the platform is put second so that
  // the title's second %s prints it.
  it.each(screensWithRowMenus.flatMap(([name, ...rest]) => (['android', 'ios'] as const).map((platform) => [name, platform, ...rest] as const)))(
    '%s (%s)',
    async (_screen, platform: PlatformKind, route, firstReply, rowText, menuName) => {
      // Set before the push, because the screen may ask for its data as soon as it is drawn.
      server.reply(reply(firstReply));
      const rig = screenRig(server, 'Below', { platform });
      render(<NavigatorView navigator={rig.nav} host={{ ...rig.platform, platform }} />);
      const spec = route();
      act(() => void rig.nav.push(spec));
      await screen.findByText(rowText, {}, wait);
      // The fixture's one row holds the screen's only menu of that name.
      const button = screen.getByRole('button', { name: menuName });
      fireEvent.click(button);
      expect(screen.getByRole('menu')).toBeTruthy();
      expect(button.getAttribute('aria-expanded')).toBe('true');
      // Counted while the menu is open, since the menu is itself a route on the stack.
      const routesWithMenu = rig.nav.routes.length;

      await act(() => rig.nav.back());
      expect(screen.queryByRole('menu')).toBeNull();
      expect(button.getAttribute('aria-expanded')).toBe('false');
      // Exactly one route may go. With a base screen, this screen and the menu, 3 routes become 2,
      // and the last must still be this screen.
      expect(rig.nav.routes).toHaveLength(routesWithMenu - 1);
      expect(rig.nav.routes.at(-1)?.name).toBe(spec.name);
    },
  );
});
