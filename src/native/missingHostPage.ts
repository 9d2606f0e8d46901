import { bridgeGlobalName } from './bridge';

/**
 * The page shown instead of the app when the phone shell installed no bridge, or one that
 * lacks members: without it every screen would fail later in a less obvious way.
 */
export function showMissingHostPage(root: HTMLElement, missing: readonly string[]): void {
  root.replaceChildren();
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText = 'font-family: sans-serif; padding: 24px; line-height: 1.4; color: #222;';

  const title = document.createElement('h1');
  title.style.cssText = 'font-size: 20px; margin: 0 0 12px;';
  title.textContent = 'Tallora cannot start';

  const reason = document.createElement('p');
  const absent = missing.length === 1 && missing[0] === bridgeGlobalName;
  reason.textContent = absent
    ? 'Tallora needs its phone shell to run, and none was found.'
    : 'The phone shell Tallora runs in is incomplete. It lacks:';
  page.append(title, reason);

  if (!absent) {
    const list = document.createElement('ul');
    for (const name of missing) {
      const item = document.createElement('li');
      const code = document.createElement('code');
      code.textContent = name;
      item.append(code);
      list.append(item);
    }
    page.append(list);
  }

  const hint = document.createElement('p');
  hint.textContent = 'On a computer, start it with "npm start" and open the address it prints.';
  page.append(hint);
  root.append(page);
}
