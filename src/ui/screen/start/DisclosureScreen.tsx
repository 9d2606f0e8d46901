/*
 * Lays out the terms, three link rows and the agree button, and passes every tap to a
 * DisclosureScreenState obtained from useScreenState. The components keep no React state of their
 * own: saving the consent, launching the address and choosing the next screen all happen in that
 * object.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { useScreenState } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import styles from './DisclosureScreen.module.css';
import { disclosureScreenName, DisclosureScreenState } from './DisclosureScreenState';

/**
 * Shown as one plain paragraph: the documents it names are not links here, and the rows below it
 * open them.
 */
const termsText =
  'This app is governed by Brightmoor Studio Apps Terms of Service By continuing to use this app you represent that you have read and accept the terms of Service, Privacy Policy and Permission disclosure ';

/**
 * The label is the button's whole accessible name because the arrow is aria-hidden, and the tests
 * find the rows by that exact name. Changing a label therefore breaks those lookups.
 */
function LinkRow({ label, onPressed }: { label: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.row} style={{ background: cons.screenBackColor }} onClick={onPressed}>
      <span style={{ fontFamily, fontSize: 16, fontWeight: 600, color: cons.headingTextColor }}>{label}</span>
      {/* The arrow drawn in the app-bar text colour through a mask, as a tint. */}
      <span
        aria-hidden="true"
        style={{
          width: 20,
          height: 20,
          flexShrink: 0,
          background: cons.toolbarFontColor,
          mask: `url(${assetUrl(ImageRes.rightArrowImg)}) center / contain no-repeat`,
        }}
      />
    </button>
  );
}

/** The first-run consent screen. */
export function DisclosureScreen(): ReactNode {
  // The same name is written to data-screen below, which the tests read to tell which screen is
  // showing.
  const state = useScreenState(disclosureScreenName, (context) => new DisclosureScreenState(context));
  // Both terms rows share this handler. The promise can be dropped with void because the state
  // catches a failed launch and logs it.
  const open = () => void state.openPrivacyPolicy();
  return (
    <div className={styles.scroll} data-screen={disclosureScreenName}>
      <main className={styles.content}>
        <h1 className={styles.heading} style={{ fontFamily, fontSize: 25, fontWeight: 700, color: cons.headingTextColor }}>
          Terms of Service
        </h1>
        <img className={styles.image} src={assetUrl(ImageRes.disclosureImg)} width={100} height={100} alt="" />
        <p className={styles.text} style={{ fontFamily, fontSize: 16, fontWeight: 400, color: cons.headingTextColor }}>
          {termsText}
        </p>
        <div className={styles.band} style={{ background: cons.primaryColor }}>
          <LinkRow label="TERMS OF SERVICE" onPressed={open} />
          <LinkRow label="PRIVACY POLICY" onPressed={open} />
          <LinkRow label="USER AGREEMENT" onPressed={() => state.showUserAgreement()} />
          <button type="button" className={styles.agree} onClick={() => void state.navigateToDashboard()}>
            <span style={{ fontFamily, fontSize: 18, fontWeight: 600, color: cons.buttonBackColor }}>AGREE AND CONTINUE</span>
          </button>
        </div>
      </main>
    </div>
  );
}
