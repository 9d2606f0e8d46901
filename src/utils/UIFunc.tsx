import type { CSSProperties } from 'react';
import { cons } from '../common/cons';

export const fontFamily = 'Hind';
const dividerGrey = '#e0e0e0';

/** The normal text: "Hind" 16, weight 400 unless given, the heading colour unless given. */
function normalTS(fontWeight?: CSSProperties['fontWeight'], textColor?: string): CSSProperties {
  return { fontFamily, fontSize: 16, fontWeight: fontWeight ?? 400, color: textColor ?? cons.headingTextColor };
}

/** App-bar titles: "Hind" 600 in the app-bar text colour, at the default size. */
function toolbarTS(): CSSProperties {
  return { fontFamily, fontWeight: 600, color: cons.toolbarFontColor };
}

/** A light grey line, 16 in from each side with 5 above and below. */
function Divider() {
  return <div role="separator" style={{ height: 1.5, background: dividerGrey, margin: '5px 16px', flexShrink: 0 }} />;
}

/** The same line on a white strip of the full width, with nothing above or below. */
function WhiteDivider() {
  return (
    <div role="separator" style={{ background: '#ffffff', padding: '0 16px', flexShrink: 0 }}>
      <div style={{ height: 1.5, background: dividerGrey }} />
    </div>
  );
}

/** The outline of a text field: 1 wide in the border colour, corners of 4. */
const outlineBorder: CSSProperties = { border: `1px solid ${cons.borderColor}`, borderRadius: 4 };

export const UIFunc = {
  normalTS,
  toolbarTS,
  divider: <Divider />,
  whiteDivider: <WhiteDivider />,
  outlineBorder,
} as const;
