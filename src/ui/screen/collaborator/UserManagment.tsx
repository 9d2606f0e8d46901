/*
 * Draws the scrollable list of collaborators and hands the user's gestures to one
 * MyUserManagementState. The component fetches nothing itself: it reads the rows from that state.
 * A tap on a row, its delete entry and a pull on the list call openUser, deleteUser and refresh
 * there. The route at the end opens the screen under the same name that useScreenState is given.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import type { UserManagementData } from '../../../model/usermanagement/UserManagementData';
import { ScreenBody, RefreshScroll, RowButton, rowParts, useScreenState, WindowedList, type RouteSpec } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { activeCollaboratorRoute } from './ActiveCollabrator';
import { CollaboratorAppBar, DeleteMenu, EmptyText, InfoAction, styles } from './collaboratorViews';
import { userManagementScreenName, MyUserManagementState } from './MyUserManagementState';

export { userManagementScreenName };

const title = 'All Collaborators';
const info = '- Shows all the collaborators who have joined one or more of your businesses.\n- Click on the user to see user’s collaboration with your businesses.';

/**
 * A row without an e-mail falls back to its position, so the fourth row gets "#3". Such a key
 * belongs to the position and not to the person: once a row above goes away, it names another
 * user.
 */
const userKey = (row: UserManagementData, i: number) => row.userEmail ?? `#${i}`;

/**
 * The delete menu stands beside the RowButton, not inside it, so the two stay separate press
 * targets. The press does not wait for openUser, and its result is dropped.
 */
function Row({ row, state }: { row: UserManagementData; state: MyUserManagementState }): ReactNode {
  return (
    <div className={`${styles.row} ${rowParts.frame}`} data-user={row.userEmail}>
      <RowButton onPress={() => void state.openUser(row)}>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span className={styles.oneLine} style={{ fontFamily, fontSize: 16, fontWeight: 600, color: cons.headingTextColor }}>
            {row.userName}
          </span>
          <span className={styles.oneLine} style={{ fontFamily, fontSize: 15, color: cons.greyTextColor }}>
            {row.userEmail}
          </span>
        </span>
        <span data-count="" style={{ fontFamily, fontSize: 16, color: cons.creditColor, textAlign: 'center' }}>
          {row.joinedBusinessCnt}
        </span>
      </RowButton>
      <DeleteMenu onDelete={() => state.deleteUser(row)} />
    </div>
  );
}

/** Every user who joined one or more of the signed-in user's businesses. Closes with no value. */
export function UserManagement({ activeCollaborator = activeCollaboratorRoute }: { activeCollaborator?: typeof activeCollaboratorRoute }): ReactNode {
  // The state receives the way to open a user as a plain function from user to route, so a caller
  // can swap the target screen through the prop.
  const state = useScreenState(userManagementScreenName, (context) => new MyUserManagementState(context, (user) => activeCollaborator({ user })));
  // While rows is undefined the area stays blank; an empty array shows the text instead. Dividers
  // go above each row but the first, so three rows get two.
  const { rows } = state;
  return (
    <div className={styles.screen} style={{ background: cons.screenBackColor }} data-screen={userManagementScreenName}>
      <CollaboratorAppBar
        platform={state.context.platform}
        title={title}
        onBack={() => state.context.navigator.remove(state.context.routeId)}
        actions={<InfoAction onPressed={() => DialogUtils.InfoMenu(state.context, title, info)} />}
      />
      <ScreenBody>
      {/* The pull area is there before the first load too: a pull after a failed one loads again. */}
      <RefreshScroll onRefresh={() => state.refresh()} strokeWidth={2.5} color={cons.primaryColor}>
          {rows === undefined ? null : rows.length === 0 ? (
            <EmptyText text="No Collaborator Found!" />
          ) : (
            <WindowedList
              items={rows}
              itemKey={userKey}
              style={{ background: '#ffffff' }}
              estimatedHeight={66}
              renderItem={(row, i) => (
                <>
                  {i > 0 && UIFunc.whiteDivider}
                  <Row row={row} state={state} />
                </>
              )}
            />
          )}
      </RefreshScroll>
      </ScreenBody>
    </div>
  );
}

/** The screen on a route of its name; the opener need not wait for it. */
export function userManagementRoute(): RouteSpec {
  return { name: userManagementScreenName, build: () => <UserManagement /> };
}
