import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import toolkitStyles from './toolkit.module.css';

/** A field's text with its selection (a collapsed selection is the cursor), in UTF-16 offsets. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
  /** The range an input method is still composing, when there is one. */
  readonly composing?: { readonly start: number; readonly end: number };
}

/** Decides what a field holds after an edit: `newValue` as typed, a changed value, or `oldValue` to refuse it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsed(text: string, offset: number): TextEditingValue {
  const at = Math.max(0, Math.min(text.length, offset));
  return { text, selection: { start: at, end: at } };
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange' | 'type'>;

export interface FormattedTextInputProps extends InputProps {
  /** The text the field holds; the field follows it when the owner changes it. */
  value: string;
  /** Hears the text after the formatters ran, only when it changed. */
  onChangeText: (text: string) => void;
  formatters: readonly TextInputFormatter[];
}

function readValue(input: HTMLInputElement): TextEditingValue {
  const end = input.selectionEnd ?? input.value.length;
  return { text: input.value, selection: { start: input.selectionStart ?? end, end } };
}

/**
 * A text input whose every edit passes through formatters, which decide both the text and where
 * the cursor goes. The DOM keeps the text; the owner's `value` is followed when it differs.
 */
export const FormattedTextInput = forwardRef<HTMLInputElement, FormattedTextInputProps>(function FormattedTextInput({ value, onChangeText, formatters, onSelect, ...rest }, forwarded): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  useImperativeHandle(forwarded, () => ref.current!, []);
  // The value as the formatters last left it: the "old value" of the next edit.
  const last = useRef<TextEditingValue>(collapsed(value, value.length));

  useLayoutEffect(() => {
    const input = ref.current;
    if (!input || input.value === value) return;
    input.value = value;
    last.current = collapsed(value, value.length);
  }, [value]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const edited = readValue(input);
    const result = formatters.reduce((v, f) => f.formatEditUpdate(last.current, v), edited);
    if (input.value !== result.text) input.value = result.text;
    input.setSelectionRange(result.selection.start, result.selection.end);
    const changed = result.text !== last.current.text;
    last.current = result;
    if (changed) onChangeText(result.text);
  };

  return (
    <input
      {...rest}
      ref={ref}
      type="text"
      defaultValue={value}
      onChange={onChange}
      onSelect={(e) => {
        last.current = readValue(e.currentTarget);
        onSelect?.(e);
      }}
    />
  );
});

/**
 * A tap outside the text fields puts the keyboard away. It is a pointer gesture rather than a
 * control, so it listens to the pointer and never to a click, which a key press on a button fires too.
 */
export function keyboardAwayOnTap(e: { target: EventTarget }): void {
  if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
  putKeyboardAway();
}

/** Takes focus from the text field that has it, which puts the keyboard away; any other focus stays. */
export function putKeyboardAway(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The class of the box drawn around a text field: it shows when the field has focus. */
export const fieldBoxClass: string = toolkitStyles.fieldBox ?? '';
