import { useSyncExternalStore, type ReactNode } from 'react';
import { modalIds, type Navigator } from './navigator';
import type { ToolkitHost } from './platform';
import { RouteScope } from './routeScope';
import styles from './toolkit.module.css';

/** Renders every route of the stack: pages below the top page stay mounted but hidden. */
export function NavigatorView({ navigator, host }: { navigator: Navigator; host: ToolkitHost }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const specs = navigator.specs;
  let topPage = -1;
  specs.forEach((s, i) => {
    if (!s.spec.modal) topPage = i;
  });
  return specs.map(({ id, spec }, i) => {
    const covered = i < specs.length - 1;
    const scope = { navigator, rootNavigator: navigator, routeId: id, host };
    const content = <RouteScope.Provider value={scope}>{spec.build()}</RouteScope.Provider>;
    if (!spec.modal) {
      return (
        <div key={id} className={styles.page} hidden={i < topPage} inert={covered} data-route={spec.name ?? ''}>
          {content}
        </div>
      );
    }
    const modal = spec.modal;
    const box = { dialog: styles.dialog, bottomSheet: styles.sheet, actionSheet: styles.actionSheet, menu: styles.menu }[modal.presentation];
    return (
      <div key={id} className={styles.modalLayer} hidden={i < topPage} inert={covered}>
        <button
          type="button"
          className={styles.barrier}
          style={{ background: modal.barrierColor, cursor: modal.barrierDismissible ? 'pointer' : 'default' }}
          aria-label={modal.barrierLabel ?? 'Dismiss'}
          tabIndex={-1}
          data-barrier=""
          onClick={() => {
            if (modal.barrierDismissible) navigator.remove(id);
          }}
        />
        <div
          className={box}
          style={modal.position}
          role="dialog"
          aria-modal="true"
          aria-label={modal.label}
          aria-labelledby={modal.label === undefined ? modalIds(id).label : undefined}
          aria-describedby={modalIds(id).description}
        >
          {content}
        </div>
      </div>
    );
  });
}
