import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { modalIds, type MenuPosition, type Navigator } from './navigator';
import type { ToolkitHost } from './platform';
import { holdEarlyKey, tapWhileOpening, watchKeyPresses } from './layerOpening';
import { focusModal, focusPage, keepTabInside, restoreFocus } from './routeFocus';
import { RouteScope } from './routeScope';
import styles from './toolkit.module.css';

function layerOf(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-route-id="${id}"]`);
}

/** Takes focus into a route's layer: a modal's box, a page's heading. */
function enterLayer(layer: HTMLElement): () => void {
  const box = layer.querySelector<HTMLElement>(':scope > [role="dialog"]');
  if (box) {
    focusModal(box);
    return () => undefined;
  }
  return focusPage(layer);
}

/**
 * Moves focus as routes come and go: into the route that came on top, and back to the control that
 * opened the top route when the routes above it closed. Every route of the stack gets it here.
 */
function useRouteFocus(navigator: Navigator, ids: readonly number[]): void {
  // The control that had focus when each route was opened: its opener. Noted as the stack changes,
  // before the commit makes the page under a new route inert, which takes focus from that control.
  const [openers] = useState(() => new Map<number, Element | null>());
  useEffect(
    () =>
      navigator.subscribe(() => {
        for (const { id } of navigator.routes) if (!openers.has(id)) openers.set(id, document.activeElement);
      }),
    [navigator, openers],
  );
  const shown = useRef<readonly number[]>([]);
  const top = ids.at(-1);
  useEffect(() => {
    const before = shown.current;
    shown.current = ids;
    const oldTop = before.at(-1);
    let stop = (): void => undefined;
    const layer = top === undefined || top === oldTop ? null : layerOf(top);
    if (layer && top !== undefined && before.includes(top)) {
      restoreFocus(oldTop === undefined ? undefined : openers.get(oldTop), layer, (l) => void enterLayer(l));
    } else if (layer) {
      stop = enterLayer(layer);
    }
    for (const id of [...openers.keys()]) if (!ids.includes(id)) openers.delete(id);
    return stop;
    // Only a change of the top route moves focus; `ids` is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top]);
}

/** A modal route's box, described by its message only when the route shows one. */
function ModalBox({ className, routeId, label, position, children }: { className: string | undefined; routeId: number; label: string | undefined; position: MenuPosition | undefined; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const ids = modalIds(routeId);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.querySelector(`[id="${ids.description}"]`)) el.setAttribute('aria-describedby', ids.description);
    else el.removeAttribute('aria-describedby');
  });
  return (
    <div
      ref={ref}
      className={className}
      style={position}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? ids.label : undefined}
      onKeyDown={(e) => ref.current && keepTabInside(ref.current, e)}
    >
      {children}
    </div>
  );
}

/** Renders every route of the stack: pages below the top page stay mounted but hidden. */
export function NavigatorView({ navigator, host }: { navigator: Navigator; host: ToolkitHost }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const specs = navigator.specs;
  useRouteFocus(navigator, specs.map((s) => s.id));
  useEffect(watchKeyPresses, []);
  let topPage = -1;
  specs.forEach((s, i) => {
    if (!s.spec.modal) topPage = i;
  });
  return specs.map(({ id, spec, openedAt: opened }, i) => {
    const covered = i < specs.length - 1;
    const scope = { navigator, rootNavigator: navigator, routeId: id, host };
    const content = <RouteScope.Provider value={scope}>{spec.build()}</RouteScope.Provider>;
    if (!spec.modal) {
      return (
        <div key={id} className={styles.page} hidden={i < topPage} inert={covered} data-route={spec.name ?? ''} data-route-id={id}>
          {content}
        </div>
      );
    }
    const modal = spec.modal;
    const box = { dialog: styles.dialog, bottomSheet: styles.sheet, actionSheet: styles.actionSheet, menu: styles.menu }[modal.presentation];
    return (
      <div key={id} className={styles.modalLayer} hidden={i < topPage} inert={covered} data-route-id={id} onKeyDownCapture={(e) => holdEarlyKey(opened, e)} onKeyUpCapture={(e) => holdEarlyKey(opened, e)}>
        {modal.barrierDismissible ? (
          <button
            type="button"
            className={styles.barrier}
            style={{ background: modal.barrierColor, cursor: 'pointer' }}
            aria-label={modal.barrierLabel ?? 'Dismiss'}
            tabIndex={-1}
            data-barrier=""
            onClick={(e) => {
              if (!tapWhileOpening(opened, e)) navigator.remove(id);
            }}
          />
        ) : (
          // A barrier that closes nothing is no control: a screen reader is offered no "Dismiss" that does nothing.
          <div className={styles.barrier} style={{ background: modal.barrierColor, cursor: 'default' }} aria-hidden="true" data-barrier="" />
        )}
        <ModalBox className={box} routeId={id} label={modal.label} position={modal.position}>
          {content}
        </ModalBox>
      </div>
    );
  });
}
