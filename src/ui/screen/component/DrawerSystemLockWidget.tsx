/*
 * Draws the app-lock row: a picture, a label and a button that acts as a switch. The position
 * comes from the state's isLockEnabled, and a click only hands the opposite value to
 * onSwitchChange, which may decline it. The button keeps no position of its own, so a cancelled
 * prompt leaves it as it was.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { darkAccent } from '../../../common/theme_values';
import { useScreenState } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import styles from './DrawerSystemLockWidget.module.css';
import { drawerSystemLockWidgetName, DrawerSystemLockWidgetState } from './DrawerSystemLockWidgetState';

/** The side menu's "System App Lock" row. The switch moves only when the state says so. */
export function DrawerSystemLockWidget(): ReactNode {
  const state = useScreenState(drawerSystemLockWidgetName, (context) => new DrawerSystemLockWidgetState(context));
  const ios = state.context.platform === 'ios';
  // The Android track colour below appends the alpha digits 80, which is 128 of 255 or about half,
  // so darkAccent has to be a six-digit hex colour for the result to be valid.
  const on = state.isLockEnabled;
  // The Android switch shows its active colour on the thumb and, lighter, on the track.
  const androidOn: { track?: CSSProperties; thumb?: CSSProperties } = !ios && on ? { track: { background: `${darkAccent}80` }, thumb: { background: darkAccent } } : {};
  return (
    <div className={styles.row}>
      <img src={assetUrl(ImageRes.padlockImg)} width={25} height={25} alt="" />
      <span id="system-app-lock" className={styles.title} style={{ fontFamily, color: '#ffffff', fontSize: 16, fontWeight: 600 }}>
        System App Lock
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby="system-app-lock"
        className={`${styles.switch} ${ios ? styles.ios : styles.android}`}
        onClick={() => void state.onSwitchChange(!on)}
      >
        <span className={styles.track} style={androidOn.track} />
        <span className={styles.thumb} style={androidOn.thumb} />
      </button>
    </div>
  );
}
