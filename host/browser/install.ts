import type { HostBridge, PlatformServices, NativeChannelHost, PlatformFailure } from '../../src/native/bridge';
import { bridgeGlobalName } from '../../src/native/bridge';
import type { PlatformKind } from '../../src/toolkit';
import { hostControl } from './control';

/** Platform kind: `?platform=ios` wins and is remembered; otherwise the remembered one, else android. */
function choosePlatform(): PlatformKind {
  const asked = new URLSearchParams(location.search).get('platform');
  if (asked === 'ios' || asked === 'android') localStorage.setItem('tallora.host.platform', asked);
  return localStorage.getItem('tallora.host.platform') === 'ios' ? 'ios' : 'android';
}

function installBackEvents(emit: () => void): void {
  // A history entry of our own turns the browser's Back button into the system back action.
  history.pushState({ talloraBack: true }, '');
  addEventListener('popstate', () => {
    history.pushState({ talloraBack: true }, '');
    emit();
  });
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') emit();
  });
}

function exitApp(code: number): void {
  hostControl.exitCode = code;
  document.body.innerHTML = '';
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.dataset.exitCode = String(code);
  notice.style.cssText = 'font-family: sans-serif; padding: 24px;';
  notice.textContent = 'The application has exited.';
  document.body.append(notice);
}

/** What a facility not yet given in the browser rejects with (a platform error). */
function notAvailable(): PlatformFailure {
  return Object.assign(new Error('Not available in this browser.'), { code: 'unavailable' });
}

const backListeners = new Set<() => void>();
installBackEvents(() => {
  for (const l of [...backListeners]) l();
});

const platform: PlatformServices = {
  platform: choosePlatform(),
  onBack(listener) {
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },
  exit: exitApp,
  mediaSettings: () => ({ alwaysUse24HourFormat: hostControl.alwaysUse24HourFormat, textScaleFactor: 1, boldText: false }),
  setStatusBarColor(color) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  },
  setPreferredOrientations: () => Promise.resolve(),
  connectivity: () => Promise.resolve(navigator.onLine ? 'wifi' : 'none'),
  authenticator: {
    isDeviceSupported: () => Promise.resolve(false),
    getAvailableBiometrics: () => Promise.resolve([]),
    authenticate: () => Promise.reject(notAvailable()),
  },
  appleSignIn: {
    isAvailable: () => Promise.resolve(false),
    getCredential: () => Promise.reject(notAvailable()),
  },
  permissions: {
    status: () => Promise.resolve('denied'),
    request: () => Promise.resolve('denied'),
    openAppSettings: () => Promise.resolve(false),
  },
  imagePicker: { pickGalleryImage: () => Promise.resolve(undefined) },
  qrScanner: { scan: () => Promise.resolve('-1') },
  documentOpener: { open: () => Promise.reject(notAvailable()) },
  files: {
    documentsDirectory: () => Promise.reject(notAvailable()),
    read: () => Promise.reject(notAvailable()),
    write: () => Promise.reject(notAvailable()),
    delete: () => Promise.reject(notAvailable()),
    copy: () => Promise.reject(notAvailable()),
  },
  assets: { load: () => Promise.reject(notAvailable()) },
  clipboard: {
    setText: (text) => navigator.clipboard.writeText(text),
    getText: () => Promise.resolve(undefined),
  },
};

const channel: NativeChannelHost = {
  invokeMethod: () => Promise.resolve({ kind: 'notImplemented' }),
};

const bridge = { channel, platform } satisfies HostBridge;
window[bridgeGlobalName] = bridge;
