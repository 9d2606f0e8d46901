import type { CSSProperties, ReactNode } from 'react';
import { initialFocus } from '../toolkit';
import styles from './IconsOutlineButton.module.css';

export interface IconsOutlineButtonProps {
  onPressed: () => void;
  text: string;
  color: string;
  /** Colour of the leading icon, which is never shown. */
  iconColor?: string;
  textStyle: CSSProperties;
  /** Kept for callers; the icon slot that it would space is never shown. */
  inset?: number;
  /** Takes focus when its dialog opens. */
  initialFocus?: boolean;
}

/** The outlined dialog button: a background colour and a centred label. */
export function IconsOutlineButton({ onPressed, text, color, textStyle, initialFocus: focusFirst }: IconsOutlineButtonProps): ReactNode {
  return (
    <button type="button" className={styles.button} style={{ backgroundColor: color }} onClick={onPressed} {...(focusFirst ? initialFocus : {})}>
      <span style={textStyle}>{text}</span>
    </button>
  );
}
