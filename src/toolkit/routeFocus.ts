import { useEffect, useState, type RefObject } from 'react';

/**
 * Where focus goes when a route (or another modal layer) comes and goes: into a dialog or sheet its
 * first control, else the box itself; into a page its heading; back to the control that opened it when
 * it closes. The navigator's view and the modal layers that are not routes (a side menu) share it.
 */

const controls = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function usable(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert], [hidden]') === null;
}

/** The first control under `root` that Tab would reach. */
function firstControl(root: HTMLElement): HTMLElement | undefined {
  return controlsOf(root)[0];
}

function focusOn(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches(controls)) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** True when focus is already somewhere in `layer` (a screen that focused its own field). */
function holdsFocus(layer: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && layer.contains(active);
}

/** Every control under `root` that Tab reaches, in order. */
function controlsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll(controls)].filter((el): el is HTMLElement => usable(el) && el.getAttribute('data-barrier') === null);
}

/** Tab from a modal box's last control goes to its first, and Shift+Tab from its first to its last. */
export function keepTabInside(box: HTMLElement, e: KeyboardEvent | { key: string; shiftKey: boolean; preventDefault(): void }): void {
  if (e.key !== 'Tab') return;
  const all = controlsOf(box);
  const first = all[0];
  const last = all.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !box.contains(active);
  if (e.shiftKey && (active === first || outside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || outside)) {
    e.preventDefault();
    first.focus();
  }
}

/** Marks the control a modal box gives focus to when it opens, in place of its first one. */
export const initialFocus = { 'data-initial-focus': '' } as const;

/** Focuses a modal box's marked control (`initialFocus`), else its first control, else the box. */
export function focusModal(box: HTMLElement): void {
  if (holdsFocus(box)) return;
  const marked = controlsOf(box).find((el) => el.hasAttribute('data-initial-focus'));
  focusOn(marked ?? firstControl(box) ?? box);
}

function pageHeading(page: HTMLElement): HTMLElement | undefined {
  const heading = page.querySelector('h1, [role="heading"][aria-level="1"]');
  return heading instanceof HTMLElement && usable(heading) ? heading : undefined;
}

/**
 * Focuses a page's heading. A page whose code is still loading has none yet: it is watched until
 * the heading comes, unless focus went elsewhere meanwhile. Returns the stop of that watch.
 */
export function focusPage(page: HTMLElement): () => void {
  if (holdsFocus(page)) return () => undefined;
  const heading = pageHeading(page);
  if (heading) {
    focusOn(heading);
    return () => undefined;
  }
  focusOn(page);
  const watch = new MutationObserver(() => {
    const found = pageHeading(page);
    if (!found) return;
    watch.disconnect();
    if (document.activeElement === page || document.activeElement === document.body) focusOn(found);
  });
  watch.observe(page, { childList: true, subtree: true });
  return () => watch.disconnect();
}

/**
 * After a layer closed: back to `opener` when it is still there and usable inside `into` (the layer
 * now on top), else into that layer as if it had just opened. Focus already inside `into` stays.
 */
export function restoreFocus(opener: Element | null | undefined, into: HTMLElement, enter: (layer: HTMLElement) => void): void {
  if (holdsFocus(into)) return;
  if (opener && usable(opener) && into.contains(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  enter(into);
}

/**
 * For a modal layer that is not a route (a side menu inside its screen): while `box` is shown it takes
 * focus, and when it goes focus returns to the control that had it when the layer opened.
 */
export function useModalLayerFocus(box: RefObject<HTMLElement | null>): void {
  // Read while the layer first renders, before the commit makes the rest of the screen inert.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const el = box.current;
    if (el) focusModal(el);
    const onKey = (e: KeyboardEvent) => el && keepTabInside(el, e);
    el?.addEventListener('keydown', onKey);
    return () => {
      el?.removeEventListener('keydown', onKey);
      if (opener instanceof HTMLElement && usable(opener) && !holdsFocus(document.body)) opener.focus({ preventScroll: true });
    };
  }, [box, opener]);
}
