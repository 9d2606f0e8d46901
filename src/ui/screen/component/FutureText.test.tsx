/*
 * Checks how FutureText behaves while its text is decoded by the host, whose answers arrive later
 * and possibly out of order. Most cases use a host that holds each request until the test answers
 * it by index, which makes the order of replies exact. The rules tested are that only the latest
 * request may change the text, that a failed reply empties it, and that decoded markup is never
 * interpreted.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArgs, ChannelReply } from '../../../native/bridge';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { installFakeBridge } from '../../../test-support/fakePlatform';
import { FutureText } from './FutureText';

/** A host whose "decodeString" answers only when the test says so. */
function heldDecoder() {
  // Requests are kept in the order they were made, so index 0 is the first render's request.
  const pending: { text: string; answer: (reply: ChannelReply) => void }[] = [];
  installFakeBridge({
    channel: {
      ...createFakeChannel(),
      // Placed after the spread to replace the fake channel's own method. It ignores the method
      // name and holds whatever is asked.
      invokeMethod: (_method: string, args: ChannelArgs | undefined) =>
        new Promise<ChannelReply>((answer) => pending.push({ text: String(args?.string), answer })),
    },
  });
  const answer = async (index: number, reply: ChannelReply) => {
    // The extra promise turn inside act lets the component take up the answer before the test
    // reads the text.
    await act(async () => {
      pending[index]?.answer(reply);
      await Promise.resolve();
    });
  };
  return { pending, answer };
}

const decoded = (value: string): ChannelReply => ({ kind: 'success', value });

describe('FutureText', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('is empty until the answer, then shows the decoded text as text', async () => {
    const host = heldDecoder();
    const { container } = render(<FutureText text="ZW5j" maxLines={1} overflow="ellipsis" />);
    expect(container.textContent).toBe('');
    expect(host.pending.map((p) => p.text)).toEqual(['ZW5j']);
    await host.answer(0, decoded('<b>paid</b> & done'));
    expect(container.textContent).toBe('<b>paid</b> & done');
    // The tags stay literal characters; no b element may come into being.
    expect(container.querySelector('b')).toBeNull();
  });

  it('shows only the answer of the latest request; the old text stays meanwhile', async () => {
    const host = heldDecoder();
    const { container, rerender } = render(<FutureText text="one" />);
    await host.answer(0, decoded('first note'));
    rerender(<FutureText text="two" />);
    rerender(<FutureText text="three" />);
    expect(host.pending.map((p) => p.text)).toEqual(['one', 'two', 'three']);
    expect(container.textContent).toBe('first note');
    await host.answer(2, decoded('third note'));
    // The second answer arrives after the third and must be dropped, because a newer request has
    // already replaced it.
    await host.answer(1, decoded('second note'));
    expect(container.textContent).toBe('third note');
  });

  it('asks again at every render, without showing the same answer twice over', async () => {
    const host = heldDecoder();
    const { container, rerender } = render(<FutureText text="same" />);
    rerender(<FutureText text="same" />);
    expect(host.pending).toHaveLength(2);
    await host.answer(0, decoded('note'));
    await host.answer(1, decoded('note'));
    // Still two requests after two answers: showing an answer must not trigger another request, or
    // the component would ask without end.
    expect(host.pending).toHaveLength(2);
    expect(container.textContent).toBe('note');
  });

  it.each([
    ['a host error', { kind: 'error', code: 'bad' } as const],
    ['a missing handler', { kind: 'notImplemented' } as const],
    ['a reply of the wrong type', { kind: 'success', value: 12 } as const],
  ])('shows an empty text after %s', async (_name, reply) => {
    const host = heldDecoder();
    const { container, rerender } = render(<FutureText text="one" />);
    // A good answer comes first, so that the empty text at the end is known to come from the
    // failed reply and not from the initial state.
    await host.answer(0, decoded('first note'));
    rerender(<FutureText text="broken" />);
    await host.answer(1, reply);
    expect(container.textContent).toBe('');
  });

  it('lays the text out on the lines it is given', async () => {
    installFakeBridge({ channel: createFakeChannel({ decodeString: { value: 'note' } }) });
    const { container } = render(<FutureText text="x" style={{ fontSize: 14, color: 'red' }} softWrap={false} maxLines={2} overflow="ellipsis" />);
    // This channel answers by itself, so one promise turn is enough.
    await act(() => Promise.resolve());
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe('note');
    // With softWrap off the text is not wrapped, even though two lines are allowed.
    expect(span.style.whiteSpace).toBe('pre');
    expect(span.style.textOverflow).toBe('ellipsis');
    expect(span.style.color).toBe('red');
  });
});
