/*
 * Checks that decoding is strict and carries nothing from one call to the next, by running good
 * and bad notes through `decodeText` in turn.
 */
import { expect, it } from 'vitest';
import { decodeText, encodeText } from './codec';

it('decodes each note on its own, whatever the note before it was', () => {
  const cut = btoa(String.fromCharCode(0xe2, 0x82)); // the first two bytes of "€"
  // The order matters: the cut note comes right before a good one, where leftover bytes would
  // show.
  const steps: [encoded: string, plain: string | null][] = [
    [encodeText('tea € 2'), 'tea € 2'],
    [cut, null],
    [btoa('\u00ef\u00bb\u00bfok'), 'ok'], // a leading byte-order mark is dropped
    ['not base64!', null],
    [encodeText(''), ''],
    [encodeText('नमस्ते'), 'नमस्ते'],
  ];
  for (const [encoded, plain] of steps) {
    if (plain === null) expect(() => decodeText(encoded)).toThrow(expect.objectContaining({ code: 'INVALID_ENCODING' }));
    else expect(decodeText(encoded)).toBe(plain);
  }
});
