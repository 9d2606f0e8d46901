import type { ReactNode } from 'react';
import { modalIds, type Navigator, type RouteHandle } from './navigator';
import styles from './toolkit.module.css';

const sheetBarrier = 'rgba(0, 0, 0, 0.54)';

/** A modal bottom sheet; a barrier tap and back close it unless told otherwise. */
export function showModalBottomSheet<T>(
  navigator: Navigator,
  build: () => ReactNode,
  options: { dismissible?: boolean; barrierColor?: string; name?: string; label?: string } = {},
): RouteHandle<T> {
  const dismissible = options.dismissible ?? true;
  return navigator.open<T>({
    name: options.name,
    build,
    modal: { barrierColor: options.barrierColor ?? sheetBarrier, barrierDismissible: dismissible, backDismissible: dismissible, presentation: 'bottomSheet', label: options.label },
  });
}

export interface SheetAction {
  /** Text, or a node of the caller's own styling. */
  label: ReactNode;
  onPressed: () => void;
}

/**
 * An action sheet of choices with a separate cancel button; the caller's actions close it themselves.
 * Its title names it; a sheet without one takes `label`, and a title that marks its own label
 * element (`modalIds`) says `ownLabel`.
 */
export function showActionSheet(
  navigator: Navigator,
  spec: { title?: ReactNode; actions: SheetAction[]; cancel?: SheetAction; label?: string; ownLabel?: boolean },
): RouteHandle<void> {
  const handle = navigator.open<void>({
    build: () => (
      <>
        <div className={styles.actionGroup}>
          {spec.title !== undefined && (
            <div id={spec.ownLabel ? undefined : modalIds(handle.id).label} style={{ padding: 12, textAlign: 'center', color: '#8f8f8f', fontSize: 13 }}>
              {spec.title}
            </div>
          )}
          {spec.actions.map((a, i) => (
            <button key={i} type="button" className={styles.actionButton} onClick={a.onPressed}>
              {a.label}
            </button>
          ))}
        </div>
        {spec.cancel && (
          <button type="button" className={styles.cancelButton} onClick={spec.cancel.onPressed}>
            {spec.cancel.label}
          </button>
        )}
      </>
    ),
    modal: { barrierColor: 'rgba(0, 0, 0, 0.4)', barrierDismissible: true, backDismissible: true, presentation: 'actionSheet', label: spec.label },
  });
  return handle;
}
