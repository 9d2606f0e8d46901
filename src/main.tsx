import { createRoot } from 'react-dom/client';
import { cons } from './common/cons';
import { findHostBridge, installHostBridge, type HostBridge } from './native/bridge';
import { AppFrame, Navigator } from './toolkit';
import { SplashScreen } from './ui/screen/start/SplashScreen';
import '@fontsource/hind/700.css';
import './main.css';

/** The root application: one navigator whose first screen is the splash gate. */
export function MyApp({ bridge, navigator }: { bridge: HostBridge; navigator: Navigator }) {
  return <AppFrame navigator={navigator} host={bridge.platform} locale="en-US" />;
}

export function main(): void {
  const root = document.getElementById('root')!;
  const { bridge, missing } = findHostBridge();
  if (!bridge) {
    // Shown only when the phone shell is broken: its code stays out of the start-up bundle.
    void import('./native/missingHostPage').then((m) => m.showMissingHostPage(root, missing));
    return;
  }
  installHostBridge(bridge);
  bridge.platform.setStatusBarColor(cons.primaryColor);
  void bridge.platform.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
  const navigator = new Navigator();
  navigator.open({ build: () => <SplashScreen /> });
  createRoot(root).render(<MyApp bridge={bridge} navigator={navigator} />);
  // The table of the other screens comes after the splash's first frame, which does not need it; the splash
  // moves on only once it is there.
  const table = screenTable();
  requestAnimationFrame(() => setTimeout(() => void table().then((m) => m.registerAppScreens())));
  // The splash shows for a moment anyway: fetch the next screens' code and text faces meanwhile,
  // so the first screen after it does not wait for them.
  setTimeout(() => {
    void table().then((m) => m.prefetchScreens());
    void import('./textFaces').then(
      () => {
        if ('fonts' in document) for (const weight of [400, 500, 600]) document.fonts.load(`${weight} 16px Hind`).catch(() => undefined);
      },
      () => undefined,
    );
  }, 300);
}

/** The screen table's module, fetched again a moment after a failure: without it the splash cannot move on. */
function screenTable(): () => Promise<typeof import('./ui/screen/registerScreens')> {
  const fetchTable = (): Promise<typeof import('./ui/screen/registerScreens')> =>
    import('./ui/screen/registerScreens').catch(() => new Promise((ok) => setTimeout(ok, 1000)).then(fetchTable));
  let held: ReturnType<typeof fetchTable> | undefined;
  return () => (held ??= fetchTable());
}
