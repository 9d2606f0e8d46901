/*
 * Runs reportNotes over 100 entries through a channel that answers after varying delays, so
 * replies can come back in another order than the calls went out. The wrapper records the
 * arguments of each call and the highest number in flight, then hands the call to the fake
 * channel, which refuses texts starting with "bad". The assertions compare the notes, the order of
 * asking and the overlap with what was put in.
 */
import { expect, it } from 'vitest';
import type { ChannelReply } from '../../../native/bridge';
import { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { installFakeBridge } from '../../../test-support/fakePlatform';
import { noteDecodesAtOnce, reportNotes } from './transactionReport';

it('keeps entry order and each failed decode\'s "" while host replies overlap and arrive out of order', async () => {
  const fake = createFakeChannel({
    decodeString: (args) => {
      const text = String(args?.string);
      // The appended U+0007 must be gone from the notes: the expected texts lack it.
      return text.startsWith('bad') ? { platformError: 'INVALID_ENCODING' } : { value: `${text.replace(/^enc:/, '')}\u0007` };
    },
  });
  let inFlight = 0;
  let most = 0;
  let call = 0;
  const asked: unknown[] = [];
  const slow = {
    ...fake,
    invokeMethod(method: string, args: Parameters<typeof fake.invokeMethod>[1]): Promise<ChannelReply> {
      asked.push(args);
      inFlight++;
      most = Math.max(most, inFlight);
      // Later calls often answer first.
      const delay = (call++ * 7) % 5;
      // Delays cycle through 0, 2, 4, 1 and 3 ms, so the fourth call can overtake the third.
      return new Promise((done) => setTimeout(() => {
        inFlight--;
        done(fake.invokeMethod(method, args));
      }, delay));
    },
  };
  installFakeBridge({ channel: slow });
  // Indexes 4, 13, 22 and so on up to 94 fail, eleven in all.
  const remarks = Array.from({ length: 100 }, (_, i) => (i % 9 === 4 ? `bad${i}` : `enc:n${i}`));
  const entries = remarks.map((remarks, i) => TransactionFilterCustomer.fromJson({ trans_id: String(i), type: '1', amount: '1', trans_date: '1', remarks }));

  const notes = await reportNotes(entries);

  expect(notes).toEqual(remarks.map((r) => (r.startsWith('bad') ? '' : r.slice(4))));
  expect(asked).toEqual(remarks.map((string) => ({ string })));
  expect(most).toBeGreaterThan(1);
  expect(most).toBeLessThanOrEqual(noteDecodesAtOnce);
});
