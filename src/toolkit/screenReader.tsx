import type { ReactNode } from 'react';
import styles from './toolkit.module.css';

/** The accessible name of a control that shows a chosen value: its label, then the value it shows. */
export function nameWithValue(label: string, value: string): string {
  return value.trim() === '' ? label : `${label}: ${value}`;
}

/**
 * Words a screen reader reads where the eye has them from the layout (a column, a colour); not
 * shown. As `heading`, the page's name for a screen whose picture names it (the focus of its route).
 */
export function ScreenReaderText({ children, heading = false }: { children: string; heading?: boolean }): ReactNode {
  return heading ? <h1 className={styles.screenReaderOnly}>{children}</h1> : <span className={styles.screenReaderOnly}>{children}</span>;
}

/** A screen's body under its app bar: the page's main landmark, laid out as if the element were not there. */
export function ScreenBody({ children }: { children: ReactNode }): ReactNode {
  return <main className={styles.screenBody}>{children}</main>;
}
