/*
 * Builds the object through which the app reaches its platform services, answering from browser
 * APIs, test-controlled settings, choosers and the host service. Wrapped operations share one
 * path: the call is logged, a requested failure may take its place, and only otherwise does the
 * real work run. Settings are read from the shared control state at call time, so a change shows
 * at the next call, except for the platform kind, which is read once on creation. Files are passed
 * around as sandbox paths, while their bytes go through the service client.
 */
import type { AppleIdCredential, BiometricKind, Orientation, PlatformServices } from '../../src/native/bridge';
import { sandboxFolders } from './sandboxFolders';
import { openFile, type HostContext } from './actions';
import { scanQrCode, wrongTypeValue } from './channel';
import { cancelOpenChooser, choosers, unlessError } from './choosers';
import { randomHex } from './codec';
import { hostFailure } from './failure';
import { fitImage } from './image';
import { showExit } from './notices';

/** Turns the browser's Back button and Escape into the system back action (or the closing of a chooser). */
function installBackEvents(emit: () => void): void {
  const onBack = () => {
    // An open chooser uses up the back action, so the app's listeners hear nothing until the next
    // one.
    if (!cancelOpenChooser()) emit();
  };
  // A history entry of our own turns the browser's Back button into the system back action.
  history.pushState({ talloraBack: true }, '');
  addEventListener('popstate', () => {
    // Going back has just popped our entry, so another is pushed before anything else runs;
    // without it the next Back press would leave the page.
    history.pushState({ talloraBack: true }, '');
    onBack();
  });
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') onBack();
  });
}

/**
 * The `never[]` parameters let functions with any argument types meet the constraint.
 */
type AsyncFn = (...args: never[]) => Promise<unknown>;

/**
 * Logs the call by name and applies a failure a test asked for: a platform error, a plain error
 * (as a missing plugin), a value of the wrong type, or no answer at all.
 */
function guarded<F extends AsyncFn>({ state }: HostContext, name: string, fn: F): F {
  return ((...args: Parameters<F>) => {
    // Logged before the failure check, so calls that fail or hang are counted too.
    state.calls.push(name);
    // Taking a failure uses up one of its `times`: with `times: 2` the first two calls fail and
    // the third reaches `fn`.
    const failure = state.takeFailure(name);
    if (failure?.mode === 'platformError') return Promise.reject(hostFailure(failure.code, failure.message));
    if (failure?.mode === 'missing') return Promise.reject(new Error(`No implementation for ${name}`));
    if (failure?.mode === 'wrongType') return Promise.resolve(wrongTypeValue);
    if (failure?.mode === 'hang') {
      state.held.push(name);
      // This promise never settles, so an awaiting caller stays suspended; the name in `held` is
      // the visible trace of it.
      return new Promise(() => undefined);
    }
    return fn(...args);
  }) as F;
}

export function createHostPlatform(context: HostContext): PlatformServices {
  const { state, service } = context;
  const backListeners = new Set<() => void>();
  installBackEvents(() => {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing the current round.
    for (const listener of [...backListeners]) listener();
  });
  const g = <F extends AsyncFn>(name: string, fn: F): F => guarded(context, name, fn);
  const kind = state.settings.platform;
  // Last text set through this platform, used by `getText` when the browser refuses to read its
  // clipboard; undefined until the first `setText`.
  let clipboardCopy: string | undefined;

  return {
    platform: kind,
    onBack(listener) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    exit(code) {
      // `exit` is synchronous and not wrapped, so it logs itself and no failure rule is consulted
      // for it.
      state.calls.push('exit');
      state.exitCode = code;
      showExit(code);
    },
    mediaSettings: () => ({ alwaysUse24HourFormat: state.settings.alwaysUse24HourFormat, textScaleFactor: state.settings.textScaleFactor, boldText: state.settings.boldText }),
    setStatusBarColor(color) {
      state.statusBarColors.push(color);
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    },
    setPreferredOrientations: g('setPreferredOrientations', (orientations: readonly Orientation[]) => {
      // Stores a copy, so a caller that later changes its array does not alter the record.
      state.orientations.push([...orientations]);
      return Promise.resolve();
    }),
    connectivity: g('connectivity', () => Promise.resolve(navigator.onLine ? state.settings.connectivity : 'none')),
    authenticator: {
      isDeviceSupported: g('authenticator.isDeviceSupported', () => Promise.resolve(state.settings.authenticatorSupported)),
      getAvailableBiometrics: g('authenticator.getAvailableBiometrics', () => {
        const kinds: readonly BiometricKind[] = kind === 'ios' ? ['face'] : ['fingerprint', 'strong'];
        return Promise.resolve(state.settings.authenticatorSupported ? kinds : []);
      }),
      authenticate: g('authenticator.authenticate', async (reason: string) => {
        if (!state.settings.authenticatorSupported) throw hostFailure('NotAvailable', 'No authenticator on this device');
        // Cancelling resolves to false here, whereas a cancelled Apple sign-in rejects and a
        // cancelled gallery pick gives undefined.
        return unlessError(await choosers.authenticator(state, reason)) === 'authenticate';
      }),
    },
    appleSignIn: {
      isAvailable: g('appleSignIn.isAvailable', () => Promise.resolve(kind === 'ios')),
      getCredential: g('appleSignIn.getCredential', async (scopes: readonly ('email' | 'fullName')[]) => {
        const answer = unlessError(await choosers.appleId(state));
        if (answer === 'cancel') throw hostFailure('canceled', 'The user cancelled the sign-in');
        // The mapped type drops `readonly`, so the optional fields can be added one by one; those
        // not asked for or empty stay absent.
        const credential: { -readonly [K in keyof AppleIdCredential]: AppleIdCredential[K] } = { userIdentifier: answer.userIdentifier };
        if (scopes.includes('email') && answer.email) credential.email = answer.email;
        if (scopes.includes('fullName')) {
          if (answer.givenName) credential.givenName = answer.givenName;
          if (answer.familyName) credential.familyName = answer.familyName;
        }
        // Filtering drops a missing part, so a given name alone yields no trailing space and
        // neither part yields an empty string.
        const name = [credential.givenName, credential.familyName].filter(Boolean).join(' ');
        // Awaited before the credential is returned, so the assertion cookie is set by the time
        // the app uses it; a failure here rejects the whole sign-in.
        await service.chooseAccount('apple', { sub: credential.userIdentifier ?? '', email: credential.email ?? '', name });
        return credential;
      }),
    },
    permissions: {
      status: g('permissions.status', (permission: 'storage' | 'camera' | 'contacts') => Promise.resolve(state.settings.permissions[permission] ?? 'granted')),
      request: g('permissions.request', (permission: 'storage' | 'camera' | 'contacts') => Promise.resolve(state.settings.permissions[permission] ?? 'granted')),
      openAppSettings: g('permissions.openAppSettings', () => {
        state.openedLinks.push('app-settings:');
        return Promise.resolve(true);
      }),
    },
    imagePicker: {
      pickGalleryImage: g('imagePicker.pickGalleryImage', async (options: { maxWidth: number; maxHeight: number }) => {
        const answer = unlessError(await choosers.galleryImage(state));
        if (answer === 'cancel') return undefined;
        // A 4000x3000 picture with a 1000x1000 limit is scaled by 0.25 to 1000x750.
        const picked = await fitImage(await (await fetch(answer.dataUrl)).blob(), options.maxWidth, options.maxHeight);
        const path = `${sandboxFolders.cache}/image_picker_${randomHex(8)}.${picked.extension}`;
        // The file is written before its path is handed out, so the app can read it at once.
        await service.write(path, picked.bytes);
        return path;
      }),
    },
    qrScanner: { scan: g('qrScanner.scan', () => scanQrCode(state)) },
    documentOpener: {
      open: g('documentOpener.open', async (path: string) => {
        if (!(await openFile(context, path))) throw hostFailure('NO_VIEWER', 'The file could not be opened');
      }),
    },
    files: {
      documentsDirectory: g('files.documentsDirectory', () => Promise.resolve(sandboxFolders.documents)),
      read: g('files.read', (path: string) => service.read(path)),
      write: g('files.write', (path: string, data: Uint8Array) => service.write(path, data)),
      delete: g('files.delete', async (path: string) => {
        if (!(await service.delete(path))) throw hostFailure('NOT_FOUND', 'No such file');
      }),
      copy: g('files.copy', async (from: string, to: string) => {
        await service.copy(from, to);
      }),
    },
    assets: {
      load: g('assets.load', async (assetPath: string) => {
        // Resolving against the origin keeps asset paths independent of the page's current route.
        // A network error becomes undefined and is reported below like a missing asset.
        const reply = await fetch(new URL(assetPath, `${location.origin}/`)).catch(() => undefined);
        // An HTML reply for anything but an HTML asset is the page fallback of a missing file.
        const htmlFallback = !assetPath.endsWith('.html') && (reply?.headers.get('content-type') ?? '').startsWith('text/html');
        if (!reply?.ok || htmlFallback) throw hostFailure('asset', `Unable to load asset: ${assetPath}`);
        return new Uint8Array(await reply.arrayBuffer());
      }),
    },
    clipboard: {
      setText: g('clipboard.setText', async (text: string) => {
        // Kept before the browser write is tried, because that write may be refused and its error
        // is swallowed.
        clipboardCopy = text;
        await navigator.clipboard.writeText(text).catch(() => undefined);
      }),
      getText: g('clipboard.getText', async () => (await navigator.clipboard.readText().catch(() => undefined)) ?? clipboardCopy),
    },
  };
}
