import type { CSSProperties, ReactNode } from 'react';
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
}

/** The outlined dialog button: a background colour and a centred label. */
export function IconsOutlineButton({ onPressed, text, color, textStyle }: IconsOutlineButtonProps): ReactNode {
  return (
    <button type="button" className={styles.button} style={{ backgroundColor: color }} onClick={onPressed}>
      <span style={textStyle}>{text}</span>
    </button>
  );
}
