/*
 * Draws the parts the sign-in screens share: a scrolling frame under a top image, a labelled text
 * field and a wide button. Nothing here keeps state: the text lives in the caller's controller,
 * and the caller owns the flag that obscures a password. A keystroke goes to the controller and
 * comes back as the field's new value, while the eye only calls the caller's toggle and waits for
 * new props.
 */
import { useEffect, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { cons, withOpacity } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { hostBridge } from '../../../native/bridge';
import { keyboardAwayOnTap, putKeyboardAway, ScreenReaderText } from '../../../toolkit';
import { useControllerText, type TextEditingController } from '../../../toolkit/textController';
import { fontFamily } from '../../../utils/UIFunc';
import styles from './UserLogin.module.css';

const labelStyle = { fontFamily, fontSize: 16, fontWeight: 600, color: cons.headingTextColor } as const;

/** The sign-in screens' frame: the top image, and the scrollable content over it. */
export function SignInFrame({ screenName, heading, children }: { screenName: string; heading: string; children: ReactNode }): ReactNode {
  // Without a dependency list the effect runs after every render of the frame, so the colour is
  // set again each time and not just on mount.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.editFieldBackClr));
  return (
    <div className={styles.screen} data-screen={screenName} onPointerDown={keyboardAwayOnTap} onTouchMove={putKeyboardAway}>
      <img className={styles.topImage} src={assetUrl(ImageRes.loginTopImg)} alt="" />
      <main className={styles.scroll}>
        <ScreenReaderText heading>{heading}</ScreenReaderText>
        <div className={styles.spacer} />
        {children}
      </main>
    </div>
  );
}

/**
 * Full colour while the password is obscured, 40% opacity while it is readable. The drawing is
 * hidden from screen readers because the button around it carries the name.
 */
function EyeIcon({ hidden }: { hidden: boolean }): ReactNode {
  const color = hidden ? cons.eyeColor : withOpacity(cons.eyeColor, 0.4);
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M12 5C6.5 5 2.7 8.6 1 12c1.7 3.4 5.5 7 11 7s9.3-3.6 11-7c-1.7-3.4-5.5-7-11-7zm0 11.5A4.5 4.5 0 1 1 12 7.5a4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </svg>
  );
}

interface FieldProps {
  label: ReactNode;
  /** The field's accessible name. */
  name: string;
  /**
   * Owned by the caller, who reads the typed text from it.
   */
  controller: TextEditingController;
  /**
   * Ignored when `obscured` is present, since the hidden flag then picks between "password" and
   * "text".
   */
  type?: HTMLInputTypeAttribute;
  /** Present for a password field: whether it is obscured, and the eye's toggle. */
  obscured?: { hidden: boolean; toggle: () => void };
}

/** A label above a text field bound to its controller, with the eye for a password. */
export function SignInField({ label, name, controller, type = 'text', obscured }: FieldProps): ReactNode {
  // The input is controlled, so a typed character stays visible only if `setText` changes the
  // controller and this hook renders the field again.
  const text = useControllerText(controller);
  return (
    <>
      <div className={styles.label} style={labelStyle}>
        {label}
      </div>
      <div className={styles.fieldRow} style={{ background: cons.editFieldBackClr }}>
        <input
          className={styles.input}
          style={{ fontFamily, color: cons.headingTextColor }}
          aria-label={name}
          type={obscured ? (obscured.hidden ? 'password' : 'text') : type}
          inputMode={type === 'email' ? 'email' : undefined}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={text}
          onChange={(e) => controller.setText(e.target.value)}
        />
        {obscured && (
          <button type="button" className={styles.eye} aria-label={obscured.hidden ? `Show ${name}` : `Hide ${name}`} onClick={obscured.toggle}>
            <EyeIcon hidden={obscured.hidden} />
          </button>
        )}
      </div>
    </>
  );
}

/** The button that ends a card, as wide as the card. */
export function CardButton({ label, onPressed }: { label: string; onPressed: () => void }): ReactNode {
  // The explicit type keeps a press from submitting a surrounding form; "submit" is the HTML
  // default.
  return (
    <button type="button" className={styles.primary} style={{ background: cons.primaryColor, color: '#ffffff', fontFamily, fontSize: 18, fontWeight: 600 }} onClick={onPressed}>
      {label}
    </button>
  );
}
