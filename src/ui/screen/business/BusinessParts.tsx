import { useEffect, useState, type ReactNode } from 'react';
import { menuPositionFor, showPopupMenu, useRouteScope, type RouteHandle } from '../../../toolkit';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { rowParts } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import styles from './businessScreens.module.css';

/** The app bar's back arrow. */
export function BackArrow({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label="Back" title="Back" onClick={onPressed}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

const placeholderLogo = 'assets/images/app_logo.png';

/**
 * A business logo in a 45 by 45 circle: the app's logo when there is none. `onFailure` "icon"
 * shows a yellow error mark when the address does not load, "nothing" leaves the place empty.
 */
export function BusinessLogo({ address, onFailure }: { address: string | undefined; onFailure: 'icon' | 'nothing' }): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!address) return <img className={styles.logo} src={assetUrl(placeholderLogo)} alt="" />;
  if (failed === address) {
    return (
      <span className={styles.logoFailed} data-logo="failed">
        {onFailure === 'icon' && (
          <svg width="24" height="24" viewBox="0 0 24 24" aria-label="Logo not loaded">
            <path fill="#fbc02d" d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z" />
          </svg>
        )}
      </span>
    );
  }
  return <img className={styles.logo} src={address} alt="" onError={() => setFailed(address)} />;
}

/** The text alternative of an access icon: the level it shows ("Insert", "View", else "Edit"). */
export function accessText(access: string | undefined): 'Insert' | 'View' | 'Edit' {
  return access === 'Insert' || access === 'View' ? access : 'Edit';
}

/** One access value with its label: "Insert" adds, "View" looks, anything else is full rights. */
export function PermissionCell({ access, label }: { access: string | undefined; label: string }): ReactNode {
  const image = access === 'Insert' ? ImageRes.addImg : access === 'View' ? ImageRes.viewImg : ImageRes.editPermissionImg;
  return (
    <span className={styles.permission} style={{ fontFamily, color: cons.greyTextColor }}>
      <img src={assetUrl(image)} width={17} height={17} alt={accessText(access)} data-access={access ?? ''} />
      {label}
    </span>
  );
}

export interface RowMenuEntry {
  label: string;
  onSelected: () => void;
}

/**
 * The three-dot menu at the right of a row; `icon` and `label` replace the default picture and name.
 * The open menu is a popup route over the screen: back or a tap outside closes it with no choice.
 */
export function RowMenu({ entries, icon, label = 'More' }: { entries: readonly RowMenuEntry[]; icon?: ReactNode; label?: string }): ReactNode {
  const { rootNavigator } = useRouteScope();
  const [menu, setMenu] = useState<RouteHandle<void> | undefined>(undefined);
  // A row that goes (removed, or its screen closed) takes its open menu with it.
  useEffect(() => () => menu?.close(), [menu]);
  const open = (anchor: HTMLElement) => {
    const handle = showPopupMenu(rootNavigator, menuPositionFor(anchor), label, (self) => (
      <div role="menu" aria-label={label} className={styles.menu}>
        {entries.map((e) => (
          <button
            key={e.label}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            style={{ fontFamily, color: cons.headingTextColor }}
            onClick={() => {
              self.close();
              e.onSelected();
            }}
          >
            {e.label}
          </button>
        ))}
      </div>
    ));
    setMenu(handle);
    void handle.result.then(() => setMenu((m) => (m === handle ? undefined : m)));
  };
  return (
    <div className={`${styles.menuAnchor} ${rowParts.aside}`}>
      <button type="button" className={styles.iconButton} aria-label={label} aria-expanded={menu !== undefined} onClick={(e) => open(e.currentTarget)}>
        {icon ?? <img src={assetUrl(ImageRes.moreImg)} width={20} height={20} alt="" />}
      </button>
    </div>
  );
}

/** The collaboration code as a QR image, 120 by 120 with a 10-pixel quiet zone; the renderer loads on first use. */
export function QrImage({ data }: { data: string }): ReactNode {
  const [image, setImage] = useState<{ data: string; url: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    import('qrcode')
      .then((qr) => qr.toString(data, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } }))
      .then((svg) => {
        if (live) setImage({ data, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
      })
      .catch((e: unknown) => debugLog(`QR image failed: ${describeFailure(e)}`));
    return () => {
      live = false;
    };
  }, [data]);
  const url = image?.data === data ? image.url : undefined;
  return (
    <div role="img" aria-label="qr code" data-qr={url ? data : undefined} style={{ width: 120, height: 120, padding: 10, boxSizing: 'border-box' }}>
      {url && <img src={url} width={100} height={100} alt="" style={{ display: 'block' }} />}
    </div>
  );
}
