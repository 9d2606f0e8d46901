import { vi } from 'vitest';
import type { RouteHandle } from '../../../toolkit';
import { until } from '../../../test-support/until';
import { DialogUtils } from '../../../utils/DialogUtils';
import type { ScreenRig } from '../customer/testRig';

/** Waits until `n` requests went out and the last one's loading dialog is gone, then one more turn for the reply. */
export async function settled(rig: ScreenRig, requests: () => number, n: number): Promise<void> {
  await until(() => requests() === n && !rig.stack().includes('loading'));
  await new Promise((ok) => setTimeout(ok, 20));
}

/** Catches the next confirmation: what it asked and its confirming button. */
export function catchConfirmation(): { asked: () => unknown[]; yes: () => void; dialog: { close: ReturnType<typeof vi.fn> } } {
  const spy = vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation(() => ({}) as RouteHandle<void>);
  const dialog = { close: vi.fn() };
  return {
    asked: () => {
      // Reads the first call, so something must have asked already. The empty slot skips argument
      // 5, the confirming callback that yes runs with the fake dialog.
      const [, message, title, right, left, , confirmOnLeft] = spy.mock.calls[0]!;
      return [message, title, right, left, confirmOnLeft];
    },
    yes: () => spy.mock.calls[0]![5](dialog as unknown as RouteHandle<void>),
    dialog,
  };
}
