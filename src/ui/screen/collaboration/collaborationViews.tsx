import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { fontFamily } from '../../../utils/UIFunc';
import { RowMenu } from '../business/BusinessParts';
import { TintedImage } from '../component/ScreenAppBar';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The icon of an access value: "Insert" adds, "View" looks, anything else ("Edit") does all. */
export function accessIcon(value: string | undefined): string {
  if (value === 'Insert') return ImageRes.addImg;
  if (value === 'View') return ImageRes.viewImg;
  return ImageRes.editPermissionImg;
}

/** An app-bar title of two lines, each cut with an ellipsis. */
export function TwoLineTitle({ title, subtitle, bold = true }: { title: string; subtitle: string; bold?: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, fontFamily, color: cons.toolbarFontColor }}>
      <span style={{ ...oneLine, fontSize: 16, fontWeight: bold ? 700 : 400 }}>{title}</span>
      <span style={{ ...oneLine, fontSize: 13 }}>{subtitle}</span>
    </div>
  );
}

/** The app bar's information icon in the app-bar text colour: the picture's own blue would vanish on the bar. */
export function InfoButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" aria-label="Information" onClick={onPressed} style={{ background: 'none', border: 'none', padding: 12, cursor: 'pointer', display: 'flex' }}>
      <TintedImage src={assetUrl(ImageRes.infoImg)} size={20} color={cons.toolbarFontColor} />
    </button>
  );
}

/** One line of text cut with an ellipsis. */
export const ellipsis = oneLine;


/** A small menu opened from an icon (the business list's row menu); a tap elsewhere closes it with no choice. */
export function PopupMenuButton({ icon, label, entries }: { icon: ReactNode; label: string; entries: readonly { text: string; onSelected: () => void }[] }): ReactNode {
  return <RowMenu icon={icon} label={label} entries={entries.map(({ text, onSelected }) => ({ label: text, onSelected }))} />;
}
