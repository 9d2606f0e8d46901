/*
 * Draws the business list and turns taps into calls on one `MyBusinessScreenState`, which holds
 * the lists, the selection and the actions. `myBusinessRoute` creates a back handler that the
 * route and the screen share, so the header arrow and the system back both end in the state's
 * `onBack`. Once the state reports itself loaded, `BusinessBody` reads its lists on each render
 * and splits them into sections; the rows receive the state as a prop and keep nothing of their
 * own. The state gets the routes it can open from the `routes` table here.
 */
import { useEffect, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { hostBridge } from '../../../native/bridge';
import { detach } from '../../../native/debugLog';
import { ScreenBody, RefreshScroll, RowButton, rowParts, useScreenState, type RouteSpec } from '../../../toolkit';
import { StringExtensions } from '../../../utils/StringExtensions';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { BackArrow, BusinessLogo, PermissionCell, RowMenu } from './BusinessParts';
import { showAddSheet, showCodeSheet, showSectionHelp, type SectionKey } from './BusinessSheets';
import styles from './businessScreens.module.css';
import { joinBusinessRoute } from './JoinBusinessScreen';
import { modifyBusinessRoute } from './ModifyBusinessScreen';
import { myBusinessScreenName, MyBusinessScreenState, type MyBusinessRoutes } from './MyBusinessScreenState';
import { OTPVerificationType } from '../component/OTPVerificationType';
import { activeCollaboratorRoute, collaborationListRoute, userManagementRoute, verifyOtpRoute } from '../component/screenRoutes';

/**
 * Passed on from the state's module, so code that opens the list can take the name and the route
 * from one place.
 */
export { myBusinessScreenName };

export interface MyBusinessScreenProps {
  /** The home screen's current business when the side menu pushed the list; absent for the first screen. */
  currentBusiness?: BusinessItem | undefined;
}

/** What the pushed list closes with: the chosen business, or nothing when the home screen should stay as it is. */
export type MyBusinessScreenResult = BusinessItem;

/**
 * The screens the state can open, handed to its constructor below. Entries that build their
 * argument object here spare the state from knowing the argument shapes of those screens.
 */
const routes: MyBusinessRoutes = {
  // With a business the editor opens for editing, under the route name "ModifyProfileScreen";
  // without one it gets empty arguments and opens for a new business as "ModifyBusinessScreen".
  // Code that looks for the editor by route name has to expect both.
  modifyBusiness: (business) => (business ? modifyBusinessRoute({ business }, 'ModifyProfileScreen') : modifyBusinessRoute({}, 'ModifyBusinessScreen')),
  joinBusiness: joinBusinessRoute,
  verifyDeletion: (business) => verifyOtpRoute({ verificationType: OTPVerificationType.BUSINESS, targetBusiness: business }),
  collaborationList: (business, isJoined) => collaborationListRoute({ business, isJoined }),
  userManagement: userManagementRoute,
  activeCollaborator: (user) => activeCollaboratorRoute({ user }),
};

/**
 * The business list on a route named "MyBusinessScreen"; push it and await a `MyBusinessScreenResult`.
 * The system back runs the list's leave rules and never closes it by itself.
 */
export function myBusinessRoute(props: MyBusinessScreenProps = {}): RouteSpec<BusinessItem> {
  // Made once per route, outside `build`, so that `onWillPop` and every build of the screen share
  // the same object. One created inside `build` would be unknown to `onWillPop`, and the system
  // back would do nothing.
  const back = new BackHandler();
  return {
    name: myBusinessScreenName,
    build: () => <MyBusinessScreen {...props} backHandler={back} />,
    // False keeps the route in place whatever the handler does, because `run` does not wait for a
    // result. If the list is to close, the state has to do it from `onBack`.
    onWillPop: () => {
      back.run();
      return false;
    },
  };
}

/**
 * Inline text style for sizes, weights and colours that vary from place to place; the layout comes
 * from the style sheet classes.
 */
const text = (size: number, weight: number, color: string) => ({ fontFamily, fontSize: size, fontWeight: weight, color });

/** Hands the system back action of the route to the screen on it. */
class BackHandler {
  /**
   * Unset until the screen's effect has run, and again after the screen is gone.
   */
  private handler: (() => void) | undefined;
  attach(handler: (() => void) | undefined): void {
    this.handler = handler;
  }
  /**
   * Without an attached handler this does nothing, and since the route still answers false, the
   * back action is then swallowed.
   */
  run(): void {
    this.handler?.();
  }
}

/** The business list. */
export function MyBusinessScreen({ currentBusiness, backHandler }: MyBusinessScreenProps & { backHandler?: BackHandler }): ReactNode {
  // `currentBusiness` and the route table reach the list only through this constructor call; the
  // rest of the screen reads from `state`.
  const state = useScreenState(myBusinessScreenName, (context) => new MyBusinessScreenState(context, currentBusiness, routes));
  // Part of the render itself, so each redraw sets the status bar to the header's colour again.
  hostBridge().platform.setStatusBarColor(cons.primaryColor);
  // The handler is tied to the current `state`. The cleanup takes it out on unmount, or before a
  // new one goes in, so a system back cannot reach the state of a screen that has gone. The
  // handler is optional, and without it the header arrow still works.
  useEffect(() => {
    backHandler?.attach(() => void state.onBack());
    return () => backHandler?.attach(undefined);
  }, [backHandler, state]);
  // Decides the platform look of the header: a centred title and a drawn plus sign on iOS, the
  // other title style and an image elsewhere.
  const ios = state.context.platform === 'ios';
  return (
    <div className={styles.screen} data-screen={myBusinessScreenName}>
      <header className={styles.appBar} style={{ background: cons.primaryColor }}>
        <BackArrow onPressed={() => void state.onBack()} />
        <h1 className={ios ? styles.titleCentered : styles.title} style={UIFunc.toolbarTS()}>
          Manage Business
        </h1>
        <button type="button" className={styles.iconButton} aria-label="Add" onClick={() => showAddSheet(state.context, (key, close) => state.sortListItem(key, close))}>
          {ios ? (
            <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#ffffff" d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
            </svg>
          ) : (
            <img src={assetUrl(ImageRes.plus)} width={30} height={30} alt="" />
          )}
        </button>
      </header>
      <ScreenBody>
      {/* The pull area stands before the lists have come too, so a pull after a failed first load tries again. */}
      {state.loaded ? (
        <BusinessBody state={state} />
      ) : (
        <RefreshScroll label="Businesses" style={{ padding: '8px 12px 24px' }} onRefresh={() => detach(state.refresh(), 'MyBusinessScreen refresh')} alwaysScrollable>
          {null}
        </RefreshScroll>
      )}
      </ScreenBody>
    </div>
  );
}

/**
 * The loaded page. An empty own or joined list keeps its section and offers a button to add or
 * join, while an empty request list drops its whole section. With one own business and nothing
 * else, the page shows that row, the "Join Business" button and no request sections.
 */
function BusinessBody({ state }: { state: MyBusinessScreenState }): ReactNode {
  // A list that the reply left out counts as empty from here on, so the length checks and `Rows`
  // need no further tests for undefined.
  const own = state.myBusinessList ?? [];
  const joined = state.joinedBusinessList ?? [];
  const sent = state.requestSentList ?? [];
  const received = state.requestReceivedList ?? [];
  return (
    <RefreshScroll label="Businesses" style={{ padding: '8px 12px 24px' }} onRefresh={() => detach(state.refresh(), 'MyBusinessScreen refresh')}>
      <Section state={state} section="own" title="My Businesses">
        <div className={styles.line}>
          <span className={styles.grow} style={text(15, 600, cons.headingTextColor)}>
            Invite Collaborators
          </span>
          <button type="button" className={styles.iconButton} aria-label="Share collaboration code" onClick={() => showCodeSheet(state.context, () => state.collaborationCode, (code) => void state.shareCollaborationCode(code))}>
            <img src={assetUrl(ImageRes.exportWhiteImg)} width={24} height={24} alt="" style={{ background: cons.primaryColor, borderRadius: 4, padding: 3 }} />
          </button>
          <button type="button" className={styles.iconButton} aria-label="All collaborators" onClick={() => state.openUserManagement()}>
            <img src={assetUrl(ImageRes.usersImg)} width={30} height={30} alt="" />
          </button>
        </div>
        {UIFunc.divider}
        {own.length === 0 && <EmptyButton label="Add Business" onPressed={() => void state.navigateToManageBusiness()} />}
        <Rows items={own} render={(b) => <OwnRow key={b.businessId} state={state} business={b} />} />
      </Section>
      <Section state={state} section="joined" title="Joined Businesses">
        {joined.length === 0 && <EmptyButton label="Join Business" onPressed={() => void state.joinBusinessPushandHandle()} />}
        <Rows items={joined} render={(b) => <JoinedRow key={b.businessId} state={state} business={b} />} />
      </Section>
      {sent.length > 0 && (
        <Section state={state} section="sent" title="Request Sent to">
          <Rows items={sent} render={(r, i) => <TwoLines key={`${r.ownerEmail ?? ''}-${i}`} top={r.ownerName} bottom={r.ownerEmail} />} />
        </Section>
      )}
      {received.length > 0 && (
        <Section state={state} section="received" title="Request Received From">
          <Rows items={received} render={(u, i) => <ReceivedRow key={`${u.userEmail ?? ''}-${i}`} state={state} user={u} />} />
        </Section>
      )}
    </RefreshScroll>
  );
}

/**
 * The title does three jobs: visible heading, accessible name of the region, and part of the help
 * button's label, such as "About Joined Businesses". `section` only picks the help text, so the
 * two have to be kept in step by the caller.
 */
function Section({ state, section, title, children }: { state: MyBusinessScreenState; section: SectionKey; title: string; children: ReactNode }): ReactNode {
  return (
    <section aria-label={title}>
      <div className={styles.sectionHeader} style={{ fontFamily, color: cons.primaryColor }}>
        <span>{title}</span>
        <button type="button" className={styles.iconButton} aria-label={`About ${title}`} onClick={() => showSectionHelp(state.context, section)}>
          <img src={assetUrl(ImageRes.infoImg)} width={20} height={20} alt="" />
        </button>
      </div>
      <div className={styles.card} style={{ background: cons.cardBackgroundColor }}>
        {children}
      </div>
    </section>
  );
}

/**
 * Puts a divider before each item but the first: three items get two dividers, and an empty list
 * draws nothing. The wrapper is keyed by position, while the rows bring keys of their own. When
 * the first business goes and the second moves up, the wrapper stays but the row inside is built
 * anew, so nothing held in the old row passes to another business.
 */
function Rows<T>({ items, render }: { items: readonly T[]; render: (item: T, index: number) => ReactNode }): ReactNode {
  return items.map((item, i) => (
    <div key={i}>
      {i > 0 && UIFunc.divider}
      {render(item, i)}
    </div>
  ));
}

/**
 * Stands in for the rows of an empty list; the visible label is also the button's accessible name,
 * as the icon has an empty alt text.
 */
function EmptyButton({ label, onPressed }: { label: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.emptyButton} style={text(15, 600, cons.headingTextColor)} onClick={onPressed}>
      <img src={assetUrl(ImageRes.plusImg)} width={32} height={32} alt="" />
      {label}
    </button>
  );
}

/**
 * Own and joined rows share one input name, so all these radios form a single group and one
 * business at most is chosen across both lists. The mark follows `selectedBusinessId`, not the
 * click: it moves when the state takes the new id and redraws. `isJoined` tells the state which
 * kind of business was chosen.
 */
function Radio({ state, business, isJoined }: { state: MyBusinessScreenState; business: BusinessItem; isJoined: boolean }): ReactNode {
  // The same fallback serves the comparison and the selection call, so a business without an id is
  // handled as the id ''.
  const id = business.businessId ?? '';
  return (
    <input
      type="radio"
      className={`${styles.radio} ${rowParts.aside}`}
      name="current-business"
      aria-label={`Choose ${business.businessName ?? ''}`}
      checked={state.selectedBusinessId === id}
      onChange={() => state.setSelectedProfile(id, isJoined)}
    />
  );
}

/**
 * The radio and the menu stand beside the `RowButton`, not inside it, so choosing a business or
 * opening its menu does not also open its collaborators. The false passed along marks the business
 * as an own one.
 */
function OwnRow({ state, business }: { state: MyBusinessScreenState; business: BusinessItem }): ReactNode {
  const logo = business.businessLogo;
  const address = logo && !StringExtensions.isStartWithHTTP(logo) ? StringExtensions.letsStartWithHTTP(logo) : logo;
  return (
    <div className={`${styles.row} ${rowParts.frame}`} data-business={business.businessId}>
      <RowButton onPress={() => state.openCollaborators(business, false)}>
        <BusinessLogo address={address} onFailure="icon" />
        <span className={styles.grow}>
          <span className={styles.oneLine} style={text(16, 600, cons.headingTextColor)}>
            {business.businessName ?? ''}
          </span>
          {business.address ? (
            <span className={styles.twoLines} style={text(13, 400, cons.greyTextColor)}>
              {business.address}
            </span>
          ) : null}
        </span>
      </RowButton>
      <Radio state={state} business={business} isJoined={false} />
      <RowMenu
        entries={[
          { label: 'Edit', onSelected: () => void state.updateBusiness(business) },
          { label: 'Delete', onSelected: () => void state.deleteBusiness(business, false) },
        ]}
      />
    </div>
  );
}

/**
 * Differs from an own row in more than looks. The logo address is used as it was sent, a failed
 * logo shows nothing instead of an icon, and the second line holds the user name in place of the
 * address. There is no edit entry, and "Leave Business" calls the same `deleteBusiness` as an own
 * row's "Delete", told apart only by the true.
 */
function JoinedRow({ state, business }: { state: MyBusinessScreenState; business: BusinessItem }): ReactNode {
  return (
    <div className={`${styles.row} ${rowParts.frame}`} data-business={business.businessId}>
      <RowButton onPress={() => state.openCollaborators(business, true)}>
        <BusinessLogo address={business.businessLogo} onFailure="nothing" />
        <span className={styles.grow}>
          <span className={styles.oneLine} style={text(16, 600, cons.headingTextColor)}>
            {business.businessName ?? ''}
          </span>
          <span className={styles.oneLine} style={text(13, 400, cons.greyTextColor)}>
            {business.userName ?? ''}
          </span>
          <span className={styles.permissions}>
            <PermissionCell access={business.accessCustomers} label="Customer" />
            <PermissionCell access={business.accessTransactions} label="Transaction" />
            <PermissionCell access={business.accessCollaborators} label="Collaborator" />
          </span>
        </span>
      </RowButton>
      <Radio state={state} business={business} isJoined={true} />
      <RowMenu entries={[{ label: 'Leave Business', onSelected: () => void state.deleteBusiness(business, true) }]} />
    </div>
  );
}

/**
 * Built from spans alone because `ReceivedRow` places it inside a button, where block elements
 * such as div are not valid HTML. A missing text leaves its line empty instead of dropping it.
 */
function TwoLines({ top, bottom }: { top: string | undefined; bottom: string | undefined }): ReactNode {
  return (
    <span className={styles.line}>
      <span className={styles.grow}>
        <span className={styles.oneLine} style={text(15, 600, cons.headingTextColor)}>
          {top ?? ''}
        </span>
        <span className={styles.oneLine} style={text(13, 400, cons.greyTextColor)}>
          {bottom ?? ''}
        </span>
      </span>
    </span>
  );
}

/**
 * The whole row is one button that opens the request. Sent requests use `TwoLines` directly and so
 * do not react to a tap.
 */
function ReceivedRow({ state, user }: { state: MyBusinessScreenState; user: JoinUserData }): ReactNode {
  return (
    <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={() => void state.openReceivedRequest(user)}>
      <TwoLines top={user.userName} bottom={user.userEmail} />
    </button>
  );
}

