import type { KeyboardEvent, ReactNode } from 'react';
import type { MenuPosition, Navigator, RouteHandle } from './navigator';

/**
 * Where a popup menu opens for the control `anchor`, in the phone frame's coordinates: under the
 * control, right edges aligned, or above it when the control sits in the frame's lower half.
 */
export function menuPositionFor(anchor: Element): MenuPosition {
  const frame = anchor.closest('[data-platform]') ?? document.documentElement;
  const a = anchor.getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  const right = Math.max(0, f.right - a.right);
  return a.top - f.top > f.height / 2 ? { bottom: Math.max(0, f.bottom - a.top), right } : { top: Math.max(0, a.bottom - f.top), right };
}

/**
 * Opens a popup menu as a modal route over everything on `navigator`, so that back and a tap
 * outside close it the way they close every other popup. `build` receives the menu's own handle.
 */
export function showPopupMenu(navigator: Navigator, position: MenuPosition, label: string, build: (menu: RouteHandle<void>) => ReactNode): RouteHandle<void> {
  const handle: RouteHandle<void> = navigator.open<void>({
    build: () => (
      <div style={{ display: 'contents' }} onKeyDown={moveAmongItems}>
        {build(handle)}
      </div>
    ),
    modal: { barrierColor: 'transparent', barrierDismissible: true, backDismissible: true, presentation: 'menu', position, label },
  });
  return handle;
}

/** The arrow keys, Home and End move focus among a menu's items, wrapping at the ends. */
function moveAmongItems(e: KeyboardEvent<HTMLElement>): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])')];
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[e.key];
  if (next === undefined) return;
  e.preventDefault();
  items[(next + items.length) % items.length]?.focus();
}
