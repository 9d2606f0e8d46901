import type { CSSProperties, ReactNode } from 'react';
import { cons } from '../common/cons';
import { useModalIds, type AlertAction } from '../toolkit';
import { IconsOutlineButton } from './IconsOutlineButton';
import styles from './DialogUtils.module.css';
import { fontFamily } from './UIFunc';

/** A text style in the app's font family. */
export function hind(fontSize: number, fontWeight: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily, fontSize, fontWeight, color, ...extra };
}

/** Red of the closing action in the iOS look. */
export const iosCloseColor = '#f44336';

export interface CardButton {
  text: string;
  /** The accent style (tinted background); otherwise the plain white one. */
  accent: boolean;
  onPressed: () => void;
  /** Takes focus when the dialog opens. */
  initialFocus?: boolean;
}

/** The card look: heading, grey line, body, and a centred row of outlined buttons. */
export function CardDialog({ heading, children, buttons }: { heading: string; children: ReactNode; buttons: readonly CardButton[] }): ReactNode {
  const ids = useModalIds();
  return (
    <div className={styles.card}>
      <div id={ids.label} style={hind(18, 700, cons.yesFont)}>{heading}</div>
      <div className={styles.cardLine} />
      {children}
      <div className={styles.cardButtons}>
        {buttons.map((b) => (
          <div key={b.text} className={styles.cardButton}>
            <IconsOutlineButton
              onPressed={b.onPressed}
              initialFocus={b.initialFocus}
              text={b.text}
              color={b.accent ? cons.bgYes : '#ffffff'}
              iconColor={b.accent ? cons.yesBorder : cons.noFont}
              textStyle={hind(16, 600, b.accent ? cons.yesFont : cons.noFont)}
              inset={4}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The message line of the card look; it describes the dialog its heading names. */
export function CardMessage({ text }: { text: string }): ReactNode {
  const ids = useModalIds();
  return <div id={ids.description} style={hind(16, 500, cons.dialogFont, { whiteSpace: 'pre-line' })}>{text}</div>;
}

/** The message in the title area of the iOS look. */
export function IosMessage({ text, align, id }: { text: string; align?: 'start'; id?: string }): ReactNode {
  return <div id={id} style={hind(16, 500, cons.headingTextColor, { whiteSpace: 'pre-line', textAlign: align })}>{text}</div>;
}

/** An action of the iOS look with its label colour. */
export function iosAction(label: string, color: string, onPressed: () => void, initialFocus = false): AlertAction {
  return { label, onPressed, style: hind(16, 700, color), initialFocus };
}
