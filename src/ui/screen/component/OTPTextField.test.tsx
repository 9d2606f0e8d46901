/*
 * Drives the code field through a rendered component and its real text controller, checking the
 * digits in the boxes, focus, and the two callbacks. The `field` helper mounts one field per test
 * and returns the controller, the mocks and readers of the DOM. Text arrives by typing, by paste,
 * or straight through the controller as autofill would deliver it, and the assertions look at what
 * the controller's listener made of it. Tests that depend on the completion delay run on a fake
 * clock and restore the real one at their end.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../toolkit/textController';
import { OTPTextField } from './OTPTextField';
import { PinTheme } from './PinTheme';

/**
 * `text` is in the controller before mounting, so it tests the first render. With `completes:
 * false` the field gets no completion callback at all, and the returned `onCompleted` is
 * undefined.
 */
function field(options: { text?: string; completes?: boolean } = {}) {
  const controller = new TextEditingController(options.text ?? '');
  const onChanged = vi.fn();
  const onCompleted = options.completes === false ? undefined : vi.fn();
  const view = render(<OTPTextField controller={controller} onChanged={onChanged} onCompleted={onCompleted} pinTheme={new PinTheme({ borderColor: '#e8e8fc', borderRadius: 5 })} animationDurationMs={0} />);
  const input = screen.getByLabelText<HTMLInputElement>('OTP');
  // Queries the DOM anew on each call, so it can be read again after every step; an empty box
  // yields an empty string, so the list has six entries even for a short code.
  const boxes = () => Array.from(view.container.querySelectorAll('[data-box]'), (b) => b.textContent);
  const tapBoxes = () => userEvent.click(view.container.querySelector('[data-otp-boxes]')!);
  return { controller, onChanged, onCompleted, input, boxes, tapBoxes, view };
}

describe('OTPTextField', () => {
  it('typing fills one box per digit; the sixth closes the keyboard and completes 300 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between keys with timers, which would hang on a frozen clock, so it is
    // given the fake one to advance. `tapBoxes` uses the plain `userEvent` and relies on
    // `shouldAdvanceTime` instead.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const { controller, onChanged, onCompleted, input, boxes, tapBoxes } = field();
    await tapBoxes();
    expect(document.activeElement).toBe(input);
    await user.type(input, '12345');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    await user.type(input, '6');
    expect(controller.text).toBe('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    // The blur happens in the same pass as the sixth digit, while completion is still waiting on
    // its timer; the order of these checks pins that difference.
    expect(document.activeElement).not.toBe(input);
    expect(onCompleted).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(300));
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    vi.useRealTimers();
  });

  it('a seventh character cannot be typed', async () => {
    const { controller, input, boxes } = field();
    await userEvent.type(input, '1234567');
    expect(controller.text).toBe('123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('a pasted code of six digits fills every box', async () => {
    const { controller, onChanged, input, boxes } = field();
    // A paste goes to the focused element, so the field must have focus first.
    input.focus();
    await userEvent.paste('987654');
    expect(controller.text).toBe('987654');
    expect(boxes()).toEqual(['9', '8', '7', '6', '5', '4']);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('987654');
  });

  // The order of the two steps matters for ' 1234567': blanks first gives '1234567' and then
  // '123456', while cutting first would keep ' 12345' and lose the sixth digit.
  it.each([' 123456', '123456 ', '123 456', '\t12 34 56\n', ' 1234567'])('a pasted %j loses its blanks before the cut to six', async (pasted) => {
    const { controller, onChanged, input, boxes } = field();
    input.focus();
    await userEvent.paste(pasted);
    expect(controller.text).toBe('123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    // One call, not two: the listener writes the cleaned code back and returns, so only the
    // notification that carries '123456' reaches `onChanged`.
    expect(onChanged.mock.calls).toEqual([['123456']]);
  });

  // The two cases meet different guards: caret keys are stopped at key down, while a selection set
  // by other means is moved back by the select handler.
  it.each([
    ['arrow keys', (input: HTMLInputElement) => userEvent.type(input, '{ArrowLeft}{ArrowLeft}{Home}', { skipClick: true })],
    ['a selection put in the middle', (input: HTMLInputElement) => Promise.resolve(act(() => input.setSelectionRange(2, 2)))],
  ] as const)('after %s the caret is still at the end: Backspace takes the last digit', async (_name, move) => {
    const { controller, input, boxes } = field();
    await userEvent.type(input, '12345');
    await move(input);
    // `skipClick` matters here, because the click that `type` makes by default would itself place
    // the caret and hide whether the field had restored it.
    await userEvent.type(input, '{Backspace}', { skipClick: true });
    expect(controller.text).toBe('1234');
    expect(boxes()).toEqual(['1', '2', '3', '4', '', '']);
  });

  it('a longer autofilled code is cut to six before anyone reads it', () => {
    const { controller, onChanged, boxes } = field();
    // Bypasses the input element, so the cut to six has to come from the controller listener and
    // not from the change handler.
    act(() => controller.setText('12345678'));
    expect(controller.text).toBe('123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onChanged.mock.calls).toEqual([['123456']]);
  });

  it('after completion a tap brings the keyboard back; deleting a digit neither closes it nor completes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const { onChanged, onCompleted, input, boxes, tapBoxes } = field();
    await user.type(input, '123456');
    act(() => void vi.advanceTimersByTime(300));
    // The sixth digit took the focus away, so this tap finds the field unfocused and focuses it
    // directly, without the blur and refocus used when it already has focus.
    await tapBoxes();
    expect(document.activeElement).toBe(input);
    await user.keyboard('{Backspace}');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    expect(document.activeElement).toBe(input);
    // Waits well past the 300 ms delay, so a completion wrongly started by the deletion would have
    // fired; the single call counted below is the one from the sixth digit.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('text already in the controller shows at once; an unchanged notification calls nothing', () => {
    const { controller, onChanged, boxes } = field({ text: '42' });
    expect(boxes()).toEqual(['4', '2', '', '', '', '']);
    // Equal text must not count as a change: the listener starts from the text present at mount,
    // here '42', and reports only a difference from it.
    act(() => controller.setText('42'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The blur does not depend on `onCompleted`; only the delayed call does.
  it('without a completion callback six characters still close the keyboard', async () => {
    const { input } = field({ completes: false });
    await userEvent.type(input, '123456');
    expect(document.activeElement).not.toBe(input);
  });

  // Ownership passes to the field on mounting, so a parent must not go on using the controller
  // after the field has gone.
  it('disposes the controller it was given when it goes', () => {
    const { controller, view } = field();
    view.unmount();
    expect(controller.isDisposed).toBe(true);
  });
});
