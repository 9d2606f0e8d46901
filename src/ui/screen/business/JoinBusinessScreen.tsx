/*
 * Draws the form for joining someone else's business by a typed or scanned code. The values live
 * in `JoinBusinessScreenState`: the component reads them at each render and passes typing,
 * scanning and saving back as method calls. The route ends in one of two ways, with no result from
 * the back arrow or with the stored request after a successful save.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { JoinBusinessData } from '../../../model/joinbusiness/JoinBusinessData';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, putKeyboardAway, useScreenState, type RouteSpec } from '../../../toolkit';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { BackArrow } from './BusinessParts';
import styles from './businessScreens.module.css';
import { joinBusinessScreenName, JoinBusinessScreenState } from './JoinBusinessScreenState';


/** The join screen on a route named "JoinBusinessScreen"; push it and await the request the server stored (nothing on Back). */
export function joinBusinessRoute(): RouteSpec<JoinBusinessData> {
  return { name: joinBusinessScreenName, build: () => <JoinBusinessScreen /> };
}

const label = { fontFamily, fontSize: 14, fontWeight: 600, color: cons.greyTextColor } as const;

/** Join by collaboration code. */
function JoinBusinessScreen(): ReactNode {
  // The state also carries the navigator context. The back arrow uses it to remove this route by
  // its id, with no result, rather than popping whatever happens to be on top.
  const state = useScreenState(joinBusinessScreenName, (context) => new JoinBusinessScreenState(context));
  // Runs with each render, not once on mount, so the colour is set again after every state change.
  hostBridge().platform.setStatusBarColor(cons.primaryColor);
  // Puts the keyboard away before the scanner is asked for, so it is not left open behind the
  // camera. The promise can be dropped because a scanned code arrives through `setCode` and shows
  // up in the field by a new render.
  const scan = () => {
    putKeyboardAway();
    void state.scanQR();
  };
  return (
    <div className={styles.screen} data-screen={joinBusinessScreenName}>
      <header className={styles.appBar} style={{ background: cons.primaryColor }}>
        <BackArrow onPressed={() => state.context.navigator.remove(state.context.routeId)} />
        <h1 className={styles.title} style={UIFunc.toolbarTS()}>
          Join Business
        </h1>
        <button type="button" className={styles.iconButton} style={{ ...UIFunc.toolbarTS(), fontSize: 16 }} onClick={() => void state.joinBusiness()}>
          Save
        </button>
      </header>
      <ScreenBody>
      <div className={styles.joinCard} style={{ background: cons.cardBackgroundColor }}>
        <div className={styles.prompt} style={{ fontFamily, color: cons.headingTextColor }}>
          {'To join a Business enter a collaboration code or \n scan QR code'}
        </div>
        <div style={label}>Email</div>
        <div className={styles.field} style={{ fontFamily, color: cons.headingTextColor }} data-testid="join-email">
          {state.user?.userEmail ?? ''}
        </div>
        <label htmlFor="join-code" style={label}>
          Collaboration Code
        </label>
        <div className={styles.field}>
          <input
            id="join-code"
            className={styles.input}
            style={{ fontFamily, color: cons.headingTextColor }}
            type="text"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={state.code}
            onChange={(e) => state.setCode(e.target.value)}
          />
          <button type="button" className={styles.iconButton} aria-label="Scan QR code" onClick={scan}>
            <img src={assetUrl(ImageRes.barcodeImg)} width={24} height={24} alt="" />
          </button>
        </div>
      </div>
      </ScreenBody>
    </div>
  );
}
