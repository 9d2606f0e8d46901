import type { CSSProperties, ReactNode } from 'react';
import type { ModalOptions, Navigator, RouteHandle } from './navigator';
import { initialFocus } from './routeFocus';
import { useModalIds } from './routeScope';
import styles from './dialogs.module.css';

/** The barrier of a Material dialog (black at 54 %). */
const dialogBarrier = 'rgba(0, 0, 0, 0.54)';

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
  /** Takes focus when the alert opens (the answer that changes nothing, in a question that deletes). */
  initialFocus?: boolean;
}

export interface AlertProps {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly AlertAction[];
  /** The title marks its own label and description elements (`modalIds`), as a heading with a message under it does. */
  ownLabel?: boolean;
}

/** The ids the title and the content take: the title names the dialog, else the content does. */
function useAlertIds(hasTitle: boolean, ownLabel: boolean | undefined): { title?: string; content?: string } {
  const ids = useModalIds();
  if (ownLabel) return {};
  return hasTitle ? { title: ids.label, content: ids.description } : { content: ids.label };
}

/** The plain Material alert: title, content, and text buttons at the end. */
export function MaterialAlert({ title, content, actions, ownLabel }: AlertProps): ReactNode {
  const ids = useAlertIds(title !== undefined, ownLabel);
  return (
    <div className={styles.material}>
      {title !== undefined && <div id={ids.title} className={styles.materialTitle}>{title}</div>}
      {content !== undefined && <div id={ids.content} className={styles.materialContent}>{content}</div>}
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
export function CupertinoAlert({ title, content, actions, ownLabel }: AlertProps): ReactNode {
  const ids = useAlertIds(title !== undefined, ownLabel);
  const row = actions.length === 2;
  return (
    <div className={styles.cupertino}>
      <div className={styles.cupertinoBody}>
        {title !== undefined && <div id={ids.title} className={styles.cupertinoTitle}>{title}</div>}
        {content !== undefined && <div id={ids.content} className={styles.cupertinoContent}>{content}</div>}
      </div>
      {actions.length > 0 && (
        <div className={row ? styles.cupertinoActionsRow : styles.cupertinoActionsColumn} data-layout={row ? 'row' : 'column'}>
          {actions.map((a, i) => (
            <button key={i} type="button" className={styles.cupertinoButton} style={a.style} onClick={a.onPressed} {...(a.initialFocus ? initialFocus : {})}>
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
