/*
 * Draws the screen on which several businesses are ticked and given to one user.
 * SelectBusinessState does the loading, ticking and sending; the view reads its two lists and
 * calls toggle, refresh and setBusinessList. Ticked rows leave the screen as the route's result
 * once the server has accepted them, while the back arrow removes the route without a value.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import type { SelectedBusinessData } from '../../../model/business/SelectedBusinessData';
import { nameWithValue, ScreenBody, RefreshScroll, useScreenState, type RouteSpec } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { TwoLineTitle } from '../collaboration/collaborationViews';
import { CollaboratorAppBar, EmptyText, InfoAction, styles } from './collaboratorViews';
import { selectBusinessScreenName, SelectBusinessState, type SelectBusinessArgs } from './SelectBusinessState';

export { type SelectBusinessArgs };

/** What the screen closes with: the businesses just assigned, in tick order; nothing when none was. */
export type SelectBusinessResult = SelectedBusinessData[];

/**
 * Serves both as the first line of the app bar and as the heading of the info dialog.
 */
const title = 'Assign Business';
const info = [
  '- Shows assigned businesses and unassigned businesses to selected user.',
  '- To assign businesses to the user, select business from unassigned businesses (if any) and click on Assign button.',
  '- Default – ‘view’ access permission for customer, transaction, and collaborator of the business will be given to the user. Later you can change the access permission of the user.',
].join('\n');

/**
 * These style objects read their colours from `cons` once, when the module loads, whereas colours
 * written inside the components are read at each render.
 */
const headingStyle = { fontFamily, fontSize: 16, fontWeight: 600, color: cons.primaryColor } as const;
const nameStyle = { flex: 1, fontFamily, fontSize: 16, fontWeight: 700, color: cons.headingTextColor } as const;

/**
 * Takes an array because it maps over its children. JSX passes a lone child as itself and not as
 * an array, which is why the "No Unassigned Business found" row is wrapped in brackets by its
 * caller. Dividers go before each child but the first: three rows get two, one row gets none.
 */
function Card({ children }: { children: ReactNode[] }): ReactNode {
  return (
    <div className={styles.sectionCard}>
      {children.map((child, i) => (
        <div key={i}>
          {i > 0 && UIFunc.whiteDivider}
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * Drawn only when at least one of the lists has a row, since SelectBusiness handles the case of
 * both being empty. Assigned rows carry no button, so this screen can add access but not take it
 * away. The unassigned heading stays even when its list is empty, with a line saying so below it.
 * A button's colour and aria-pressed come from the row's own isSelected, the flag that toggle
 * flips inside setState.
 */
function Sections({ state, assigned, unassigned }: { state: SelectBusinessState; assigned: SelectedBusinessData[]; unassigned: SelectedBusinessData[] }): ReactNode {
  return (
    <>
      {assigned.length > 0 && (
        <div className={styles.heading} style={headingStyle}>
          Assigned Business list
        </div>
      )}
      <Card>
        {assigned.map((b) => (
          <div key={b.businessId} className={styles.row} style={{ cursor: 'default' }} data-assigned={b.businessId}>
            <div className={styles.oneLine} style={nameStyle}>
              {b.businessName}
            </div>
          </div>
        ))}
      </Card>
      <div className={styles.heading} style={headingStyle}>
        Unassigned Business list
      </div>
      {unassigned.length === 0 ? (
        <Card>
          {[
            <div key="none" className={styles.row} style={{ cursor: 'default', fontFamily, fontSize: 16, color: cons.greyTextColor }}>
              No Unassigned Business found
            </div>,
          ]}
        </Card>
      ) : (
        <Card>
          {unassigned.map((b) => (
            <div key={b.businessId} className={styles.row} style={{ cursor: 'default' }} data-unassigned={b.businessId}>
              <div className={styles.oneLine} style={nameStyle}>
                {b.businessName}
              </div>
              <button
                type="button"
                className={styles.select}
                aria-pressed={b.isSelected}
                aria-label={nameWithValue('SELECT', b.businessName ?? '')}
                style={{ fontFamily, fontSize: 15, fontWeight: 600, color: b.isSelected ? cons.creditColor : cons.greyTextColor }}
                onClick={() => state.toggle(b)}
              >
                SELECT
              </button>
            </div>
          ))}
        </Card>
      )}
    </>
  );
}

/** Assigning several of the signed-in user's businesses to one other user. */
function SelectBusiness(args: SelectBusinessArgs): ReactNode {
  // The state keeps `args` for its whole life: it splits every non-empty reply by the same
  // assignedBusinessIds and sends the grant for the same user. The ids need no update after a
  // successful assignment, because that closes the screen.
  const state = useScreenState(selectBusinessScreenName, (context) => new SelectBusinessState(context, args));
  // `assigned` starts as an empty array, so only `unassigned` can tell whether a reply has landed.
  // Undefined draws nothing, and both lists empty draws "No Business Found!". If the user already
  // has all of two businesses, the lists hold 2 and 0 rows and Sections is still drawn.
  const { assigned, unassigned } = state;
  // "Assign" stays enabled with nothing ticked; pressing it then closes the screen just as the
  // back arrow does, without a result. After a refusal the screen stays open and keeps the ticks.
  return (
    <div className={styles.screen} style={{ background: cons.screenBackColor }} data-screen={selectBusinessScreenName}>
      <CollaboratorAppBar
        platform={state.context.platform}
        title={<TwoLineTitle title={title} subtitle={state.userName} />}
        onBack={() => state.context.navigator.remove(state.context.routeId)}
        actions={
          <>
            <InfoAction onPressed={() => DialogUtils.InfoMenu(state.context, title, info)} />
            <button type="button" className={styles.iconButton} style={{ ...UIFunc.toolbarTS(), fontSize: 16, padding: '0 12px' }} onClick={() => void state.setBusinessList()}>
              Assign
            </button>
          </>
        }
      />
      <ScreenBody>
      {/* The pull area is there before the first load too: a pull after a failed one loads again. */}
      <RefreshScroll onRefresh={() => state.refresh()} strokeWidth={2.5} color={cons.primaryColor}>
          {unassigned === undefined ? null : assigned.length === 0 && unassigned.length === 0 ? <EmptyText text="No Business Found!" /> : <Sections state={state} assigned={assigned} unassigned={unassigned} />}
          <div style={{ height: 16 }} />
      </RefreshScroll>
      </ScreenBody>
    </div>
  );
}

/** The screen on a route of its name; `navigator.push<SelectBusinessResult>(selectBusinessRoute(args))`. */
export function selectBusinessRoute(args: SelectBusinessArgs): RouteSpec<SelectBusinessResult> {
  // Sets no onWillPop, unlike the route of ActiveCollaborator: leaving early has no value to hand
  // back, so a plain pop is enough. Whoever pushes this route gets undefined in that case and has
  // to check before using the result as a list.
  return { name: selectBusinessScreenName, build: () => <SelectBusiness {...args} /> };
}
