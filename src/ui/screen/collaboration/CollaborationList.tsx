/*
 * Draws the list of people who work in one business, with their access levels, and leaves the
 * decisions to a CollaborationListState. The screen gets that state through useScreenState, shows
 * its rows and hands the same state to each row, which asks it whether the row is the user's own,
 * locked or removable. Taps go back the same way: a row opens its permissions or its removal, "+"
 * starts the choice of new users, and a pull loads the list again. The one piece of state kept by
 * the components here is whether an avatar's picture failed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cons, withOpacity } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { CollaboratorData } from '../../../model/collaborator/CollaboratorData';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, RefreshScroll, RowButton, rowParts, useScreenState, WindowedList, type RouteSpec } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { fontFamily } from '../../../utils/UIFunc';
import { collaborationListScreenName, CollaborationListState, type CollaborationListRoutes } from './CollaborationListState';
import type { CollaborationListArgs } from '../component/screenRoutes';
import { accessText } from '../business/BusinessParts';
import { accessIcon, ellipsis, InfoButton, PopupMenuButton, TwoLineTitle } from './collaborationViews';
import { ScreenAppBar, TintedImage } from '../component/ScreenAppBar';
import { collboratorPermissionRoute } from './ModifyPermission';
import { selectUserRoute } from './SelectUser';
import parts from '../component/screenParts.module.css';

export { collaborationListScreenName } from './CollaborationListState';

const routes: CollaborationListRoutes = { permission: collboratorPermissionRoute, selectUser: selectUserRoute };

const infoTitle = 'Business\u2019s Collaborators';
const infoText =
  '- Shows collaborators of the selected business.\n' +
  '- If you are owner of the business, you can add the collaborator to the business by clicking on \u2018+\u2019 button, change the access permissions of other collaborators, and remove the collaborator from the collaboration.\n' +
  '- If you are collaborator with edit access permission of the collaborator for the selected business, then you can change the permission of users other than owner and you.';

/** The collaborators screen on a route of its name; it closes with no value. */
export function collaborationListRoute(args: CollaborationListArgs): RouteSpec {
  return { name: collaborationListScreenName, build: () => <CollaborationList {...args} /> };
}

/** The round picture of a collaborator: a letter when there is no address, an error mark when the picture fails. */
function Avatar({ photourl, userName }: { photourl: string | undefined; userName: string | undefined }): ReactNode {
  // Set by the img's onError below. Once true, the next render takes the error-mark branch and the
  // img is no longer drawn.
  const [failed, setFailed] = useState(false);
  // Shared by all three forms of the avatar, so each takes the same 45 by 45 space. flexShrink 0
  // keeps a long name beside it from squeezing the circle, and the hidden overflow clips the
  // square picture to it.
  const circle = { width: 45, height: 45, borderRadius: '50%', background: cons.headingTextColor, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const;
  // An empty address and an absent one differ: "" shows the first letter of the name, while
  // undefined falls through to the error mark below. For "bea" the slice passes "b" on to be put
  // in capitals; a missing name passes "" instead of throwing.
  if (photourl === '') {
    return (
      <span style={{ ...circle, fontFamily, fontSize: 18, color: '#fff' }} aria-hidden="true">
        {StringExtensions.allInCaps((userName ?? '').slice(0, 1))}
      </span>
    );
  }
  if (photourl === undefined || failed) {
    return (
      <span style={circle} role="img" aria-label="Picture not available">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#ffeb3b" d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
        </svg>
      </span>
    );
  }
  // The alt text is empty because the row already writes the name and e-mail next to the picture.
  return (
    <span style={circle}>
      <img src={photourl} alt="" width={45} height={45} style={{ objectFit: 'cover' }} onError={() => setFailed(true)} />
    </span>
  );
}

/**
 * One access value picks both the icon and its alt text. The label names just the area, such as
 * "Customer", so the alt text is what tells a screen reader the level of access.
 */
function PermissionCell({ value, label }: { value: string | undefined; label: string }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flexShrink: 0, fontFamily, fontSize: 13, fontWeight: 500, color: cons.buttonBackColor }}>
      <img src={assetUrl(accessIcon(value))} width={17} height={17} alt={accessText(value)} />
      {label}
    </span>
  );
}

/**
 * The e-mail identifies a row, so a record replaced by a new one with the same e-mail keeps its
 * key. A row without an e-mail falls back to its position, for example "#2", which changes when a
 * row before it goes.
 */
const collaboratorKey = (row: CollaboratorData, i: number) => row.userEmail ?? `#${i}`;

function CollaboratorRow({ state, row }: { state: CollaborationListState; row: CollaboratorData }): ReactNode {
  // Puts " You" where the role name would stand. The leading space shows because the surrounding
  // span uses white-space "pre".
  const own = state.isOwnRow(row);
  // Locked and removable are separate answers, and a row can be both: the owner's row in an own
  // business is locked against editing yet keeps its menu. That is why the menu sits outside the
  // disabled button, and why the tint drawn over a locked row ignores pointer events; without that
  // it would swallow taps on "More".
  const locked = state.isLocked(row);
  const removable = state.isRemovable(row);
  // A status other than "1", a missing one included, reads "Inactive". The strip of cells gives up
  // 20 pixels on the right when the row is removable, which leaves room for the 15 pixel menu icon
  // laid over that corner.
  return (
    <div role="listitem" aria-label={row.userEmail ?? ''} aria-disabled={locked} className={rowParts.frame} style={{ background: '#fff', borderBottom: `1px solid ${cons.cardBackgroundColor}` }}>
      {/* The whole row but its menu is the button, so the strip of cells in it still scrolls sideways. */}
      <RowButton onPress={() => void state.openPermission(row)} disabled={locked} cover={false} style={{ flexDirection: 'column', alignItems: 'stretch', width: '100%', padding: '10px 12px', boxSizing: 'border-box' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Avatar photourl={row.photourl} userName={row.userName} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...ellipsis, fontFamily, fontSize: 16, fontWeight: 600, color: cons.headingTextColor }}>{row.userName ?? ''}</span>
            <span style={{ ...ellipsis, fontFamily, fontSize: 13, color: cons.greyTextColor }}>{row.userEmail ?? ''}</span>
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', fontFamily, fontSize: 13, color: cons.headingTextColor, whiteSpace: 'pre' }}>
            <span>{own ? ' You' : (row.roleName ?? '')}</span>
            <span>{row.collaborationActive === '1' ? 'Active' : 'Inactive'}</span>
          </span>
        </span>
        <span style={{ display: 'flex', gap: 16, overflowX: 'auto', marginTop: 8, marginRight: removable ? 20 : 0, minHeight: 20, alignItems: 'center' }}>
          <PermissionCell value={row.accessCustomers} label="Customer" />
          <PermissionCell value={row.accessTransactions} label="Transaction" />
          <PermissionCell value={row.accessCollaborators} label="Collaborator" />
        </span>
      </RowButton>
      {removable && (
        // The menu sits at the end of the strip of cells, beside the row's button rather than in it.
        <span className={rowParts.aside} style={{ position: 'absolute', right: 12, bottom: 10, height: 20, display: 'flex', alignItems: 'center' }}>
          <PopupMenuButton icon={<TintedImage src={assetUrl(ImageRes.moreImg)} size={15} color="#808080" />} label="More" entries={[{ text: 'Remove', onSelected: () => state.deleteUser(row) }]} />
        </span>
      )}
      {locked && <div data-locked="" style={{ position: 'absolute', inset: 0, background: withOpacity(cons.disableColor, 0.2), pointerEvents: 'none', zIndex: 1 }} />}
    </div>
  );
}

/**
 * The same action in two forms: a plain icon button for the app bar, or a round one floating over
 * the list. The icon is 20 pixels in the bar and 24 when floating.
 */
function AddButton({ onPressed, floating }: { onPressed: () => void; floating: boolean }): ReactNode {
  const plus = <TintedImage src={assetUrl(ImageRes.plusImg)} size={floating ? 24 : 20} color="#ffffff" />;
  if (!floating) {
    return (
      <button type="button" aria-label="Add" onClick={onPressed} style={{ background: 'none', border: 'none', padding: 12, cursor: 'pointer', display: 'flex' }}>
        {plus}
      </button>
    );
  }
  return (
    <button
      type="button"
      aria-label="Add"
      onClick={onPressed}
      className={parts.fab} style={{ background: cons.primaryColor }}
    >
      {plus}
    </button>
  );
}

/** Everyone who works in one business. */
export function CollaborationList(args: CollaborationListArgs): ReactNode {
  const state = useScreenState(collaborationListScreenName, (context) => new CollaborationListState(context, args, routes));
  // There is no dependency list, so the colour is set after every render of this screen and not
  // just when it first appears.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // Decides where "+" goes: in the app bar on iOS, floating over the list elsewhere. Both places
  // also require canAdd, so at most one button shows.
  const ios = state.context.platform === 'ios';
  const add = () => void state.selectUser();
  // Undefined and empty mean different things. Undefined, before a load has succeeded, draws
  // nothing inside the pull area; an empty array draws "No Collaborator Found!".
  const { rows } = state;
  // Back removes this screen by its own route id instead of closing whatever is on top. In the
  // list's deps, the two business fields stand beside the business object so that a change made
  // inside the same object counts too.
  return (
    <div data-screen={collaborationListScreenName} className={parts.screen} style={{ position: 'relative', background: cons.screenBackColor }}>
      <ScreenAppBar
        title={<TwoLineTitle title={args.business.businessName ?? ''} subtitle="Collaborators" bold={false} />}
        onBack={() => state.context.navigator.remove(state.context.routeId)}
        actions={
          <>
            <InfoButton onPressed={() => DialogUtils.InfoMenu(state.context, infoTitle, infoText)} />
            {ios && state.canAdd && <AddButton onPressed={add} floating={false} />}
          </>
        }
      />
      <ScreenBody>
      {/* The pull area is there before the first load too: a pull after a failed one loads again. */}
      <RefreshScroll label="Collaborators" onRefresh={() => state.refresh()}>
          {rows === undefined ? null : rows.length === 0 ? (
            <div style={{ height: 'calc(100% - 70px)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily, fontSize: 20, color: cons.greyTextColor }}>No Collaborator Found!</div>
          ) : (
            <WindowedList
              items={rows}
              itemKey={collaboratorKey}
              role="list"
              label="Collaborators"
              estimatedHeight={96}
              // What a row's lock and menu are worked out from besides the row.
              deps={[state.user, state.business, state.business.accessCollaborators, state.business.userEmail]}
              renderItem={(row) => <CollaboratorRow state={state} row={row} />}
            />
          )}
      </RefreshScroll>
      {!ios && state.canAdd && <AddButton onPressed={add} floating />}
      </ScreenBody>
    </div>
  );
}
