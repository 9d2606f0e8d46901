import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startReplyServer, type ReplyServer } from './replyServer';

/**
 * One reply server for the test file: started before the first test, reset after each (requests
 * forgotten, plain success reply, real timers), closed at the end.
 */
export function replyServerForFile(): ReplyServer {
  let started: ReplyServer | undefined;
  const live = (): ReplyServer => {
    if (!started) throw new Error('the reply server is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startReplyServer();
  });
  afterAll(() => live().close());
  afterEach(() => {
    live().requests.length = 0;
    live().reply({ body: '{"status":"true"}' });
    vi.useRealTimers();
  });
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    reply: (r) => live().reply(r),
    delivered: () => live().delivered(),
    close: () => live().close(),
  };
}
