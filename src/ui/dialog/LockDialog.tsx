import { MaterialAlert, showDialog, type Navigator, type RouteHandle } from '../../toolkit';

/**
 * The app-lock notice after a failed or cancelled prompt, in the plain Android look on both
 * platforms. A barrier tap leaves it open; back closes it without a new attempt. "Ok" is the
 * caller's: it closes the dialog itself.
 */
export function showLockDialog(navigator: Navigator, onOk: (dialog: RouteHandle<void>) => void): RouteHandle<void> {
  return showDialog<void>(
    navigator,
    (dialog) => <MaterialAlert title="Tallora" content="For Your security, you can only use Tallora when its unlocked." actions={[{ label: 'Ok', onPressed: () => onOk(dialog) }]} />,
    { barrierDismissible: false, backDismissible: true },
  );
}
