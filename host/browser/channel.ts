/*
 * Answers the app's native-channel calls inside a browser: a method name and arguments go in, and
 * a success, error or notImplemented reply comes out. The handler table is built once per channel;
 * each call is first recorded, may then be diverted by a planned failure, and otherwise runs its
 * handler. Handlers share the context's control state, which holds settings and records of what
 * was done, and the host service, which handles files, accounts and mail. They refuse by throwing
 * a host failure, which the channel turns into an error reply instead of a rejected promise.
 */
import type { ChannelArgs, ChannelReply, ChannelValue, NativeChannelHost } from '../../src/native/bridge';
import { baseName, openFile, openLink, serverAddress, shareFile, shareText, storeAddress, type HostContext } from './actions';
import { choosers, unlessError } from './choosers';
import { decodeText, encodeText, randomHex } from './codec';
import type { ChooserAnswer, ChooserChoices, ChooserKind, HostControlState } from './control';
import { encryptPassword, makeToken } from './crypto';
import { hostFailure, isHostFailure } from './failure';
import { compressJpeg, readQrCode } from './image';
import { showToast } from './notices';
import { sandboxFolders } from './sandboxFolders';

/** Every method of the native channel; the handler table below must hold exactly these. */
export const channelMethods = [
  'PublicUrl',
  'getPlatformDetail',
  'EncryptionKey',
  'getToken',
  'getEncryptedPassword',
  'ReadSharedPref',
  'SaveSharedPref',
  'RemoveSharedPref',
  'ShowToast',
  'internetConnectivity',
  'launchStore',
  'launchUrl',
  'shareText',
  'sendEmail',
  'SignInWithGoogle',
  'SignOut',
  'ScanQrCode',
  'PickContact',
  'encodeString',
  'decodeString',
  'compressImage',
  'clearCache',
  'convertHtmlToPdf',
  'CopyFileFromTemp',
  'openXls',
  'shareFile',
  'deleteFile',
  'getSpreadsheetList',
  'SdkVersion',
] as const;

/**
 * Derived from the list above, so the `Record` type of the table makes the type checker refuse a
 * listed method without a handler.
 */
type ChannelMethod = (typeof channelMethods)[number];

/**
 * A handler may answer at once or through a promise; `invokeMethod` awaits both alike.
 */
type Handler = (args: ChannelArgs | undefined) => Promise<ChannelValue> | ChannelValue;

/** Preferences live in `localStorage` under this prefix. */
const preferencePrefix = 'tallora.pref.';

/**
 * Absent arguments, a missing key, null and a number all end in BAD_ARGS; an empty text passes.
 */
function text(args: ChannelArgs | undefined, key: string): string {
  const v = args?.[key];
  if (typeof v !== 'string') throw hostFailure('BAD_ARGS', `"${key}" must be a text`);
  return v;
}

/**
 * 80 passes; 80.5, NaN and the text "80" are refused. The range is not checked here.
 */
function integer(args: ChannelArgs | undefined, key: string): number {
  const v = args?.[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw hostFailure('BAD_ARGS', `"${key}" must be an integer`);
  return v;
}

/** A chooser's answer: its choice, or what cancelling or a platform error means for this caller. */
function choice<K extends ChooserKind, T>(answer: ChooserAnswer<K>, onCancel: () => T): ChooserChoices[K] | T {
  // `onCancel` is a function so that each caller can either return a value (null for a contact,
  // '-1' for a scan) or throw (the Google sign-in).
  const settled = unlessError(answer);
  return settled === 'cancel' ? onCancel() : settled;
}

/** Report files the documents folder holds, as the export list reads them. */
const reportExtensions = new Set(['pdf', 'xlsx', 'xls']);

async function spreadsheetList({ service }: HostContext): Promise<string> {
  const files = await service.list(sandboxFolders.documents);
  const reports = files.flatMap((f) => {
    // "Sales.v2.XLSX" gives "xlsx". The dot test matters: without it `lastIndexOf` gives -1, the
    // slice starts at 0, and a file named just "pdf" would count as a report.
    const extension = f.name.includes('.') ? f.name.slice(f.name.lastIndexOf('.') + 1).toLowerCase() : '';
    if (!reportExtensions.has(extension)) return [];
    return [{ Size: f.size, UserId: '', FileType: extension, FileName: f.name, UpdateTime: String(f.modifiedMs), FilePath: f.path }];
  });
  return JSON.stringify(reports);
}

/**
 * An outbox failure is told inside the JSON text with `success: false`, not thrown, so the
 * channel's reply is of kind success either way.
 */
async function sendEmail({ state, service }: HostContext, userEmail: string, emailBody: string): Promise<string> {
  // The app hands the feedback in its "encodeString" form; the message carries the plain text.
  let plain = emailBody;
  try {
    plain = decodeText(emailBody);
  } catch {
    // Not our encoding: send it as it came.
  }
  try {
    await service.sendToOutbox({ from: userEmail, subject: 'Feedback', text: plain });
  } catch {
    return JSON.stringify({ success: false, error: 'The message could not be sent. Please try again later.' });
  }
  // Reached only after the outbox took the message, so a failed sending leaves no record.
  state.emails.push({ userEmail, text: plain });
  return JSON.stringify({ success: true, error: '' });
}

function handlers(context: HostContext): Record<ChannelMethod, Handler> {
  const { state, service } = context;
  // Read anew at each call: the table outlives a change of settings, and a copy taken here would
  // go stale.
  const settings = () => state.settings;
  return {
    PublicUrl: () => serverAddress(settings().publicUrl),
    getPlatformDetail: () => ({ packageName: settings().packageName, buildNumber: settings().buildNumber }),
    EncryptionKey: () => service.serverKey(),
    getToken: (args) => {
      // A missing key gets its own code before `text` could answer BAD_ARGS; a value of another
      // wrong type still ends in BAD_ARGS.
      if (args?.data === null || args?.data === undefined) throw hostFailure('NO_KEY', 'No key to make a token with');
      return makeToken(text(args, 'data'));
    },
    getEncryptedPassword: (args) => encryptPassword(text(args, 'data'), text(args, 'password')),
    // A preference never saved answers null as a success, not as an error.
    ReadSharedPref: (args) => localStorage.getItem(preferencePrefix + text(args, 'sharePref')),
    SaveSharedPref: (args) => {
      try {
        localStorage.setItem(preferencePrefix + text(args, 'sharePref'), text(args, 'json'));
      } catch (e) {
        // The arguments are checked inside the `try`, so a BAD_ARGS failure must pass through here
        // or it would be reported as STORAGE_FULL.
        if (isHostFailure(e)) throw e;
        throw hostFailure('STORAGE_FULL', 'The preference could not be stored');
      }
      return true;
    },
    RemoveSharedPref: async (args) => {
      const key = text(args, 'sharePref');
      localStorage.removeItem(preferencePrefix + key);
      // The app signs out on iOS by forgetting the stored user alone; the session must end with it.
      // A server out of reach keeps the session; the removal itself has still happened.
      if (key === 'LoggedInUser') await service.endServerSession().catch(() => undefined);
      return true;
    },
    ShowToast: (args) => {
      const message = text(args, 'message');
      state.toasts.push(message);
      showToast(message);
      return true;
    },
    internetConnectivity: () => settings().connectivity !== 'none' && navigator.onLine,
    launchStore: () => {
      openLink(context, storeAddress(context));
      return true;
    },
    launchUrl: (args) => {
      openLink(context, text(args, 'urlString'));
      return true;
    },
    shareText: async (args) => {
      await shareText(context, text(args, 'text'));
      return true;
    },
    sendEmail: (args) => sendEmail(context, text(args, 'userEmail'), text(args, 'emailBody')),
    SignInWithGoogle: async () => {
      // Cancelling throws, so no account reaches the service and the app gets an error reply.
      const account = choice(await choosers.googleAccount(state), () => {
        throw hostFailure('sign_in_canceled', 'The user cancelled the sign-in');
      });
      await service.chooseAccount('google', account);
      return `${account.email},${account.name}`;
    },
    SignOut: async () => {
      await service.signOut();
      return true;
    },
    ScanQrCode: async () => scanQrCode(state),
    PickContact: async () => choice(await choosers.contact(state), () => null),
    encodeString: (args) => encodeText(text(args, 'string')),
    decodeString: (args) => decodeText(text(args, 'string')),
    compressImage: async (args) => {
      const source = await service.read(text(args, 'file'));
      const options = { quality: integer(args, 'quality'), percentage: integer(args, 'percentage'), targetWidth: integer(args, 'targetWidth'), targetHeight: integer(args, 'targetHeight') };
      // A random name under the cache folder keeps one compression from overwriting the result of
      // another.
      const path = `${sandboxFolders.cache}/compressed_${randomHex(8)}.jpg`;
      await service.write(path, await compressJpeg(source, options));
      return path;
    },
    clearCache: async () => {
      await service.clearCache();
      return true;
    },
    convertHtmlToPdf: (args) => service.printPdf(text(args, 'htmlFilePath')),
    CopyFileFromTemp: (args) => {
      const path = text(args, 'path');
      // Only the last part of the path is kept: "a/b/report.pdf" lands as "report.pdf" directly in
      // the visible folder.
      return service.copy(path, `${sandboxFolders.visible}/${baseName(path)}`);
    },
    openXls: (args) => {
      // The kind is only checked, not handed on: "xlsx" is refused, and `openFile` works from the
      // path alone.
      const kind = text(args, 'mimetype');
      if (kind !== 'pdf' && kind !== 'xls') throw hostFailure('BAD_ARGS', '"mimetype" must be "pdf" or "xls"');
      return openFile(context, text(args, 'path'));
    },
    shareFile: async (args) => {
      await shareFile(context, text(args, 'filePath'));
      return true;
    },
    deleteFile: (args) => service.delete(text(args, 'filePath')),
    getSpreadsheetList: () => spreadsheetList(context),
    SdkVersion: () => settings().sdkVersion,
  };
}

/** The QR scanner both the channel (Android) and the platform's camera scanner (iOS) use. */
export async function scanQrCode(state: HostControlState): Promise<string> {
  // Cancelling becomes the text '-1', a normal answer. A real choice is an object with either the
  // text or an image, so a plain string below can only mean cancelled.
  const scanned = choice(await choosers.qrScan(state), () => '-1');
  if (typeof scanned === 'string') return scanned;
  if ('text' in scanned) return scanned.text;
  return readQrCode(await (await fetch(scanned.imageDataUrl)).blob());
}

/** A value of a type no operation answers, for the wrong-type failure. */
export const wrongTypeValue: ChannelValue = ['unexpected reply'];

export function createHostChannel(context: HostContext): NativeChannelHost {
  const table = handlers(context);
  const { state } = context;
  return {
    async invokeMethod(method: string, args: ChannelArgs | undefined): Promise<ChannelReply> {
      // Recorded before anything can fail, so unknown methods and planned failures are listed too.
      state.calls.push(method);
      // A planned failure replaces the handler altogether: none of the method's side effects
      // happen.
      const failure = state.takeFailure(method);
      if (failure) {
        switch (failure.mode) {
          case 'platformError':
            return { kind: 'error', code: failure.code, message: failure.message };
          case 'missing':
            return { kind: 'notImplemented' };
          case 'wrongType':
            return { kind: 'success', value: wrongTypeValue };
          case 'hang':
            state.held.push(method);
            // This promise never settles, so the caller keeps waiting; `state.held` tells which
            // method hangs.
            return new Promise<ChannelReply>(() => undefined);
        }
      }
      // Own keys only: a plain lookup of "toString" would find the function inherited from
      // `Object.prototype` and run it as a handler.
      const handler = Object.hasOwn(table, method) ? table[method as ChannelMethod] : undefined;
      if (!handler) return { kind: 'notImplemented' };
      try {
        // The `await` must stay inside the `try`, so that a handler's later rejection reaches the
        // `catch` as well.
        return { kind: 'success', value: await handler(args) };
      } catch (e) {
        if (isHostFailure(e)) return { kind: 'error', code: e.code, message: e.message };
        // An unexpected error is logged by method name only, and the app gets a fixed code and
        // message without the error's own details.
        console.error(`host: ${method} failed`);
        return { kind: 'error', code: 'HOST_FAILED', message: 'The host failed to answer' };
      }
    },
  };
}
