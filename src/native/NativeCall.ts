import { AppFile } from './AppFile';
import { hostBridge, type ChannelArgs, type ChannelValue } from './bridge';
import { MissingPluginException, PlatformException, nativeChannel } from './channel';
import { debugLog, describeFailure, detach } from './debugLog';
import { copyAndDeleteOriginalFile, createFileWithStringContent } from './fileWrites';
import { holdThroughDoubleTap, type Sending } from '../toolkit/singleRun';

/** The "getPlatformDetail" reply. */
export interface PlatformDetail {
  readonly packageName: string;
  /** An integer on Android, a decimal number on iOS, as text. */
  readonly buildNumber: string;
}

/** The "PickContact" reply: "name" and "PhoneNo" always, "email" and "address" when the contact has them. */
export interface PickedContact {
  readonly name: string;
  readonly PhoneNo: string;
  readonly email?: string;
  readonly address?: string;
}

/** The words the callers of "openXls" pass as its "mimetype". */
export type OpenFileKind = 'pdf' | 'xls';

function wrongType(method: string): MissingPluginException {
  return new MissingPluginException(`Unexpected reply type for method ${method}`);
}

/** A text reply; null is the host answering nothing. */
function text(method: string, reply: ChannelValue): string | undefined {
  if (reply === null) return undefined;
  if (typeof reply !== 'string') throw wrongType(method);
  return reply;
}

function requiredText(method: string, reply: ChannelValue): string {
  const value = text(method, reply);
  if (value === undefined) throw wrongType(method);
  return value;
}

function truth(method: string, reply: ChannelValue): boolean | undefined {
  if (reply === null) return undefined;
  if (typeof reply !== 'boolean') throw wrongType(method);
  return reply;
}

function textMap(method: string, reply: ChannelValue): { readonly [key: string]: ChannelValue } {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw wrongType(method);
  return reply as { readonly [key: string]: ChannelValue };
}

/** Platform error -> absent: only a host error is swallowed (silently); anything else reaches the caller. */
async function absentOnPlatformError<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof PlatformException) return undefined;
    throw error;
  }
}

/** Any failure -> fallback: every failure is logged by method name and replaced. */
async function fallbackOnFailure<T, F>(method: string, work: Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await work;
  } catch (error) {
    debugLog(`NativeCall ${method} failed: ${describeFailure(error)}`);
    return fallback;
  }
}

/**
 * Every operation of the native channel. Holds nothing: create one where it is needed
 * (`new NativeCall()`); nothing is cached between calls. The user-facing actions (a link, the
 * store, a share, an e-mail, an account chooser, a file opened or deleted, a picker) ask for the
 * `Sending` permit of a guard, so a control reaches them only through one.
 */
export class NativeCall {
  private invoke(method: string, args?: ChannelArgs): Promise<ChannelValue> {
    return nativeChannel.invokeMethod(method, args);
  }

  private async text(method: string, args?: ChannelArgs): Promise<string | undefined> {
    return text(method, await this.invoke(method, args));
  }

  private async truth(method: string, args?: ChannelArgs): Promise<boolean | undefined> {
    return truth(method, await this.invoke(method, args));
  }

  /** For the calls whose reply nobody reads. */
  private async unread(method: string, args?: ChannelArgs): Promise<void> {
    await this.invoke(method, args);
  }

  /** The server's base address, without a trailing "/". */
  getPublicUrl(): Promise<string | undefined> {
    return absentOnPlatformError(this.text('PublicUrl'));
  }

  async getPlatformDetail(): Promise<PlatformDetail> {
    const method = 'getPlatformDetail';
    const map = textMap(method, await this.invoke(method));
    const { packageName, buildNumber } = map;
    if (typeof packageName !== 'string' || typeof buildNumber !== 'string') throw wrongType(method);
    return { packageName, buildNumber };
  }

  getEncryptionKey(): Promise<string | undefined> {
    return absentOnPlatformError(this.text('EncryptionKey'));
  }

  /** A fresh request token; the key is fetched again for every token. */
  async getToken(): Promise<string | undefined> {
    const key = await new NativeCall().getEncryptionKey();
    return absentOnPlatformError(this.text('getToken', { data: key ?? null }));
  }

  /** The password encrypted by the host; absent when there is no key (the password is then not sent). */
  async getEncryptedPassword(password: string): Promise<string | undefined> {
    const key = await new NativeCall().getEncryptionKey();
    if (key === undefined) return undefined;
    return absentOnPlatformError(this.text('getEncryptedPassword', { data: key, password }));
  }

  ReadSharedPref(key: string): Promise<string | undefined> {
    return fallbackOnFailure('ReadSharedPref', this.text('ReadSharedPref', { sharePref: key }), undefined);
  }

  SaveSharedPref(key: string, json: string): Promise<boolean | undefined> {
    return fallbackOnFailure('SaveSharedPref', this.truth('SaveSharedPref', { sharePref: key, json }), undefined);
  }

  RemoveSharedPref(key: string): Promise<boolean | undefined> {
    return fallbackOnFailure('RemoveSharedPref', this.truth('RemoveSharedPref', { sharePref: key }), undefined);
  }

  showToast(message: string): Promise<void> {
    return this.unread('ShowToast', { message });
  }

  /** Android: whether the device has a usable connection; any failure counts as offline. */
  async internetConnectivity(): Promise<boolean> {
    const online = await fallbackOnFailure('internetConnectivity', this.truth('internetConnectivity'), false);
    return online === true;
  }

  launchStore(_sending: Sending): Promise<void> {
    return holdThroughDoubleTap(this.unread('launchStore'));
  }

  launchUrl(_sending: Sending, address: string): Promise<void> {
    return holdThroughDoubleTap(this.unread('launchUrl', { urlString: address }));
  }

  /** Opens the share sheet without waiting for it to close; a host failure is logged, never reported. */
  shareText(_sending: Sending, shareText: string): Promise<void> {
    detach(this.invoke('shareText', { text: shareText }), 'NativeCall shareText');
    return holdThroughDoubleTap(Promise.resolve());
  }

  /** JSON text of {"success": bool, "error": text}. */
  sendEmail(_sending: Sending, userEmail: string, emailBody: string): Promise<string | undefined> {
    return this.text('sendEmail', { userEmail, emailBody });
  }

  /** "e-mail,display name" of the chosen Google account. */
  SignInWithGoogle(_sending: Sending): Promise<string | undefined> {
    return fallbackOnFailure('SignInWithGoogle', this.text('SignInWithGoogle'), undefined);
  }

  SignOut(_sending: Sending): Promise<boolean | undefined> {
    return fallbackOnFailure('SignOut', this.truth('SignOut'), undefined);
  }

  /** The text of a QR code read by the camera; "-1" when the user cancelled. */
  scanQrCode(_sending: Sending): Promise<string | undefined> {
    return absentOnPlatformError(this.text('ScanQrCode'));
  }

  async pickContact(_sending: Sending): Promise<PickedContact | undefined> {
    const method = 'PickContact';
    const reply = await this.invoke(method);
    if (reply === null) return undefined;
    const { name, PhoneNo, email, address } = textMap(method, reply);
    if (typeof name !== 'string' || typeof PhoneNo !== 'string') throw wrongType(method);
    const optional = (value: ChannelValue | undefined): string | undefined => {
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw wrongType(method);
      return value;
    };
    const contact: { name: string; PhoneNo: string; email?: string; address?: string } = { name, PhoneNo };
    const emailText = optional(email);
    const addressText = optional(address);
    if (emailText !== undefined) contact.email = emailText;
    if (addressText !== undefined) contact.address = addressText;
    return contact;
  }

  async encode(plain: string): Promise<string> {
    return (await fallbackOnFailure('encodeString', this.text('encodeString', { string: plain }), undefined)) ?? '';
  }

  async decode(encoded: string): Promise<string> {
    return (await fallbackOnFailure('decodeString', this.text('decodeString', { string: encoded }), undefined)) ?? '';
  }

  /** The compressed copy of a picked image. */
  async compressImage(path: string): Promise<AppFile> {
    const method = 'compressImage';
    const args = { file: path, quality: 40, percentage: 40, targetWidth: 0, targetHeight: 0 };
    return new AppFile(requiredText(method, await this.invoke(method, args)));
  }

  clearTemp(): Promise<void> {
    return this.unread('clearCache');
  }

  /** The path of a new PDF rendered from the HTML file (not where the caller keeps it). */
  async _convertFromHtmlFilePath(htmlFilePath: string): Promise<string> {
    const method = 'convertHtmlToPdf';
    return requiredText(method, await this.invoke(method, { htmlFilePath }));
  }

  /**
   * Renders `htmlContent` to targetPath/targetName.pdf. The intermediate files are deleted
   * without waiting. When the render or the copy fails, the HTML file (listed nowhere) and the
   * host's PDF are removed before the failure goes on to the caller.
   */
  async convertFromHtmlContent(htmlContent: string, targetPath: string, targetName: string): Promise<AppFile> {
    const files = hostBridge().platform.files;
    const html = await createFileWithStringContent(htmlContent, `${targetPath}/${targetName}.html`);
    let hostPdf: string | undefined;
    try {
      hostPdf = await this._convertFromHtmlFilePath(html.path);
      const pdf = await copyAndDeleteOriginalFile(hostPdf, targetPath, targetName);
      detach(files.delete(html.path), 'NativeCall convertFromHtmlContent delete');
      return pdf;
    } catch (error) {
      const made = hostPdf === undefined ? [html.path] : [html.path, hostPdf];
      await Promise.all(made.map((path) => files.delete(path).catch((e: unknown) => debugLog(`NativeCall convertFromHtmlContent clean-up failed: ${describeFailure(e)}`))));
      throw error;
    }
  }

  /** Android: the path of a copy the user can see; "" on any failure. */
  async CopyFileFromTemp(path: string): Promise<string> {
    return (await fallbackOnFailure('CopyFileFromTemp', this.text('CopyFileFromTemp', { path }), undefined)) ?? '';
  }

  /** True when a viewer took the file; any failure is false. */
  async openXls(_sending: Sending, path: string, mimetype: OpenFileKind): Promise<boolean> {
    return (await holdThroughDoubleTap(fallbackOnFailure('openXls', this.truth('openXls', { path, mimetype }), false))) === true;
  }

  shareFile(_sending: Sending, filePath: string): Promise<boolean | undefined> {
    return holdThroughDoubleTap(this.truth('shareFile', { filePath }));
  }

  /** True when the file was deleted. */
  deleteFile(_sending: Sending, filePath: string): Promise<boolean | undefined> {
    return this.truth('deleteFile', { filePath });
  }

  /** JSON text of the exported report files; "" on any failure. */
  async getSpreadsheetList(): Promise<string> {
    return (await fallbackOnFailure('getSpreadsheetList', this.text('getSpreadsheetList'), undefined)) ?? '';
  }

  /** The operating system's API level as decimal text; "" on any failure. */
  async sdkVersion(): Promise<string> {
    return (await fallbackOnFailure('SdkVersion', this.text('SdkVersion'), undefined)) ?? '';
  }
}
