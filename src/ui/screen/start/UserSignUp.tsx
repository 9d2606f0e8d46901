/*
 * Draws one form for two purposes, signing up and resetting a forgotten password.
 * `UserSignUpState` decides which fields are shown and what the button says, and `submit` acts on
 * the current step. When the state moves on, the same card is rendered with other fields, so a
 * reset needs no second route for the new password.
 */
import type { ReactNode } from 'react';
import { useScreenState, type RouteSpec } from '../../../toolkit';
import { CardButton, SignInField, SignInFrame } from './signInViews';
import styles from './UserLogin.module.css';
import { userSignUpScreenName, UserSignUpState } from './UserSignUpState';
import { verifyOtpRoute } from './VerifyOtpScreen';

/** The sign-up screen, or the forgotten-password screen, on a route of its name. */
export function userSignUpRoute(isForgotPassword: boolean): RouteSpec {
  // Both modes share one route name, so the route stack does not tell them apart; the heading
  // does.
  return { name: userSignUpScreenName, build: () => <UserSignUp isForgotPassword={isForgotPassword} /> };
}

/** Sign-up, or the two steps of a forgotten password. */
function UserSignUp({ isForgotPassword }: { isForgotPassword: boolean }): ReactNode {
  // The code screen's route is handed in, which leaves the state free of view imports and lets a
  // stub take its place.
  const state = useScreenState(userSignUpScreenName, (context) => new UserSignUpState(context, isForgotPassword, { verifyOtpScreen: verifyOtpRoute }));
  // In a reset the heading stays while `data-step` follows the button label, from "Send OTP" to
  // "Reset Password". After the code is verified only the two password fields remain, but the
  // hidden e-mail keeps its text in the controller because the reset request still sends it.
  return (
    <SignInFrame screenName={userSignUpScreenName} heading={isForgotPassword ? 'Forgot Password' : 'Sign Up'}>
      <div className={styles.card} data-step={state.buttonLabel}>
        {state.showsName && <SignInField label="Name" name="Name" controller={state.name} />}
        {state.showsEmail && <SignInField label="Email" name="Email" type="email" controller={state.email} />}
        {state.showsPasswords && (
          <>
            <SignInField
              label={
                <>
                  Password<span className={styles.note}> * at least 1 number, 1 lowercase and 1 letter and 1 special char</span>
                </>
              }
              name="Password"
              controller={state.password}
              obscured={{ hidden: state.isPasswordHidden, toggle: () => state.togglePasswordHidden() }}
            />
            <SignInField
              label="Confirm Password"
              name="Confirm Password"
              controller={state.confirmPassword}
              obscured={{ hidden: state.isConfirmPasswordHidden, toggle: () => state.toggleConfirmPasswordHidden() }}
            />
          </>
        )}
        <CardButton label={state.buttonLabel} onPressed={() => void state.submit()} />
      </div>
    </SignInFrame>
  );
}
