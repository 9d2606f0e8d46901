import type { CSSProperties, ReactNode } from 'react';
import type { ModalOptions, Navigator, RouteHandle } from './navigator';
import styles from './dialogs.module.css';

/** The barrier of a Material dialog (black at 54 %). */
export const dialogBarrier = 'rgba(0, 0, 0, 0.54)';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog; true when absent. */
  barrierDismissible?: boolean;
  /** The back action closes the dialog; true when absent. */
  backDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

/**
 * Opens a dialog route over everything on `navigator`. `build` receives the dialog's own handle,
 * so its buttons close exactly this dialog.
 */
export function showDialog<T = void>(navigator: Navigator, build: (dialog: RouteHandle<T>) => ReactNode, options: DialogOptions = {}): RouteHandle<T> {
  const modal: ModalOptions = {
    barrierColor: options.barrierColor ?? dialogBarrier,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    presentation: 'dialog',
  };
  // The builder runs at render time, after `open` has returned the handle.
  const handle: RouteHandle<T> = navigator.open<T>({ name: options.name, modal, build: () => build(handle) });
  return handle;
}

export interface AlertAction {
  label: ReactNode;
  onPressed: () => void;
  /** Extra style of the label (colour, weight, size). */
  style?: CSSProperties;
}

/** The plain Material alert: title, content, and text buttons at the end. */
export function MaterialAlert({ title, content, actions }: { title?: ReactNode; content?: ReactNode; actions: readonly AlertAction[] }): ReactNode {
  return (
    <div className={styles.material}>
      {title !== undefined && <div className={styles.materialTitle}>{title}</div>}
      {content !== undefined && <div className={styles.materialContent}>{content}</div>}
      <div className={styles.materialActions}>
        {actions.map((a, i) => (
          <button key={i} type="button" className={styles.materialButton} style={a.style} onClick={a.onPressed}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The iOS alert: a title area, optional content, and actions split by hairlines (two side by side, more stacked). */
export function CupertinoAlert({ title, content, actions }: { title?: ReactNode; content?: ReactNode; actions: readonly AlertAction[] }): ReactNode {
  const row = actions.length === 2;
  return (
    <div className={styles.cupertino}>
      <div className={styles.cupertinoBody}>
        {title !== undefined && <div className={styles.cupertinoTitle}>{title}</div>}
        {content !== undefined && <div className={styles.cupertinoContent}>{content}</div>}
      </div>
      {actions.length > 0 && (
        <div className={row ? styles.cupertinoActionsRow : styles.cupertinoActionsColumn} data-layout={row ? 'row' : 'column'}>
          {actions.map((a, i) => (
            <button key={i} type="button" className={styles.cupertinoButton} style={a.style} onClick={a.onPressed}>
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
