import type { CSSProperties, ReactNode } from 'react';
import styles from './rowButton.module.css';

/** Class names of a row that holds a `RowButton`: `frame` on the row, `aside` on each of its other controls. */
export const rowParts = { frame: styles.frame, aside: styles.aside };

/**
 * The main area of a list row as one button: it lays out its children in a flex line and takes a tap
 * anywhere on the row (`rowParts.frame`), except on the row's other controls (`rowParts.aside`),
 * which stay its siblings rather than controls nested in a button.
 */
export function RowButton({
  onPress,
  children,
  className,
  style,
  disabled,
  label,
  data,
  cover = true,
}: {
  onPress: () => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  /** Accessible name, when the shown texts do not make one. */
  label?: string;
  data?: Record<`data-${string}`, string | undefined>;
  /** False when the button itself spans the row, so that a scroll area inside it can still be swiped. */
  cover?: boolean;
}): ReactNode {
  return (
    <button type="button" className={`${styles.main} ${cover ? styles.cover : ''} ${className ?? ''}`} style={style} disabled={disabled} aria-label={label} onClick={onPress} {...data}>
      {children}
    </button>
  );
}
