import { queryAllByRole } from '@testing-library/dom';

function nameless(root: HTMLElement, role: string): string[] {
  return queryAllByRole(root, role, { hidden: true, name: (name) => name.trim() === '' }).map((el) => el.outerHTML.slice(0, 200));
}

/** Buttons, dialogs and pictures under `root` that a screen reader could only announce by their role (a picture: by its file name). */
export function namelessControls(root: HTMLElement = document.body): string[] {
  return [...nameless(root, 'button'), ...nameless(root, 'dialog'), ...nameless(root, 'img')];
}
