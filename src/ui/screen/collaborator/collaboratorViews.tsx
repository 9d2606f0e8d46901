import { useState, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { PlatformKind } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import styles from './collaborator.module.css';

export { styles };

const androidBack = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const iosBack = 'M15.4 3.4 14 2 4 12l10 10 1.4-1.4L6.8 12z';

/** The brand-coloured app bar: back arrow of the platform, a title, then the actions. */
export function CollaboratorAppBar({ platform, title, centred, onBack, actions }: { platform: PlatformKind; title: ReactNode; centred?: boolean; onBack: () => void; actions: ReactNode }): ReactNode {
  return (
    <header className={styles.appBar} style={{ background: cons.primaryColor }}>
      <button type="button" className={styles.iconButton} aria-label="Back" title="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#ffffff" d={platform === 'ios' ? iosBack : androidBack} />
        </svg>
      </button>
      <h1 className={`${styles.title} ${centred ? styles.centredTitle : ''}`} style={UIFunc.toolbarTS()}>
        {title}
      </h1>
      {actions}
    </header>
  );
}

/** The information icon of an app bar. */
export function InfoAction({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label="Info" onClick={onPressed}>
      <img src={assetUrl(ImageRes.infoImg)} width={20} height={20} alt="" />
    </button>
  );
}

/** A grey text centred in the whole scroll area. */
export function EmptyText({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.empty} style={{ fontFamily, fontSize: 20, color: cons.greyTextColor }}>
      {text}
    </div>
  );
}

/** The three-dot row menu with its one entry "Delete"; dismissing it does nothing. */
export function DeleteMenu({ onDelete }: { onDelete: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.menuAnchor} onClick={(e) => e.stopPropagation()}>
      <button type="button" className={styles.iconButton} aria-label="Menu" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <img src={assetUrl(ImageRes.moreImg)} width={15} height={15} alt="" style={{ filter: 'grayscale(1)' }} />
      </button>
      {open && (
        <>
          <div className={styles.menuBarrier} onClick={() => setOpen(false)} />
          <div className={styles.menu} role="menu">
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              style={{ fontFamily, fontSize: 16, color: cons.headingTextColor }}
              onClick={() => {
                setOpen(false);
                onDelete();
              }}
            >
              Delete
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The icon of an access value: "Insert", "View", anything else the full-rights icon. */
export function permissionIcon(value: string | undefined): string {
  if (value === 'Insert') return ImageRes.addImg;
  if (value === 'View') return ImageRes.viewImg;
  return ImageRes.editPermissionImg;
}

/** One permission cell: the value's icon and the cell's label; the value itself is not written. */
export function PermissionCell({ label, value }: { label: string; value: string | undefined }): ReactNode {
  return (
    <div className={styles.cell} data-access={value ?? ''}>
      <img src={assetUrl(permissionIcon(value))} width={17} height={17} alt="" />
      <span style={{ fontFamily, fontSize: 14, color: cons.headingTextColor }}>{label}</span>
    </div>
  );
}
