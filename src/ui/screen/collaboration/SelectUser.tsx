/*
 * Draws the screen that splits users into those already on a business and those still free, and
 * lets the free ones be picked and assigned. The route builder passes its arguments to the
 * component, which creates a state object from them and draws from that object's two lists. The
 * view keeps no data of its own: picking, loading, assigning and closing are all calls on the
 * state object. Both sections go through the same windowed list, but only unassigned rows carry a
 * button.
 */
import { useEffect, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import type { UserManagementData } from '../../../model/usermanagement/UserManagementData';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, RefreshScroll, useScreenState, WindowedList, type RouteSpec } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { ellipsis, InfoButton, TwoLineTitle } from './collaborationViews';
import { selectUserScreenName, MyselectUserScreenState, type SelectUserArgs } from './MyselectUserScreenState';
import { AppBarTextButton, ScreenAppBar } from '../component/ScreenAppBar';
import parts from '../component/screenParts.module.css';

export { type SelectUserArgs } from './MyselectUserScreenState';

/** What the screen closes with: the rows just given access, in the order picked; undefined otherwise. */
export type SelectUserResult = UserManagementData[];

/**
 * One string with a newline between the bullets; the escapes are an en dash and a pair of curly
 * single quotes.
 */
const infoText =
  '- Shows assigned users and unassigned users to the selected business.\n' +
  '- To assign users/collaborators to the business, select users from unassigned users (if any) and click on Assign button.\n' +
  '- Assigned users will get default \u2013 \u2018view\u2019 access permission of customer, transaction, and collaborator. Later you can change the access permission of the users.';

/** The user picker on a route of its name. Await `navigator.push<SelectUserResult>(...)`. */
export function selectUserRoute(args: SelectUserArgs): RouteSpec<SelectUserResult> {
  // The arguments are spread into props, so the props object the component receives is itself a
  // SelectUserArgs and can be handed whole to the state's constructor.
  return { name: selectUserScreenName, build: () => <SelectUser {...args} /> };
}

const heading = { margin: '16px 16px 8px', fontFamily, fontSize: 14, fontWeight: 700, color: cons.headingTextColor } as const;
/**
 * Hidden overflow clips the rows to the rounded corners. The empty-section message spreads this
 * same style and adds its own padding.
 */
const card = { margin: '0 12px', background: '#fff', borderRadius: 8, boxShadow: '0 1px 3px rgba(0,0,0,0.15)', overflow: 'hidden' } as const;
const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, padding: '0 16px' } as const;
/**
 * flex 1 gives the address all the width the button leaves, which pushes SELECT to the right edge;
 * a longer address is cut with an ellipsis.
 */
const emailStyle = { ...ellipsis, flex: 1, minWidth: 0, fontFamily, fontSize: 15, fontWeight: 700, color: cons.headingTextColor } as const;

/**
 * A row without an email is keyed by its position, so one at index 2 gets "#2" and its key changes
 * if it moves. An empty string is not null and stays the key as it is.
 */
const userKey = (row: UserManagementData, i: number) => row.userEmail ?? `#${i}`;

/** One section's rows, drawn around the view only; `deps` is what a row shows besides its record. */
function Rows({ rows, label, render, deps }: { rows: readonly UserManagementData[]; label: string; render: (row: UserManagementData) => ReactNode; deps?: readonly unknown[] }): ReactNode {
  // Each row after the first draws the divider above itself, so three rows show two dividers and
  // none touches the card's edge.
  return (
    <WindowedList
      items={rows}
      itemKey={userKey}
      role="list"
      label={label}
      itemRole="listitem"
      style={card}
      estimatedHeight={50}
      deps={deps}
      renderItem={(row, i) => (
        <>
          {i > 0 && UIFunc.whiteDivider}
          {render(row)}
        </>
      )}
    />
  );
}

/** Assigns some of the signed-in user's collaborators to one business. */
function SelectUser(args: SelectUserArgs): ReactNode {
  const state = useScreenState(selectUserScreenName, (context) => new MyselectUserScreenState(context, args));
  // With no dependency list the effect runs after every render, so the status bar colour is set
  // again each time this screen redraws.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  const { assigned, unassigned } = state;
  let body: ReactNode = null;
  // An undefined unassigned list means nothing has loaded yet, and the body stays null rather than
  // claiming that nobody was found. The message needs both lists to be empty.
  if (unassigned !== undefined && assigned.length === 0 && unassigned.length === 0) {
    body = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily, fontSize: 20, color: cons.greyTextColor }}>No Collaborator Found!</div>;
  } else if (unassigned !== undefined) {
    // The assigned section disappears when it is empty, while the unassigned heading stays and
    // gets a message in place of rows. The picks are joined into one string because strings
    // compare by content: equal picks give an equal value even when they come from a new array.
    body = (
      <>
        {assigned.length > 0 && (
          <>
            <h2 style={heading}>Assigned Users</h2>
            <Rows rows={assigned} label="Assigned Users" render={(row) => <div style={rowStyle}><span style={emailStyle}>{row.userEmail ?? ''}</span></div>} />
          </>
        )}
        <h2 style={heading}>Unassigned Users</h2>
        {unassigned.length === 0 ? (
          <div style={{ ...card, padding: 16, fontFamily, fontSize: 15, color: cons.greyTextColor }}>No Unassigned User found</div>
        ) : (
          <Rows
            rows={unassigned}
            label="Unassigned Users"
            // A pick changes its row in place: the picks are what the rows show besides their records.
            deps={[state.pickedEmails.join('\n')]}
            render={(row) => (
              <div style={rowStyle}>
                <span style={emailStyle}>{row.userEmail ?? ''}</span>
                <button
                  type="button"
                  aria-pressed={row.isSelected}
                  aria-label={`SELECT ${row.userEmail ?? ''}`}
                  onClick={() => state.toggle(row)}
                  style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', fontFamily, fontSize: 14, fontWeight: 700, color: row.isSelected ? cons.creditColor : cons.greyTextColor }}
                >
                  SELECT
                </button>
              </div>
            )}
          />
        )}
      </>
    );
  }
  // The bar and the refresh area are drawn in every state, also while the body is null, so going
  // back, reading the help and reloading remain possible without any rows. Assign passes no users
  // along: setUser takes its picks from the state object.
  return (
    <div data-screen={selectUserScreenName} className={parts.screen} style={{ background: cons.screenBackColor }}>
      <ScreenAppBar
        title={<TwoLineTitle title="Assign Users" subtitle={args.businessName} bold={false} />}
        onBack={() => state.close()}
        actions={
          <>
            <InfoButton onPressed={() => DialogUtils.InfoMenu(state.context, 'Assign Users', infoText)} />
            <AppBarTextButton text="Assign" onPressed={() => void state.setUser()} />
          </>
        }
      />
      <ScreenBody>
      <RefreshScroll label="Users" onRefresh={() => void state.getAllUsers()}>
        {body}
      </RefreshScroll>
      </ScreenBody>
    </div>
  );
}
