import { createRoot } from 'react-dom/client';
import { cons } from './common/cons';
import { screens } from './common/screens';
import { findHostBridge, installHostBridge, type HostBridge } from './native/bridge';
import { showMissingHostPage } from './native/missingHostPage';
import { AppFrame, Navigator } from './toolkit';
import { prefetchScreens, registerAppScreens } from './ui/screen/registerScreens';
import '@fontsource/hind/400.css';
import '@fontsource/hind/500.css';
import '@fontsource/hind/600.css';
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
    showMissingHostPage(root, missing);
    return;
  }
  installHostBridge(bridge);
  bridge.platform.setStatusBarColor(cons.primaryColor);
  void bridge.platform.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
  registerAppScreens();
  const navigator = new Navigator();
  navigator.open(screens().SplashScreen());
  createRoot(root).render(<MyApp bridge={bridge} navigator={navigator} />);
  // The splash shows for a moment anyway: fetch the next screens' code and text faces meanwhile,
  // so the first screen after it does not wait for them.
  setTimeout(() => {
    void prefetchScreens();
    if ('fonts' in document) for (const weight of [400, 500, 600]) document.fonts.load(`${weight} 16px Hind`).catch(() => undefined);
  }, 300);
}


