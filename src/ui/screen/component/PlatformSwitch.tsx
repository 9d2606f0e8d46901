import type { CSSProperties, ReactNode } from 'react';
import type { PlatformKind } from '../../../toolkit';
import styles from './DrawerSystemLockWidget.module.css';

/**
 * The platform's switch on a light page: the Android look on Android (the active colour on the thumb
 * and, lighter, on the track), the iOS look on every other platform.
 */
export function PlatformSwitch({ platform, on, activeColor, labelledBy, onChange }: { platform: PlatformKind; on: boolean; activeColor: string; labelledBy: string; onChange: (on: boolean) => void }): ReactNode {
  const ios = platform !== 'android';
  const android: { track?: CSSProperties; thumb?: CSSProperties } = ios ? {} : on ? { track: { background: `${activeColor}80` }, thumb: { background: activeColor } } : { track: { background: '#bdbdbd' } };
  return (
    <button type="button" role="switch" aria-checked={on} aria-labelledby={labelledBy} data-look={ios ? 'ios' : 'android'} className={`${styles.switch} ${ios ? styles.ios : styles.android}`} onClick={() => onChange(!on)}>
      <span className={styles.track} style={android.track} />
      <span className={styles.thumb} style={android.thumb} />
    </button>
  );
}
