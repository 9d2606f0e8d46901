/*
 * Turns the consent screen's taps into a host call, an information sheet or a single move onward.
 * Agreeing starts the TourCompletion write and then passes the same SharedPref to
 * destinationAfterConsent, whose answer goes to the OneWayExit that replaces the screen.
 */
import { appSettings } from '../../../common/appSettings';
import { cons } from '../../../common/cons';
import { PrefKey, SharedPref } from '../../../common/SharedPref';
import { hostBridge } from '../../../native/bridge';
import { debugLog, describeFailure, detach } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { ScreenState, type ScreenContext } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { destinationAfterConsent, OneWayExit } from './startRoute';

export const disclosureScreenName = 'DisclosureScreen';

/**
 * The blank line makes two paragraphs, and the test expects exactly two and matches the rendered
 * text in full.
 */
export const userAgreementText =
  'We would like to inform you regarding the Consent to Collection and Use Of Mirelune.\n\n' +
  'We assure that your login detail or data stored on our server are not sharing with any third-party.';

/** The first-run consent: the terms, their links, and the consent that routes on. */
export class DisclosureScreenState extends ScreenState {
  private readonly pref = new SharedPref();
  private readonly exit: OneWayExit;

  constructor(context: ScreenContext) {
    super(context);
    this.exit = new OneWayExit(context);
  }

  override initState(): void {
    hostBridge().platform.setStatusBarColor(cons.screenBackColor);
  }

  /** "TERMS OF SERVICE" and "PRIVACY POLICY": both open the privacy-policy page. */
  openPrivacyPolicy(): Promise<void> {
    const address = appSettings.privacyPolicyUrl;
    // With no address the tap only leaves a log line, and the caller still gets a resolved
    // promise.
    if (address === '') {
      debugLog('consent: no privacy-policy address is configured');
      return Promise.resolve();
    }
    // The catch sits inside the callback, so a rejected launch reaches sendOnce as a normal
    // completion.
    return this.sendOnce((sending) => new NativeCall().launchUrl(sending, address).catch((e: unknown) => debugLog(`consent: launchUrl failed: ${describeFailure(e)}`)));
  }

  showUserAgreement(): void {
    DialogUtils.InfoMenu(this.context, 'User Agreement', userAgreementText);
  }

  /** "AGREE AND CONTINUE": records the consent and replaces this screen. */
  async navigateToDashboard(): Promise<void> {
    // Once the exit is done, a further tap neither saves nor routes again.
    if (this.exit.done) return;
    // The write is started first but not awaited, so this method does not wait for storage before
    // it works out the destination.
    detach(this.pref.save(PrefKey.TourCompletion, true), 'consent: save TourCompletion');
    this.exit.go(await destinationAfterConsent(this.pref));
  }
}
