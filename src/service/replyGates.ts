import { SharedPref } from '../common/SharedPref';
import { screens, type ScreenBuilders } from '../common/screens';
import type { JsonMap, JsonValue } from '../model/GeneralResponse';
import { hostBridge } from '../native/bridge';
import { NativeCall } from '../native/NativeCall';
import { debugLog, describeFailure, detach } from '../native/debugLog';
import { SingleRun, type ScreenContext } from '../toolkit';
import { DialogUtils } from '../utils/DialogUtils';
import { StringExtensions } from '../utils/StringExtensions';
import { Utils } from '../utils/Utils';
import { failureToastFor } from './transport';
import { genericFailure } from '../common/messages';

/** An operation's record reader: builds its record from the whole envelope of a successful reply. */
export type RecordReader<T> = (json: JsonMap) => T;

function textMember(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  return typeof v === 'string' ? v : undefined;
}

/** Android reads both builds as whole numbers, every other platform as decimal numbers. */
function parseBuild(text: string, android: boolean): number | undefined {
  const t = text.trim();
  const ok = android ? /^[+-]?\d+$/.test(t) : /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t);
  return ok ? Number(t) : undefined;
}

function isMap(json: JsonValue): json is JsonMap {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/**
 * Runs the forced-update gate, the maintenance gate and the failed-status reactions, in that order,
 * and builds the record only from a reply that passes them all. A failure of the platform details
 * or of the reader ends in the generic toast and no record, not in an error for the screen.
 */
export async function handleResponseNew<T>(context: ScreenContext | undefined, json: JsonValue | undefined, onSuccess: RecordReader<T>, operation = 'reply'): Promise<T | undefined> {
  if (json === undefined) return undefined;
  const fail = (step: string, e: unknown): undefined => {
    debugLog(`AuthModel.handleResponseNew ${operation}: ${step} failed: ${describeFailure(e)}`);
    failureToastFor(context)(genericFailure);
    return undefined;
  };

  let installedBuild: string;
  try {
    installedBuild = (await new NativeCall().getPlatformDetail()).buildNumber;
  } catch (e) {
    return fail('platform details', e);
  }

  const envelope: JsonMap = isMap(json) ? json : {};
  const android = (context?.platform ?? hostBridge().platform.platform) === 'android';
  const status = textMember(envelope, 'status');
  const message = textMember(envelope, 'message');
  const code = envelope.code;
  const codeMessage = textMember(envelope, android ? 'codemessage' : 'ios_codemessage');

  const statusGate = (): T | undefined => {
    if (status === undefined || !StringExtensions.isTrue(status)) {
      handleStatus(message, context);
      return undefined;
    }
    try {
      return onSuccess(envelope);
    } catch (e) {
      return fail('record reader', e);
    }
  };

  if (code === undefined || code === null) return statusGate();
  // A code that is not a whole number is a reply of the wrong form: no gate, no record, the generic toast.
  if (typeof code !== 'number' || !Number.isInteger(code)) return fail('code', new TypeError('code is not a whole number'));
  if (code !== 0) {
    handlemaintainence(context, codeMessage, String(code));
    return undefined;
  }
  const minimum = codeMessage === undefined ? undefined : parseBuild(codeMessage, android);
  if (codeMessage === undefined || minimum === undefined) {
    void Utils.toast('please contact to administrator');
    return undefined;
  }
  const installed = parseBuild(installedBuild, android);
  if (installed === undefined) return fail('installed build', new Error('unreadable build number'));
  if (installed >= minimum) return statusGate();
  handlemaintainence(context, codeMessage, '0');
  return undefined;
}

/**
 * The rows of a list reply. A reply that came without its "data" list is a failure like a refused
 * one (the generic toast, nothing shown), never an empty list: every list the server answers has
 * that list, empty or not.
 */
export function replyRows<T>(context: ScreenContext | undefined, reply: { readonly data?: readonly T[] | null } | undefined): T[] | undefined {
  if (!reply) return undefined;
  if (!reply.data) {
    failureToastFor(context)(genericFailure);
    return undefined;
  }
  return [...reply.data];
}

/** The blocking update dialog for "0", the maintenance dialog for "1", nothing otherwise. */
export function handlemaintainence(context: ScreenContext | undefined, text: string | undefined, codeText: string): void {
  if (codeText !== '0' && codeText !== '1') return;
  if (!context) {
    debugLog(`AuthModel.handlemaintainence: no screen to show the dialog on`);
    return;
  }
  if (codeText === '0') {
    // The dialog stays up, so "UPDATE" can be tapped again: its own guard opens the store once at a time.
    const updating = new SingleRun();
    DialogUtils.showAlertDialoghandel(
      context,
      'App needs to be Updated',
      `There is a newer version (${text ?? ''}) of this app available. Please update the app to continue using the app.`,
      'UPDATE',
      () => detach(updating.run((sending) => new NativeCall().launchStore(sending)), 'NativeCall.launchStore'),
      true,
    );
  } else {
    DialogUtils.showAlertDialoghandel(context, 'Server Maintenance', text ?? '', 'OK', () => {}, false);
  }
}

function isScreen(context: ScreenContext | undefined, name: keyof ScreenBuilders): boolean {
  return context?.screenName === name;
}

/** The reactions to a reply whose status is not true; messages compare exactly. */
export function handleStatus(message: string | undefined, context: ScreenContext | undefined): void {
  const toMain = () => {
    if (context && !isScreen(context, 'UserLogin')) navigateToMain(context);
  };
  switch (message) {
    case 'User not found':
      new SharedPref().clearSharedPref();
      toMain();
      return;
    case 'Business not found':
      detach(new SharedPref().remove('SelectedBusiness'), 'SharedPref.remove');
      if (context && !isScreen(context, 'MyBusinessScreen')) navigateToBusiness(context);
      return;
    case 'email Not Found':
      new SharedPref().clearSharedPref();
      void Utils.toast(`${StringExtensions.capitalizeFirstofEach(message)}!`);
      toMain();
      return;
    case 'email not active':
      new SharedPref().clearSharedPref();
      void Utils.toast('Please contact Administrator.');
      toMain();
      return;
    default:
      void Utils.toast(message || genericFailure);
  }
}

/** Replaces the whole stack of the context's navigator by the sign-in screen. */
export function navigateToMain(context: ScreenContext): void {
  void context.navigator.pushAndRemoveUntil({ ...screens().UserLogin(), name: 'UserLogin' });
}

/** Replaces the whole stack of the context's navigator by the business list. */
export function navigateToBusiness(context: ScreenContext): void {
  void context.navigator.pushAndRemoveUntil({ ...screens().MyBusinessScreen(), name: 'MyBusinessScreen' });
}
