import { until } from './until';
import type { ScreenRig } from './screenRig';
import { repliesTaken, type ReplyServer } from './replyServer';

/** Waits until the screen's first load has been answered and its reply handled. */
export async function firstLoadDone(server: ReplyServer, rig: ScreenRig): Promise<void> {
  await until(() => server.requests.length === 1 && !rig.stack().includes('loading'));
  await repliesTaken(server);
}
