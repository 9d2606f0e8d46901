/*
 * Draws the side menu: a tappable header showing who is signed in, two groups of entries, and the
 * logout entry last. The state object reads the user after the menu mounts, so the first drawing
 * has no user and the header shows a placeholder picture without texts until the read succeeds. A
 * tap on the header or on an entry ends in one function, which adds the state's context to the
 * menu value and hands both to the parent. Pictures come from a table keyed by menu value, while
 * the order on screen comes from the two lists.
 */
import { useState, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { Menu, menuLabels } from '../../../common/enums';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { darkAccent, primaryAccent } from '../../../common/theme_values';
import type { User } from '../../../model/user/User';
import { useScreenState } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import { DrawerSystemLockWidget } from '../component/DrawerSystemLockWidget';
import { TintedImage } from '../component/ScreenAppBar';
import styles from './DrawerWidget.module.css';
import { avatarLetter, drawerWidgetName, DrawerWidgetState, photoAddress, type MenuClick } from './DrawerWidgetState';


export interface DrawerWidgetProps {
  /**
   * Gets the context of the menu's own state together with the tapped value. Nothing is awaited
   * and no result is used.
   */
  onMenuClick: MenuClick;
}

/** A yellow warning mark where a photo cannot be loaded. */
function ErrorIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-label="Photo not available" role="img">
      <circle cx="12" cy="12" r="10" fill="#ffeb3b" />
      <path d="M12 6.5v7" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#000" />
    </svg>
  );
}

/**
 * Shows the picture until its error event fires, then the warning mark. `failed` is not set back
 * to false here, so another attempt needs a new mount, which the `key` in Avatar provides when the
 * address changes.
 */
function Photo({ address }: { address: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <ErrorIcon />;
  return <img className={styles.photo} src={address} alt="" onError={() => setFailed(true)} />;
}

function Avatar({ user }: { user: User | undefined }): ReactNode {
  if (!user) {
    return (
      <span className={styles.avatar} style={{ background: primaryAccent }}>
        <img src={assetUrl(ImageRes.userImg)} width={30} height={30} alt="" />
      </span>
    );
  }
  const photo = photoAddress(user);
  if (photo === undefined) {
    return (
      <span className={styles.avatar} style={{ background: darkAccent, fontFamily, color: '#ffffff', fontSize: 18, fontWeight: 600 }} data-testid="avatar-letter">
        {avatarLetter(user)}
      </span>
    );
  }
  // The address doubles as the `key`: a different photo remounts Photo and clears its failure
  // mark, which would otherwise hide the new picture too.
  return (
    <span className={styles.avatar} style={{ background: primaryAccent }}>
      <Photo key={photo} address={photo} />
    </span>
  );
}

/** The header: avatar, name and e-mail; a tap asks to change the name. */
function DrawerHeaderWidget({ user, onTap }: { user: User | undefined; onTap: () => void }): ReactNode {
  // The whole header is one button and works before the user is read; only the name and e-mail
  // wait for `user`.
  return (
    <button type="button" className={styles.header} onClick={onTap} aria-label="Change your name">
      <Avatar user={user} />
      <span className={styles.texts}>
        {user && (
          <>
            <span className={styles.name} style={{ fontFamily, color: '#ffffff', fontSize: 18, fontWeight: 600 }} data-testid="drawer-user-name">
              {user.userName}
            </span>
            <span style={{ fontFamily, color: cons.toolbarFontColor, fontSize: 12 }} data-testid="drawer-user-email">
              {user.userEmail}
            </span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * The rename action is left out because the header reports it, so it needs neither a picture nor a
 * row.
 */
type EntryMenu = Exclude<Menu, typeof Menu.UPDATENAME>;

/**
 * As a full Record this table must name every EntryMenu value, so a new menu value without a
 * picture fails to compile. Being listed here does not show an entry; it must also stand in one of
 * the lists below or be rendered by hand, as LOGOUT is.
 */
const entryImages: Readonly<Record<EntryMenu, string>> = {
  [Menu.MY_BUSINESS]: ImageRes.suitcaseImg,
  [Menu.ALL_TRANSACTIONS]: ImageRes.transactionColoredImg,
  [Menu.EXPORT_REPORT]: ImageRes.exportImg,
  [Menu.NUMBER_FORMAT]: ImageRes.NumberFormatImg,
  [Menu.RATE_US]: ImageRes.ratingImg,
  [Menu.SHARE]: ImageRes.shareImg,
  [Menu.PRIVACY_POLICY]: ImageRes.privacyPolicyImg,
  [Menu.TERMS]: ImageRes.termsOfServiceImg,
  [Menu.DELETE_ACCOUNT]: ImageRes.deleteAccount,
  [Menu.LOGOUT]: ImageRes.logoutImg,
};

/**
 * The array order is the order on screen. LOGOUT is in neither list because it is drawn after both
 * with its own class and background.
 */
const upperEntries: readonly EntryMenu[] = [Menu.MY_BUSINESS, Menu.ALL_TRANSACTIONS, Menu.EXPORT_REPORT, Menu.NUMBER_FORMAT];
const communicationEntries: readonly EntryMenu[] = [Menu.RATE_US, Menu.SHARE, Menu.PRIVACY_POLICY, Menu.TERMS, Menu.DELETE_ACCOUNT];

/** Drawings in the brand colour that another screen shows on white: on the menu they are drawn white. */
const whiteOnMenu: ReadonlySet<EntryMenu> = new Set([Menu.EXPORT_REPORT]);

/**
 * `className` and `background` are optional: the empty string keeps the word "undefined" out of
 * the class attribute, and an undefined background sets no inline style, leaving the colour to the
 * stylesheet.
 */
function Entry({ menu, onTap, className, background }: { menu: EntryMenu; onTap: (menu: Menu) => void; className?: string; background?: string }): ReactNode {
  return (
    <button type="button" className={`${styles.entry} ${className ?? ''}`} style={{ background }} onClick={() => onTap(menu)}>
      {whiteOnMenu.has(menu) ? <TintedImage src={assetUrl(entryImages[menu])} size={25} color="#ffffff" /> : <img src={assetUrl(entryImages[menu])} width={25} height={25} alt="" />}
      <span style={{ fontFamily: 'Hind', color: '#ffffff', fontSize: 16, fontWeight: 600 }}>{menuLabels[menu]}</span>
    </button>
  );
}

/**
 * The home screen's side menu. It reports every tap to `onMenuClick` and performs nothing itself;
 * it exists only while open, so each opening reads the signed-in user again.
 */
export function DrawerWidget({ onMenuClick }: DrawerWidgetProps): ReactNode {
  const state = useScreenState(drawerWidgetName, (context) => new DrawerWidgetState(context));
  // Shared by the header and all entries, so each tap reaches the parent in the same form.
  const report = (menu: Menu) => onMenuClick(state.context, menu);
  return (
    <nav className={styles.panel} style={{ background: cons.primaryColor }} aria-label="Side menu" data-screen={drawerWidgetName}>
      <DrawerHeaderWidget user={state.user} onTap={() => report(Menu.UPDATENAME)} />
      <div className={styles.line} />
      {upperEntries.map((menu) => (
        <Entry key={menu} menu={menu} onTap={report} />
      ))}
      <DrawerSystemLockWidget />
      <div className={styles.line} />
      <span className={styles.heading} style={{ fontFamily, color: '#ffffff', fontSize: 12.5 }}>
        Communication
      </span>
      {communicationEntries.map((menu) => (
        <Entry key={menu} menu={menu} onTap={report} />
      ))}
      <Entry menu={Menu.LOGOUT} onTap={report} className={styles.logout} background={darkAccent} />
      <div className={styles.end} />
    </nav>
  );
}
