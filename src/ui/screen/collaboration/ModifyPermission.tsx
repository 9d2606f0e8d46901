/*
 * Draws the form for editing one collaborator's role and three access levels, and builds the route
 * that opens it. The component keeps no values of its own: the text field and the chips show what
 * ModifyPermissionState holds, and input goes back through setRole and choose, which change that
 * state. The state also does the saving and closes the route, so the view has nothing to do once
 * Save is tapped. Levels travel between view and state as positions in the access maps, and become
 * wire values only when a save is sent.
 */
import { useEffect, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl } from '../../../common/ImageRes';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, keyboardAwayOnTap, useScreenState, type RouteSpec } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { fontFamily } from '../../../utils/UIFunc';
import { accessIcon, InfoButton, TwoLineTitle } from './collaborationViews';
import { accessLabel, collaboratorAccessMap, collboratorPermissionScreenName, customerAccessMap, ModifyPermissionState, transactionAccessMap } from './ModifyPermissionState';
import type { CollboratorPermissionArgs } from '../component/screenRoutes';
import type { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import { AppBarTextButton, ScreenAppBar } from '../component/ScreenAppBar';
import parts from '../component/screenParts.module.css';

export { collboratorPermissionScreenName } from './ModifyPermissionState';

/** What the editor closes with: the given record, edited, after a successful save; undefined otherwise. */

const infoTitle = 'Change Collaboration Permission';
/**
 * The line breaks separate the points of one string, which goes as it stands to the info dialog.
 * It says "Edit" for the level whose chip is labelled "All".
 */
const infoText =
  '- You can change the access permission of customer, transaction, and collaborator of the selected user for selected business.\n' +
  '- View permission allows user to view the detail (customers/transactions) and export report.\n' +
  '- Edit permission allows user to view, add, edit, and delete the detail (customers/transactions).\n' +
  '- View permission of collaborator allows user to view collaborator of the business.\n' +
  '- Edit permission of collaborator allows user to edit collaboration permission of users other than owner and himself/herself.';
/**
 * Uses the chip labels, so "All" here is the wire value "Edit". The line breaks show only because
 * the element that renders this text has white-space set to pre-line.
 */
const noteText = 'View - Allow to view details only\nInsert - Allow to perform insert operation only\nAll - Allow to perform insert, update and delete operations';

/** The permission editor on a route of its name. Await `navigator.push(collboratorPermissionRoute(args))`. */
export function collboratorPermissionRoute(args: CollboratorPermissionArgs): RouteSpec<BusinessRequestData> {
  // Spreading args passes the same business and collaborator objects on, not copies. A successful
  // save writes into that business object and closes the route with it, so a caller that must keep
  // its own data unchanged has to pass in copies.
  return { name: collboratorPermissionScreenName, build: () => <CollboratorPermission {...args} /> };
}

/**
 * Called as a plain function inside the JSX, so it must not use hooks.
 */
function titleTextContainer(text: string): ReactNode {
  // The upper case is made in the text itself, so "Role" reaches the page as "ROLE". The groups
  // and the text field carry their own aria-label in normal case.
  return <h2 style={{ margin: '16px 0 8px', fontFamily, fontSize: 13, fontWeight: 700, color: cons.greyTextColor }}>{text.toUpperCase()}</h2>;
}

/** One choice chip: icon, label and radio button. */
function PermissionChip({ group, value, selected, onChosen }: { group: string; value: string; selected: boolean; onChosen: () => void }): ReactNode {
  // The label wraps the radio button, so a tap on the icon or the text chooses the level too. The
  // tick is controlled by the selected prop and moves only after onChosen has changed the state.
  // Icon and label are both derived from the wire value: "Edit" in the Customer group is announced
  // as "Customer: All".
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px', borderRadius: 20, background: cons.cardBackgroundColor, fontFamily, fontSize: 14, color: cons.headingTextColor, cursor: 'pointer' }}>
      <img src={assetUrl(accessIcon(value))} width={17} height={17} alt="" />
      <span>{accessLabel(value)}</span>
      <input type="radio" name={group} checked={selected} onChange={onChosen} aria-label={`${group}: ${accessLabel(value)}`} style={{ accentColor: cons.primaryColor }} />
    </label>
  );
}

/**
 * Both selected and the argument of onChosen are positions in map, so a key has a meaning only
 * together with its own map. Key 1 is "Insert" for customers and transactions but "Edit" for
 * collaborators.
 */
function ChipRow({ group, map, selected, onChosen }: { group: string; map: readonly string[]; selected: number; onChosen: (key: number) => void }): ReactNode {
  // The order of the map is the order of the chips: tapping the third customer chip reports key 2,
  // which a save turns into "Edit". The wire value serves as React key, so a map must not list a
  // value twice.
  return (
    <div role="radiogroup" aria-label={group} style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
      {map.map((value, key) => (
        <PermissionChip key={value} group={group} value={value} selected={key === selected} onChosen={() => onChosen(key)} />
      ))}
    </div>
  );
}

/** Changes one collaborator's role and rights in one business. */
export function CollboratorPermission(args: CollboratorPermissionArgs): ReactNode {
  // The state's constructor reads the starting role and levels from args.business; edits then live
  // in the state until a save succeeds.
  const state = useScreenState(collboratorPermissionScreenName, (context) => new ModifyPermissionState(context, args));
  // With no dependency list this runs after every render, so the colour is set again whenever the
  // state changes.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // The back button closes without a value and drops the edits. The role field shows the text
  // exactly as typed, spaces included, because trimming it here would swallow a space typed
  // between two words.
  return (
    <div data-screen={collboratorPermissionScreenName} className={parts.screen} style={{ background: cons.screenBackColor }}>
      <ScreenAppBar
        title={<TwoLineTitle title={state.title()} subtitle={state.subtitle} />}
        onBack={() => state.close()}
        actions={
          <>
            <InfoButton onPressed={() => DialogUtils.InfoMenu(state.context, infoTitle, infoText)} />
            <AppBarTextButton text="Save" onPressed={() => void state.getBusinessPermissionListForUser()} />
          </>
        }
      />
      <ScreenBody>
      <div
        style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}
        onPointerUp={keyboardAwayOnTap}
      >
        {titleTextContainer('Role')}
        <input
          type="text"
          aria-label="Role"
          placeholder="Enter Role"
          value={state.roleText}
          onChange={(e) => state.setRole(e.currentTarget.value)}
          style={{ width: '100%', border: 'none', outline: 'none', fontFamily, fontSize: 16, color: cons.headingTextColor, padding: '8px 0', background: 'transparent' }}
        />
        {titleTextContainer('Permission for Customer')}
        <ChipRow group="Customer" map={customerAccessMap} selected={state.customerKey} onChosen={(k) => state.choose('customer', k)} />
        {titleTextContainer('Permission for Transaction')}
        <ChipRow group="Transaction" map={transactionAccessMap} selected={state.transactionKey} onChosen={(k) => state.choose('transaction', k)} />
        {titleTextContainer('Permission for Collaborator')}
        <ChipRow group="Collaborator" map={collaboratorAccessMap} selected={state.collaboratorKey} onChosen={(k) => state.choose('collaborator', k)} />
        <div style={{ marginTop: 24, fontFamily, fontSize: 14, fontWeight: 700, color: cons.headingTextColor }}>Note :</div>
        <div style={{ fontFamily, fontSize: 13, color: cons.greyTextColor, whiteSpace: 'pre-line' }}>{noteText}</div>
      </div>
      </ScreenBody>
    </div>
  );
}
