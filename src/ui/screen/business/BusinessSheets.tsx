/*
 * Opens the bottom sheets of the business screens: section help, the add menu and the
 * collaboration code. The openers return the sheet's route handle, and the sheets built here also
 * close themselves through that handle from their button callbacks. A choice that needs more than
 * closing goes back to the opening screen through a callback it passed in. Nothing is remembered
 * between two openings; the code sheet asks its opener for the current value instead of keeping
 * one.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { hostBridge } from '../../../native/bridge';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { showActionSheet, useModalIds, type RouteHandle } from '../../../toolkit';
import { DialogUtils, type DialogContext } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { fontFamily } from '../../../utils/UIFunc';
import { Utils } from '../../../utils/Utils';
import { QrImage } from './BusinessParts';
import styles from './businessScreens.module.css';

/**
 * `extra` is spread last, so a caller can replace one of the base properties as well as add new
 * ones.
 */
const text = (size: number, weight: number, color: string, extra: object = {}) => ({ fontFamily, fontSize: size, fontWeight: weight, color, ...extra });
/**
 * One element serves several sheets. React elements are immutable, so sharing it needs no copy.
 */
const cancelLabel = <span style={text(20, 600, cons.debitColor)}>Cancel</span>;

/** The help texts of the list's sections: sheet title and lines. */
const sectionHelp = {
  own: {
    title: 'My Business',
    lines: [
      '- Click on ‘+’ icon to create your own business.',
      '- Shows the list of your own businesses created by you.',
      '- By clicking on the business, you can see the list of collaborators of that business.',
      '- You can also edit the business’ detail clicking on three dots icon.',
      '- You can set the business as current business, by clicking on radio button icon on the business.',
    ],
  },
  joined: {
    title: 'Joined Business',
    lines: [
      '- Click on ‘+’ icon to join business of others.',
      '- Shows the list of all the businesses you have joined.',
      '- You can see your access permissions (view/edit) for customers, transactions, and collaborators of that business.',
      '- You can set the business as current business, by clicking on radio button icon on the business.',
      '- You can leave the joined business by clicking on three dots icon.',
    ],
  },
  sent: { title: 'Request Sent To', lines: ['- Shows the users to whom you have sent request to join their businesses.'] },
  received: { title: 'Request Received From', lines: ['- Shows the users who have sent you the requests to join your business.', '- Click on the users to assign your businesses.'] },
} as const;
/**
 * Derived from the help table: a section added there widens this type, and a misspelt key fails at
 * compile time.
 */
export type SectionKey = keyof typeof sectionHelp;

/** A 13 by 13 icon inside a help line; the white share image needs the brand colour behind it. */
function smallIcon(image: string, backed: boolean): ReactNode {
  // The empty `alt` makes screen readers skip the icon, since the sentence around it carries the
  // meaning. Without backing, `background` stays undefined and React writes no such style.
  return <img src={assetUrl(image)} width={13} height={13} alt="" style={{ verticalAlign: 'middle', background: backed ? cons.primaryColor : undefined, borderRadius: 2 }} />;
}

/** The lines about the two icons that follow the own businesses' help. */
function IconHelp(): ReactNode {
  // The sentences are broken by hand into one div per row. The leading and double spaces survive
  // only because the enclosing label uses `pre-wrap`.
  return (
    <>
      <div>
        {' -  '}
        {smallIcon(ImageRes.exportWhiteImg, true)}
        {' Want to share your business transactions with'}
      </div>
      <div>{' others? Click on this icon button to share your collaborator code to your partners or colleagues.'}</div>
      <div>
        {' -  '}
        {smallIcon(ImageRes.usersImg, false)}
        {' Click on this icon to see all the collaborators or'}
      </div>
      <div>{' users that are connected with one or more of your businesses.'}</div>
    </>
  );
}

/** A section's help sheet; a tap on its text or on "Cancel" closes it. */
export function showSectionHelp(context: DialogContext, section: SectionKey): RouteHandle<void> {
  const { title, lines } = sectionHelp[section];
  // Joined with newlines, which show as line breaks only under a white-space mode that keeps them;
  // the body span below sets `pre-line` for that.
  const body = lines.join('\n');
  // Three of the four sections are plain text, which `InfoMenu` takes as it is. Only "own" needs
  // images among its lines, so it builds its label as JSX below.
  if (section !== 'own') return DialogUtils.InfoMenu(context, title, body);
  // The callbacks read `sheet` only when tapped, after the assignment is done; reading it while
  // `showActionSheet` is still running would throw, because a `const` has no value yet. The
  // explicit type also spares the compiler from inferring it out of an initializer that mentions
  // it.
  const sheet: RouteHandle<void> = showActionSheet(context.rootNavigator, {
    title: <span style={text(16, 600, cons.greyTextColor)}>{title}</span>,
    actions: [
      {
        label: (
          <span style={text(13, 400, cons.headingTextColor, { display: 'block', textAlign: 'start', whiteSpace: 'pre-wrap' })}>
            <span style={{ whiteSpace: 'pre-line' }}>{body}</span>
            <IconHelp />
          </span>
        ),
        onPressed: () => sheet.close(),
      },
    ],
    cancel: { label: cancelLabel, onPressed: () => sheet.close() },
  });
  return sheet;
}

/** The app bar's add sheet: {0: "Create Business", 1: "Join Business"}. */
const addSheetEntries: ReadonlyMap<number, string> = new Map([
  [0, 'Create Business'],
  [1, 'Join Business'],
]);

/**
 * Reports the tapped entry and leaves closing to the caller: a tap on "Join Business" calls
 * `onEntry(1, closeSheet)`, and nothing here closes the sheet until `closeSheet` runs. A Map
 * iterates in insertion order, so the entries appear as they are written above.
 */
export function showAddSheet(context: DialogContext, onEntry: (key: number, closeSheet: () => void) => void): RouteHandle<void> {
  const sheet: RouteHandle<void> = showActionSheet(context.rootNavigator, {
    label: 'Add',
    actions: [...addSheetEntries].map(([key, label]) => ({
      label: <span style={text(16, 500, cons.greyTextColor, { display: 'block', textAlign: 'start' })}>{label}</span>,
      onPressed: () => onEntry(key, () => sheet.close()),
    })),
    cancel: { label: cancelLabel, onPressed: () => sheet.close() },
  });
  return sheet;
}

/**
 * The icon has an empty `alt`, so the button's accessible name is the text that `allInCaps`
 * returns, not `label` as passed in.
 */
function CodeButton({ image, label, onPressed }: { image: string; label: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.codeButton} style={{ fontFamily, color: cons.headingTextColor }} onClick={onPressed}>
      <img src={assetUrl(image)} width={28} height={28} alt="" />
      {StringExtensions.allInCaps(label)}
    </button>
  );
}

/** Copies the code; the toast only once the clipboard has taken it. */
async function copyCode(code: string): Promise<void> {
  // Failures end here. The button drops the returned promise, so a rejection that got out would be
  // unhandled; a failed copy leaves a log line and shows no toast.
  try {
    await hostBridge().platform.clipboard.setText(code);
    void Utils.toast('Code copied to clipboard.');
  } catch (e) {
    debugLog(`Copying the collaboration code failed: ${describeFailure(e)}`);
  }
}

/**
 * The collaboration-code sheet. `readCode` is asked at each build and each tap, so the QR image,
 * the text and what is copied or sent are always the same value. `share` hands the code to the
 * host's share sheet under the opening screen's guard.
 */
export function showCodeSheet(context: DialogContext, readCode: () => string, share: (code: string) => void): RouteHandle<void> {
  // The whole body goes in as the title and `actions` stays empty, because the two code buttons
  // sit side by side inside the body. `ownLabel` goes with `CodeSheetBody` putting the modal's
  // label id on its own heading.
  const sheet: RouteHandle<void> = showActionSheet(context.rootNavigator, {
    title: <CodeSheetBody readCode={readCode} close={() => sheet.close()} share={share} />,
    ownLabel: true,
    actions: [],
    cancel: { label: cancelLabel, onPressed: () => sheet.close() },
  });
  return sheet;
}

/**
 * The code is case sensitive, so it is printed unchanged, unlike the button labels. `pre` keeps
 * its blanks visible as they are, and `userSelect` lets it be marked by hand.
 */
function CodeSheetBody({ readCode, close, share }: { readCode: () => string; close: () => void; share: (code: string) => void }): ReactNode {
  const code = readCode();
  const ids = useModalIds();
  // Closes this sheet before sharing, so the host's share sheet does not open on top of it.
  // `readCode` therefore runs after the close and must not depend on the sheet still being open.
  const send = () => {
    close();
    share(readCode());
  };
  return (
    <div className={styles.codeSheet}>
      <div id={ids.label} style={text(18, 700, cons.headingTextColor)}>Collaboration Code</div>
      <QrImage data={code} />
      <div className={styles.caption} style={{ fontFamily, color: cons.greyTextColor }}>
        SCAN QR OR COPY CODE
      </div>
      <div style={text(14, 400, cons.headingTextColor)}>Share this Collaboration code with your partner or closed ones to join your business. (Code is case sensitive)</div>
      <div style={text(20, 700, cons.collaborationCodeColor, { whiteSpace: 'pre', userSelect: 'text' })} data-testid="collaboration-code">
        {code}
      </div>
      <div className={styles.codeButtons}>
        <CodeButton image={ImageRes.copyImg} label="Copy Code" onPressed={() => void copyCode(readCode())} />
        <CodeButton image={ImageRes.sendImg} label="Send Invitation" onPressed={send} />
      </div>
    </div>
  );
}
