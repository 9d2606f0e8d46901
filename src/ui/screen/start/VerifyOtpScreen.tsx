/*
 * Draws the one-time-code screen and leaves its behaviour to VerifyOtpScreenState. The route
 * function wraps the arguments for the navigator, and the component hands them to the state it
 * creates. The code field writes into the state's controller; the Verify button and the back arrow
 * call the state, which sends the request or closes the route.
 */
import { type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { ScreenBody, useScreenState, type RouteSpec } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { OTPTextField } from '../component/OTPTextField';
import { PinTheme } from '../component/PinTheme';
import styles from './VerifyOtpScreen.module.css';
import { verifyOtpScreenName, VerifyOtpScreenState } from './VerifyOtpScreenState';
import type { VerifyOtpArgs, VerifyOtpResult } from '../component/screenRoutes';

/**
 * Built once at module level, so each render passes the same theme object.
 */
const pinTheme = new PinTheme({ borderColor: cons.otpBoxColor, borderRadius: 5 });
/**
 * The field's callbacks have no work here: the state reads the controller when Verify is pressed,
 * so typing the last digit does not submit the code.
 */
const ignore = () => {};

/** The code screen on a route of its name. */
export function verifyOtpRoute(args: VerifyOtpArgs): RouteSpec<VerifyOtpResult> {
  // Building is deferred to the navigator; the arguments are captured now and stay the same for
  // the life of the route.
  return { name: verifyOtpScreenName, build: () => <VerifyOtpScreen {...args} /> };
}

/** The one-time-code screen. */
export function VerifyOtpScreen(args: VerifyOtpArgs): ReactNode {
  // Passes a factory, so the hook can supply the screen context the state needs.
  const state = useScreenState(verifyOtpScreenName, (context) => new VerifyOtpScreenState(context, args));
  return (
    <div className={styles.screen} data-screen={verifyOtpScreenName}>
      <header className={styles.appBar} style={{ background: cons.primaryColor }}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => state.close()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className={styles.title} style={UIFunc.toolbarTS()}>
          Verify OTP
        </h1>
      </header>
      <ScreenBody>
      <div className={styles.body}>
        <div style={{ fontFamily, fontSize: 20, fontWeight: 700, color: cons.headingTextColor }}>OTP Verification</div>
        <img src={assetUrl(ImageRes.otpImg)} width={140} height={140} alt="" />
        <div style={{ fontFamily, fontSize: 20, fontWeight: 700, color: cons.headingTextColor }}>{state.nameLine}</div>
        <div style={{ fontFamily, fontSize: 16, color: cons.greyTextColor }}>{state.emailLine}</div>
        <div className={styles.code}>
          <OTPTextField controller={state.otpController} onChanged={ignore} onCompleted={ignore} pinTheme={pinTheme} animationDurationMs={0} />
        </div>
        <button type="button" className={styles.verify} style={{ borderColor: cons.buttonBackColor, fontFamily, fontSize: 16, fontWeight: 600, color: cons.buttonBackColor }} onClick={() => void state.verify()}>
          Verify
        </button>
      </div>
      </ScreenBody>
    </div>
  );
}
