/*
 * Puts a spy in place of `DialogUtils.showAlertDialog`, so no dialog opens and a test reads the
 * question and confirms it itself.
 */
import { vi } from 'vitest';
import type { RouteHandle } from '../toolkit';
import { DialogUtils } from '../utils/DialogUtils';

/** Catches the next confirmation: what it asked and its confirming button. */
export function catchConfirmation(): { asked: () => unknown[]; yes: () => void; dialog: { close: ReturnType<typeof vi.fn> } } {
  const spy = vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation(() => ({}) as RouteHandle<void>);
  const dialog = { close: vi.fn() };
  return {
    asked: () => {
      // Only the first call counts; the skipped sixth argument is the callback that `yes` runs.
      const [, message, title, right, left, , confirmOnLeft] = spy.mock.calls[0]!;
      return [message, title, right, left, confirmOnLeft];
    },
    yes: () => spy.mock.calls[0]![5](dialog as unknown as RouteHandle<void>),
    dialog,
  };
}
