import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerText, type TextEditingController } from '../../../toolkit/textController';
import styles from './OTPTextField.module.css';
import type { PinTheme } from './PinTheme';

export const otpLength = 6;
const completionDelayMs = 300;

export interface OTPTextFieldProps {
  /** Shared with the parent, which reads the code from it; the field disposes it. */
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /** Called 300 ms after the text reaches six characters. */
  onCompleted?: (text: string) => void;
  pinTheme: PinTheme;
  /** Milliseconds of the box fill and character animations; 0 shows changes at once. */
  animationDurationMs: number;
  /** Accessible name of the hidden field. */
  label?: string;
}

function codeOf(text: string): string {
  return text.replace(/\s+/g, '').slice(0, otpLength);
}

/** The caret stays after the last character: the boxes show no other place to edit. */
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

/** Keys that would move the hidden caret away from the end. */
const caretKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

function boxTexts(text: string): string[] {
  return Array.from({ length: otpLength }, (_, i) => text[i] ?? '');
}

/** Whether the on-screen keyboard is up: the visual viewport is shorter than the layout one. */
function keyboardShown(): boolean {
  const vv = window.visualViewport;
  return vv !== null && window.innerHeight - vv.height > 0;
}

/**
 * A six-character code typed into one hidden field and shown one character per box. The boxes
 * take the taps; the hidden field under them offers the platform's one-time-code autofill.
 */
export function OTPTextField({ controller, onChanged, onCompleted, pinTheme, animationDurationMs, label = 'OTP' }: OTPTextFieldProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const [boxes, setBoxes] = useState(() => boxTexts(controller.text));
  const [focused, setFocused] = useState(false);
  // Callbacks change with each render of the parent; the listener reads the latest.
  const callbacks = useRef({ onChanged, onCompleted });
  useLayoutEffect(() => {
    callbacks.current = { onChanged, onCompleted };
  });

  useEffect(() => {
    let shown = boxTexts(controller.text).join('');
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listener = () => {
      const text = controller.text;
      // Autofill or a paste may bring blanks and more than the code: the value never holds more
      // than six characters, counted once the blanks are gone (" 123456" from an e-mail is the code).
      const code = codeOf(text);
      if (code !== text) {
        controller.setText(code);
        return;
      }
      if (text !== shown) {
        if (text.length === otpLength) {
          const complete = callbacks.current.onCompleted;
          if (complete) {
            const t = setTimeout(() => {
              timers.delete(t);
              complete(text);
            }, completionDelayMs);
            timers.add(t);
          }
          input.current?.blur();
        }
        callbacks.current.onChanged(text);
      }
      shown = text;
      setBoxes(boxTexts(text));
    };
    const remove = controller.addListener(listener);
    if (codeOf(controller.text) !== controller.text) listener();
    return () => {
      remove();
      for (const t of timers) clearTimeout(t);
    };
  }, [controller]);

  // The controller is the field's to dispose, after its own listener is gone.
  useEffect(() => () => controller.dispose(), [controller]);

  const position = boxes.join('').length;
  const tap = () => {
    const el = input.current;
    if (!el) return;
    if (document.activeElement === el && !keyboardShown()) {
      // Focused but the keyboard went away: focusing anew brings it back.
      el.blur();
      setTimeout(() => el.focus(), 0);
    } else {
      el.focus();
    }
  };
  const duration = `${animationDurationMs}ms`;

  return (
    <div className={styles.field} style={{ height: pinTheme.fieldHeight + 16 }}>
      <input
        ref={input}
        className={styles.input}
        aria-label={label}
        value={useControllerText(controller)}
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => {
          if (caretKeys.has(e.key)) e.preventDefault();
        }}
        onSelect={(e) => caretToEnd(e.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        name="one-time-code"
      />
      {/* The boxes draw the field's text for the eye; the field itself is what Tab and a screen reader reach. */}
      <div className={styles.boxes} onClick={tap} aria-hidden="true" data-otp-boxes="">
        {boxes.map((ch, i) => {
          const filled = i < position && !(focused && position === otpLength && i === otpLength - 1);
          return (
            <div
              key={i}
              className={styles.box}
              data-box={i}
              style={{
                height: pinTheme.fieldHeight,
                borderColor: pinTheme.borderColor,
                background: filled ? pinTheme.filledBoxColor : '#ffffff',
                transitionDuration: duration,
              }}
            >
              {ch !== '' && (
                <span key={ch} className={styles.char} style={{ animationDuration: duration }}>
                  {ch}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
