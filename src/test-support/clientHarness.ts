import { registerScreens, type ScreenBuilders } from '../common/screens';
import type { ChannelValue } from '../native/bridge';
import { Navigator, type ModalOptions, type PlatformKind, type ScreenContext } from '../toolkit';
import { createFakeChannel, type FakeChannel } from './fakeChannel';
import { createFakePlatform, installFakeBridge, type FakePlatform } from './fakePlatform';

export interface ClientHarness {
  channel: FakeChannel;
  platform: FakePlatform;
  nav: Navigator;
  /** The context of the screen on the bottom route, named as asked. */
  context: ScreenContext;
  /** Toast texts in the order shown. */
  toasts(): string[];
  /** Names of the routes on the stack; modal ones by kind: "loading", "blocking" or "dialog". */
  stack(): string[];
  /** The kinds of the modal routes ever opened, in order. */
  modalsOpened(): string[];
  /** Texts removed from the preferences, in order. */
  removedPrefs(): string[];
}

/** The loading dialog ignores barrier taps but not back; the blocking dialogs ignore both. */
function modalKind(m: ModalOptions): string {
  if (m.barrierDismissible) return 'dialog';
  return m.backDismissible ? 'loading' : 'blocking';
}

const screenNames: (keyof ScreenBuilders)[] = ['SplashScreen', 'DisclosureScreen', 'UserLogin', 'MyBusinessScreen', 'DashboardScreen'];

/**
 * A fake bridge, a root navigator with one named screen on it and that screen's context, for the
 * server client's tests. `publicUrl` is the base address the host hands out.
 */
export function clientHarness(options: { publicUrl?: string; platform?: PlatformKind; screenName?: string; buildNumber?: string; online?: boolean } = {}): ClientHarness {
  const scripts: Record<string, { value: ChannelValue }> = {
    ShowToast: { value: null },
    internetConnectivity: { value: options.online ?? true },
    getPlatformDetail: { value: { packageName: 'com.brightmoorapps.tallora', buildNumber: options.buildNumber ?? '42' } },
    ReadSharedPref: { value: null },
    SaveSharedPref: { value: true },
    RemoveSharedPref: { value: true },
    launchStore: { value: null },
  };
  if (options.publicUrl !== undefined) scripts.PublicUrl = { value: options.publicUrl };
  const channel = createFakeChannel(scripts);
  const platform = createFakePlatform({ platform: options.platform ?? 'android', connectivity: options.online === false ? 'none' : 'wifi' });
  installFakeBridge({ channel, platform });
  registerScreens(Object.fromEntries(screenNames.map((n) => [n, () => ({ build: () => null })])) as unknown as ScreenBuilders);

  const nav = new Navigator();
  const screenName = options.screenName ?? 'DashboardScreen';
  const home = nav.open({ name: screenName, build: () => null });
  const modals: string[] = [];
  const seen = new Set<number>();
  nav.subscribe(() => {
    for (const { id, spec } of nav.specs) {
      if (spec.modal && !seen.has(id)) modals.push(modalKind(spec.modal));
      seen.add(id);
    }
  });
  const context: ScreenContext = {
    screenName,
    navigator: nav,
    rootNavigator: nav,
    mounted: true,
    platform: options.platform ?? 'android',
    media: platform.mediaSettings(),
    routeId: home.id,
  };
  return {
    channel,
    platform,
    nav,
    context,
    toasts: () => channel.callsTo('ShowToast').map((a) => String(a?.message)),
    stack: () => nav.specs.map(({ spec }) => (spec.modal ? modalKind(spec.modal) : (spec.name ?? '?'))),
    modalsOpened: () => [...modals],
    removedPrefs: () => channel.callsTo('RemoveSharedPref').map((a) => String(a?.sharePref)),
  };
}
