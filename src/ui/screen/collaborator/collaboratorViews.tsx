import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { rowParts, type PlatformKind } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { accessText } from '../business/BusinessParts';
import { accessIcon, PopupMenuButton } from '../collaboration/collaborationViews';
import { TintedImage } from '../component/ScreenAppBar';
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

/** The app bar's information icon, drawn in the app-bar text colour (the picture itself is brand-coloured). */
export function InfoAction({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label="Information" onClick={onPressed}>
      <TintedImage src={assetUrl(ImageRes.infoImg)} size={20} color={cons.toolbarFontColor} />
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
  return (
    <span className={rowParts.aside}>
      <PopupMenuButton
        label="Menu"
        icon={<TintedImage src={assetUrl(ImageRes.moreImg)} size={15} color={cons.greyTextColor} />}
        entries={[{ text: 'Delete', onSelected: onDelete }]}
      />
    </span>
  );
}

/** One permission cell: the value's icon and the cell's label; the value itself is not written. */
export function PermissionCell({ label, value }: { label: string; value: string | undefined }): ReactNode {
  return (
    <div className={styles.cell} data-access={value ?? ''}>
      <img src={assetUrl(accessIcon(value))} width={17} height={17} alt={accessText(value)} />
      <span style={{ fontFamily, fontSize: 14, color: cons.headingTextColor }}>{label}</span>
    </div>
  );
}
