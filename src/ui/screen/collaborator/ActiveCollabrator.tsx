/*
 * Draws the businesses one user has access to, a card for each with its permissions and a delete
 * menu, and wraps that view in a route. The view keeps no data itself: it reads rows, title and
 * canAssign from an ActiveCollaboratorState and passes taps back to it. activeCollaboratorRoute
 * creates a StateHolder, the component attaches its state there, and the route's back handler then
 * reaches that same state. So the bar's arrow and system back both end in leave(), which closes
 * the screen with its result.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import type { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { ScreenBody, RefreshScroll, RowButton, rowParts, useScreenState, type RouteSpec } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { fontFamily } from '../../../utils/UIFunc';
import { activeCollaboratorScreenName, ActiveCollaboratorState, type ActiveCollaboratorRoutes } from './ActiveCollaboratorState';
import type { ActiveCollaboratorArgs } from '../component/screenRoutes';
import { CollaboratorAppBar, DeleteMenu, EmptyText, InfoAction, PermissionCell, styles } from './collaboratorViews';
import { collboratorPermissionRoute } from '../component/screenRoutes';
import { selectBusinessRoute } from './SelectBussiness';

export { activeCollaboratorScreenName, type ActiveCollaboratorArgs };

/** What the screen closes with: always the `user` it was given. */
export type ActiveCollaboratorResult = JoinUserData;

const infoTitle = 'Assigned Business of User';
const info = [
  '- Shows all the business assigned to the user.',
  '- You can see the access permission of customer, transaction, and collaborator of the user to that business.',
  '- Click on the business detail to change the access permission of the user.',
  '- Click on ‘+’ button to assign more business to the user.',
].join('\n');

/**
 * Used when no `routes` prop is given. The state receives its follow-up screens from here instead
 * of importing them, so a caller can hand in other routes without touching the state.
 */
const defaultRoutes: ActiveCollaboratorRoutes = {
  permission: (business, collaborator) => collboratorPermissionRoute({ business, collaborator }),
  // The ids passed here decide which businesses the next screen lists as already assigned. It
  // closes with undefined when the user goes back or ticked nothing, so whoever pushes it must
  // handle a result that is not a list.
  assign: (user, assignedBusinessIds) => selectBusinessRoute({ user, assignedBusinessIds }),
};

/** Lets the route's system back reach the screen's state. */
class StateHolder {
  /**
   * Undefined from the creation of the route until the component has built its state; onWillPop
   * has to allow for that gap.
   */
  state: ActiveCollaboratorState | undefined;
  /**
   * Returns its argument so that the factory in ActiveCollaborator can store the state and hand it
   * on in one expression.
   */
  attach(state: ActiveCollaboratorState): ActiveCollaboratorState {
    this.state = state;
    return state;
  }
}

/**
 * The delete menu stands beside the RowButton, not inside it, so a click on the menu does not
 * bubble up and open the permission screen as well.
 */
function BusinessCard({ row, state }: { row: BusinessRequestData; state: ActiveCollaboratorState }): ReactNode {
  return (
    <div className={`${styles.card} ${rowParts.frame}`} data-business={row.businessId}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <RowButton onPress={() => void state.openPermission(row)}>
          <span className={styles.oneLine} style={{ flex: 1, minWidth: 0, fontFamily, fontSize: 16, fontWeight: 600, color: cons.headingTextColor }}>
            {row.businessName}
          </span>
        </RowButton>
        <DeleteMenu onDelete={() => state.deleteBusiness(row)} />
      </div>
      <div className={styles.cells}>
        <PermissionCell label="Customer" value={row.accessCustomers} />
        <PermissionCell label="Transaction" value={row.accessTransactions} />
        <PermissionCell label="Collaborator" value={row.accessCollaborators} />
      </div>
    </div>
  );
}

/**
 * brightness(0) turns the visible pixels black and invert(1) then makes them white, so the icon
 * comes out white whatever colours the image has. The alt text is empty because the buttons around
 * it carry the label "Add".
 */
function Plus({ size }: { size: number }): ReactNode {
  return <img src={assetUrl(ImageRes.plusImg)} width={size} height={size} alt="" style={{ filter: 'brightness(0) invert(1)' }} />;
}

/** The businesses assigned to one collaborator. */
export function ActiveCollaborator({ user, routes = defaultRoutes, holder }: ActiveCollaboratorArgs & { routes?: ActiveCollaboratorRoutes; holder?: StateHolder }): ReactNode {
  // Without a holder the screen still works, but then no route can reach its state from outside.
  const state = useScreenState(activeCollaboratorScreenName, (context) => {
    const s = new ActiveCollaboratorState(context, user, routes);
    return holder ? holder.attach(s) : s;
  });
  // On iOS "Add" sits in the app bar; elsewhere it floats over the list, and the 80px spacer after
  // the last card lets that card scroll clear of it.
  const ios = state.context.platform === 'ios';
  // Undefined rows mean that nothing has loaded yet and draw a blank body, while an empty array
  // draws "No Business Found!". Merging the two would show that text before the first reply.
  const { rows } = state;
  return (
    <div className={styles.screen} style={{ background: cons.screenBackColor }} data-screen={activeCollaboratorScreenName}>
      <CollaboratorAppBar
        platform={state.context.platform}
        title={state.title}
        centred={ios}
        onBack={() => state.leave()}
        actions={
          <>
            <InfoAction onPressed={() => DialogUtils.InfoMenu(state.context, infoTitle, info)} />
            {ios && state.canAssign && (
              <button type="button" className={styles.iconButton} aria-label="Add" onClick={() => void state.SetBusiness()}>
                <Plus size={20} />
              </button>
            )}
          </>
        }
      />
      <ScreenBody>
      {/* The pull area is there before the first load too: a pull after a failed one loads again. */}
      <RefreshScroll onRefresh={() => state.refresh()} strokeWidth={2.5} color={cons.primaryColor}>
          {rows === undefined ? null : rows.length === 0 ? <EmptyText text="No Business Found!" /> : rows.map((row, i) => <BusinessCard key={row.businessId ?? i} row={row} state={state} />)}
          {!ios && <div style={{ height: 80 }} />}
      </RefreshScroll>
      {!ios && state.canAssign && (
        <button type="button" className={styles.fab} style={{ background: cons.primaryColor }} aria-label="Add" onClick={() => void state.SetBusiness()}>
          <Plus size={24} />
        </button>
      )}
      </ScreenBody>
    </div>
  );
}

/** The screen on a route of its name; `navigator.push<ActiveCollaboratorResult>(activeCollaboratorRoute(args))`. System back closes it as the back arrow does. */
export function activeCollaboratorRoute(args: ActiveCollaboratorArgs): RouteSpec<ActiveCollaboratorResult> {
  // Made once per route, outside build, so that build and onWillPop share the same holder. Created
  // inside build, it would be out of reach of onWillPop.
  const holder = new StateHolder();
  return {
    name: activeCollaboratorScreenName,
    build: () => <ActiveCollaborator {...args} holder={holder} />,
    // False stops the default pop because leave() has taken over the closing; a plain pop would
    // close the screen without handing back the user. True is returned only while there is no
    // state to ask.
    onWillPop: () => {
      if (!holder.state) return true;
      holder.state.leave();
      return false;
    },
  };
}
