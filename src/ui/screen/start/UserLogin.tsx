/*
 * Draws the sign-in screen: a frame with a heading, one of two layouts, and the terms line
 * beneath. The layouts hold no state; they read `UserLoginState` while rendering and hand the
 * clicks back to it. Its asynchronous methods are started with `void`, since their outcome shows
 * as a toast, a dialog or a new route and not as a value the view reads.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { useScreenState } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import { CardButton, SignInField, SignInFrame } from './signInViews';
import styles from './UserLogin.module.css';
import { userLoginScreenName, UserLoginState } from './UserLoginState';
import { userSignUpRoute } from './UserSignUp';

/**
 * Without a third argument the text takes the heading colour; the links pass `cons.primaryColor`
 * instead.
 */
const textStyle = (size: number, weight: number, color: string = cons.headingTextColor) => ({ fontFamily, fontSize: size, fontWeight: weight, color });

/**
 * Shared by both layouts; `openTerms` picks the address by platform. The explicit `{' '}` keeps
 * the blank before the button, which JSX would drop at the line break.
 */
function Terms({ state }: { state: UserLoginState }): ReactNode {
  return (
    <p className={styles.terms} style={textStyle(14, 400)}>
      By using our app, you agree to our{' '}
      <button type="button" className={styles.termsLink} style={textStyle(14, 600, cons.primaryColor)} onClick={() => void state.openTerms()}>
        Terms Of Service
      </button>
    </p>
  );
}

/**
 * The eye works through the state: `toggle` flips `isPasswordHidden` inside `setState`, and the
 * next render passes the new value down as `hidden`. Both links open the same route, with true for
 * a forgotten password and false for a sign-up.
 */
function AndroidLayout({ state }: { state: UserLoginState }): ReactNode {
  return (
    <>
      <div className={styles.card}>
        <SignInField label="Email" name="Email" type="email" controller={state.email} />
        <SignInField label="Password" name="Password" controller={state.password} obscured={{ hidden: state.isPasswordHidden, toggle: () => state.togglePasswordHidden() }} />
        <button type="button" className={styles.forgot} style={textStyle(14, 500)} onClick={() => state.openSignUp(true)}>
          Forgot Password ?
        </button>
        <CardButton label="Sign In" onPressed={() => void state.signIn()} />
      </div>
      <button type="button" className={styles.google} onClick={() => void state.googleSignIn()}>
        <img src={assetUrl(ImageRes.googleImg)} width={24} height={24} alt="" />
        <span style={textStyle(16, 600)}>Sign In With Google</span>
      </button>
      <div className={styles.rule} />
      <div className={styles.signUpLine}>
        <span style={textStyle(15, 400)}>Don&apos;t have an account?</span>
        <button type="button" className={styles.link} style={textStyle(15, 700, cons.primaryColor)} onClick={() => state.openSignUp(false)}>
          SIGN UP
        </button>
      </div>
    </>
  );
}

/**
 * Has no form, so the state's e-mail and password controllers stay unused here. The image's `alt`
 * is empty because the text beside it already names the button.
 */
function IosLayout({ state }: { state: UserLoginState }): ReactNode {
  return (
    <button type="button" className={styles.apple} onClick={() => void state.appleSignIn()}>
      <img src={assetUrl(ImageRes.appleImg)} width={24} height={24} alt="" />
      <span style={textStyle(16, 600, '#ffffff')}>Continue With Apple</span>
    </button>
  );
}

/** The sign-in screen. */
export function UserLogin(): ReactNode {
  // The sign-up route is passed in here, so the state depends on the `UserLoginRoutes` interface
  // and not on a view. A platform other than Android gets the Apple layout.
  const state = useScreenState(userLoginScreenName, (context) => new UserLoginState(context, { userSignUp: userSignUpRoute }));
  return (
    <SignInFrame screenName={userLoginScreenName} heading="Sign In">
      {state.isAndroid ? <AndroidLayout state={state} /> : <IosLayout state={state} />}
      <Terms state={state} />
    </SignInFrame>
  );
}
