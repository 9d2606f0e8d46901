import { queryAllByRole } from '@testing-library/dom';

function nameless(root: HTMLElement, role: string): string[] {
  return queryAllByRole(root, role, { hidden: true, name: (name) => name.trim() === '' }).map((el) => el.outerHTML.slice(0, 200));
}

/** Buttons, dialogs and pictures under `root` that a screen reader could only announce by their role (a picture: by its file name). */
export function namelessControls(root: HTMLElement = document.body): string[] {
  return [...nameless(root, 'button'), ...nameless(root, 'dialog'), ...nameless(root, 'img')];
}

/** Elements that take a click themselves and are reached and used by keyboard without help. */
const nativeControls = 'button, a[href], input, select, textarea, summary, option';
const activeRoles = new Set(['button', 'link', 'menuitem', 'checkbox', 'radio', 'switch', 'tab', 'option']);
/** Widgets that take focus as a whole and move among their items by keys. */
const compositeWidgets = '[role="listbox"], [role="menu"], [role="radiogroup"], [role="tablist"], [role="grid"]';

type Handlers = { onClick?: unknown; onKeyDown?: unknown; onKeyUp?: unknown };

/** The event handlers React gave an element (its props as rendered). */
function reactHandlers(el: Element): Handlers | undefined {
  const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
  return key === undefined ? undefined : ((el as unknown as Record<string, Handlers>)[key] ?? undefined);
}

function takesKeys(el: Element): boolean {
  const props = reactHandlers(el);
  const keys = typeof props?.onKeyDown === 'function' || typeof props?.onKeyUp === 'function';
  return keys && el instanceof HTMLElement && el.hasAttribute('tabindex') && el.tabIndex >= 0;
}

/**
 * Elements under `root` with a click handler that a keyboard cannot use: not a native control, not an
 * element with an interactive role that takes Tab and handles keys, and not an item of a composite
 * widget that does. A picture hidden from screen readers (`aria-hidden`) that draws a control reached
 * otherwise (an input's boxes) passes.
 */
export function pointerOnlyControls(root: HTMLElement = document.body): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const props = reactHandlers(el);
    if (typeof props?.onClick !== 'function' || el.matches(nativeControls)) continue;
    const role = el.getAttribute('role') ?? '';
    if (activeRoles.has(role) && takesKeys(el)) continue;
    const widget = el.parentElement?.closest(compositeWidgets);
    if (widget && takesKeys(widget)) continue;
    if (el.getAttribute('aria-hidden') === 'true' && !takesKeys(el)) continue;
    found.push(el.outerHTML.slice(0, 200));
  }
  return found;
}
