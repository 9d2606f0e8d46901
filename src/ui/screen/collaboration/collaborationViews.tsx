import { useState, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { fontFamily } from '../../../utils/UIFunc';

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

/** The app bar's information icon. */
export function InfoButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" aria-label="Information" onClick={onPressed} style={{ background: 'none', border: 'none', padding: 12, cursor: 'pointer', display: 'flex' }}>
      <img src={assetUrl(ImageRes.infoImg)} width={20} height={20} alt="" />
    </button>
  );
}

/** One line of text cut with an ellipsis. */
export const ellipsis = oneLine;

/** A small menu opened from an icon; a tap outside closes it with no choice. */
export function PopupMenuButton({ icon, label, entries }: { icon: ReactNode; label: string; entries: readonly { text: string; onSelected: () => void }[] }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <button type="button" aria-label={label} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(true)} style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}>
        {icon}
      </button>
      {open && (
        <>
          <div data-menu-barrier="" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 10 }} />
          <div role="menu" style={{ position: 'absolute', right: 0, top: '100%', zIndex: 11, background: '#fff', borderRadius: 4, boxShadow: '0 2px 8px rgba(0,0,0,0.25)', minWidth: 120, padding: '8px 0' }}>
            {entries.map((entry) => (
              <button
                key={entry.text}
                type="button"
                role="menuitem"
                onClick={() => {
                  setOpen(false);
                  entry.onSelected();
                }}
                style={{ display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 'none', padding: '10px 16px', fontFamily, fontSize: 15, color: cons.headingTextColor, cursor: 'pointer' }}
              >
                {entry.text}
              </button>
            ))}
          </div>
        </>
      )}
    </span>
  );
}
