const toastMs = 2000;

function toastArea(): HTMLElement {
  const known = document.getElementById('tallora-host-toasts');
  if (known) return known;
  const area = document.createElement('div');
  area.id = 'tallora-host-toasts';
  // The live region is there before any text arrives in it: a region born holding its text is often not read.
  area.setAttribute('role', 'status');
  area.style.cssText =
    'position:fixed;left:0;right:0;bottom:64px;display:flex;flex-direction:column;align-items:center;gap:8px;pointer-events:none;z-index:2147483000;font-family:sans-serif';
  document.body.append(area);
  return area;
}

/** A short notice at the bottom of the screen, as a phone's toast. */
export function showToast(text: string): void {
  const fresh = document.getElementById('tallora-host-toasts') === null;
  const area = toastArea();
  const toast = document.createElement('div');
  toast.dataset.hostToast = '';
  toast.textContent = text;
  toast.style.cssText = 'max-width:80vw;padding:8px 16px;border-radius:18px;background:rgba(40,40,40,.9);color:#fff;font-size:14px;text-align:center';
  const show = () => {
    area.append(toast);
    setTimeout(() => toast.remove(), toastMs);
  };
  if (fresh) setTimeout(show, 50);
  else show();
}

/** Replaces the page with a notice, as the app leaving the screen. */
export function showExit(code: number): void {
  document.body.innerHTML = '';
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.dataset.exitCode = String(code);
  notice.style.cssText = 'font-family: sans-serif; padding: 24px;';
  notice.textContent = 'The application has exited.';
  document.body.append(notice);
}
