import { currentNumberFormat } from '../common/numberFormat';
import { hostBridge } from '../native/bridge';
import { NativeCall } from '../native/NativeCall';
import { debugLog } from '../native/debugLog';
import { DialogUtils, type DialogContext } from './DialogUtils';
import { digitsOfNumber, formatDigits, groupingOf, parseDecimal } from './decimalText';
import { toast } from './toast';

const emailSyntax =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const maxEmailLength = 30;
const passwordSyntax = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
const offlineLine = 'Unable to connect. Please Check Internet Connection';

/** An amount in the current number format, rounded to its decimals with halves away from zero. */
function formatString(number: number): string {
  if (Number.isNaN(number)) return 'NaN';
  if (!Number.isFinite(number)) return number < 0 ? '-∞' : '∞';
  return formatDigits(digitsOfNumber(number), groupingOf(currentNumberFormat()), 2);
}

/** As `formatString`, from a plain decimal text as the server sends amounts; undefined when it is not one. */
function formatDecimalText(text: string): string | undefined {
  const digits = parseDecimal(text);
  return digits && formatDigits(digits, groupingOf(currentNumberFormat()), 2);
}

/** Checks an e-mail address; a rejected one gets its reason as a toast. */
function validateEmail(email: string): boolean {
  if (!emailSyntax.test(email)) {
    void toast('Enter Valid Email');
    return false;
  }
  if (email.length > maxEmailLength) {
    void toast('Email length exceeds');
    return false;
  }
  return true;
}

/** At least 8 characters with an upper-case and a lower-case letter, a digit and one of ! @ # $ & * ~. */
function passwordValidation(password: string): boolean {
  return passwordSyntax.test(password);
}

async function isOnline(): Promise<boolean> {
  const bridge = hostBridge();
  let online: boolean;
  if (bridge.platform.platform === 'android') {
    online = await new NativeCall().internetConnectivity();
  } else {
    try {
      const kind = await bridge.platform.connectivity();
      online = kind === 'wifi' || kind === 'mobile';
    } catch {
      online = false;
    }
  }
  if (!online) debugLog(offlineLine);
  return online;
}

/** Whether the device is online; when it is not, the offline notice opens (not waited for). */
async function isInternetAvailable(context: DialogContext): Promise<boolean> {
  if (await isOnline()) return true;
  DialogUtils.showInternetDialog(context);
  return false;
}

/** Whether the device is online, without telling the user. */
function isInternetConnected(): Promise<boolean> {
  return isOnline();
}

/** The application's package name, which also names it in the store. */
async function packageName(): Promise<string> {
  return (await new NativeCall().getPlatformDetail()).packageName;
}

export const Utils = {
  toast,
  formatString,
  formatDecimalText,
  validateEmail,
  passwordValidation,
  isInternetAvailable,
  isInternetConnected,
  packageName,
} as const;
