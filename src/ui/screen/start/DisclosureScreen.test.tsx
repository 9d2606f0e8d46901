/*
 * Runs the consent screen in a real Navigator on top of a fake host channel and fake preferences,
 * then checks what was stored, which screen is visible and how many routes remain. The setup
 * helper builds the fakes, registers the screens, opens the consent screen and waits for the
 * screens' code, and the tests then work through button names and data-screen markers. Each test
 * calls it afresh, so stored values and recorded calls start from what that test passes in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../../common/appSettings';
import { screens } from '../../../common/screens';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { withFakePrefs } from '../../../test-support/fakePrefs';
import { doubleTapMs, Navigator } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { userAgreementText } from './DisclosureScreenState';
import { prefetchScreens, registerAppScreens } from '../registerScreens';

async function setup(prefs: Record<string, unknown> = {}) {
  const channel = createFakeChannel({ launchUrl: { value: null } });
  // Preferences are seeded as JSON text: IsRateCompleted: true goes in as the string 'true', and
  // the LoggedInUser object as its serialised form. The TourCompletion check below reads the same
  // form back.
  const stored = withFakePrefs(channel, Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])));
  // The bridge has to be installed before the screen opens, because the screen's initState asks
  // hostBridge() for the platform to set the status bar colour.
  const { platform } = installFakeBridge({ channel, platform: createFakePlatform() });
  registerAppScreens();
  const navigator = new Navigator();
  navigator.open(screens().DisclosureScreen());
  render(<NavigatorView navigator={navigator} host={platform} />);
  // The screens' code arrives on first use, as in the app.
  await act(() => prefetchScreens());
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      // This callback passes at once, so the wait only gives pending promises a turn inside act.
      // It does not wait for a new screen, which is why the tests that navigate poll shownScreens
      // themselves.
      await vi.waitFor(() => undefined);
    });
  };
  // closest also looks at the element itself, so a screen counts as shown only when neither it nor
  // an ancestor has the hidden attribute.
  const shownScreens = () => [...document.querySelectorAll('[data-screen]')].filter((e) => !e.closest('[hidden]')).map((e) => e.getAttribute('data-screen'));
  return { channel, stored, navigator, platform, tap, shownScreens };
}

// Compiling the screens' modules the first time is slow on a busy machine; do it once, outside every test's time limit.
beforeAll(() => prefetchScreens(), 60_000);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('first-run consent', () => {
  it.each`
    prefs                                                       | destination           | back
    ${{}}                                                       | ${'UserLogin'}        | ${'exit'}
    ${{ LoggedInUser: { user_email: 'a@b.co' } }}               | ${'MyBusinessScreen'} | ${'refused'}
    ${{ LoggedInUser: { user_email: 'a@b.co' }, SelectedBusiness: { business_id: '1' }, IsRateCompleted: true }} | ${'DashboardScreen'} | ${'exit'}
  `('"AGREE AND CONTINUE" stores the consent and replaces itself with $destination', async ({ prefs, destination, back }) => {
    const s = await setup(prefs as Record<string, unknown>);
    // Read before the tap, while the consent screen is the only one opened, so the last recorded
    // colour is the one this screen asked for.
    expect(s.platform.control.statusBarColors.at(-1)).toBe('#ffffff');
    await s.tap('AGREE AND CONTINUE');
    await vi.waitFor(() => expect(s.shownScreens()).toEqual([destination]));
    expect(s.stored.get('TourCompletion')).toBe('true');
    // One route means the consent screen was replaced. Had the destination been pushed on top,
    // there would be two, and Back could return to the consent.
    expect(s.navigator.routes).toHaveLength(1);
    // The business list answers back with its own exit question.
    expect(await s.navigator.back()).toBe(back);
  });

  it('moves on once when "AGREE AND CONTINUE" is tapped twice', async () => {
    const s = await setup();
    const button = screen.getByRole('button', { name: 'AGREE AND CONTINUE' });
    await act(async () => {
      // Both clicks fire with no await between them, so the second handler runs before the first
      // has resumed from awaiting its destination.
      fireEvent.click(button);
      fireEvent.click(button);
      await vi.waitFor(() => undefined);
    });
    await vi.waitFor(() => expect(s.shownScreens()).toEqual(['UserLogin']));
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('opens the privacy-policy page from both terms rows', async () => {
    const s = await setup();
    await s.tap('TERMS OF SERVICE');
    // One tap while the first page is handed over does nothing; after the double-tap hold the other row opens it.
    await act(() => new Promise((ok) => setTimeout(ok, doubleTapMs + 50)));
    await s.tap('PRIVACY POLICY');
    // An empty address would make openPrivacyPolicy return without a host call, so this confirms
    // one is configured before the calls are compared.
    expect(appSettings.privacyPolicyUrl).toMatch(/^https:\/\//);
    expect(s.channel.callsTo('launchUrl')).toEqual([{ urlString: appSettings.privacyPolicyUrl }, { urlString: appSettings.privacyPolicyUrl }]);
    expect(s.shownScreens()).toEqual(['DisclosureScreen']);
  });

  it('shows the user agreement in the information sheet, which closes back to the consent', async () => {
    const s = await setup();
    await s.tap('USER AGREEMENT');
    expect(screen.getByText('User Agreement')).toBeTruthy();
    // The default text matcher collapses whitespace and would lose the blank line between the
    // paragraphs, so this compares the raw textContent. The SPAN condition leaves out wrapping
    // elements with the same text, since getByText throws on more than one match.
    expect(screen.getByText((_, el) => el?.textContent === userAgreementText && el.tagName === 'SPAN')).toBeTruthy();
    expect(userAgreementText.split('\n\n')).toHaveLength(2);
    await s.tap('Cancel');
    expect(s.navigator.routes).toHaveLength(1);
    expect(s.shownScreens()).toEqual(['DisclosureScreen']);
  });
});
