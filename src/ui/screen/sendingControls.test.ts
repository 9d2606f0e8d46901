/*
 * Proves that a second tap on a control, made while the first is still at work, sends nothing
 * more. Each table row prepares a screen state and returns its tap; the runner calls that tap
 * twice and counts the server requests, channel calls or host questions that came of it.
 * Alongside, the guarded operations are wrapped to note which source file called them. The last
 * test compares those notes with the calls found by searching the source, so it relies on the rows
 * having run before it in the same process.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExportFileType, Menu, TransactionType } from '../../common/enums';
import { BusinessItem } from '../../model/business/BusinessItem';
import { BusinessRequestData } from '../../model/business/BusinessRequestData';
import { CollaboratorData } from '../../model/collaborator/CollaboratorData';
import { CustomerItem } from '../../model/customer/CustomerItem';
import { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import { TransactionItem } from '../../model/transactions/TransactionItem';
import { User } from '../../model/user/User';
import { UserManagementData } from '../../model/usermanagement/UserManagementData';
import { DocFileInfo } from '../../model/export/DocFileInfo';
import { NativeCall } from '../../native/NativeCall';
import { AuthModel } from '../../service/AuthModel';
import { handlemaintainence } from '../../service/replyGates';
import { createFakePlatform, installFakeBridge } from '../../test-support/fakePlatform';
import { replyServerForFile } from '../../test-support/replyServerForFile';
import { until } from '../../test-support/until';
import { snackBars, type PlatformKind, type RouteHandle, type RouteSpec } from '../../toolkit';
import { DialogUtils } from '../../utils/DialogUtils';
import { RatingDialogResponse, RatingDialogState, ratingDelayMs } from '../dialog/RatingDialogState';
import { MyBusinessScreenState, type MyBusinessRoutes } from './business/MyBusinessScreenState';
import { DrawerSystemLockWidgetState } from './component/DrawerSystemLockWidgetState';
import { _ExportReportListState } from './report/ExportReportListState';
import { showReportReadyNotice } from './report/reportNotice';
import { DisclosureScreenState } from './start/DisclosureScreenState';
import { JoinBusinessScreenState } from './business/JoinBusinessScreenState';
import { ModifyBusinessScreenState } from './business/ModifyBusinessScreenState';
import { CollaborationListState } from './collaboration/CollaborationListState';
import { ModifyPermissionState } from './collaboration/ModifyPermissionState';
import { MyselectUserScreenState } from './collaboration/MyselectUserScreenState';
import { ActiveCollaboratorState } from './collaborator/ActiveCollaboratorState';
import { MyUserManagementState } from './collaborator/MyUserManagementState';
import { SelectBusinessState } from './collaborator/SelectBusinessState';
import { ManageCustomerDetailScreenState } from './customer/ManageCustomerDetailScreenState';
import { business, customerJson, screenRig, type ScreenRig } from '../../test-support/screenRig';
import { onDrawerClick, type MenuRoutes } from './home/dashboardMenuActions';
import { DashboardScreenState } from './home/DashboardScreenState';
import { PaymentCreditDebitScreenState } from './ledger/PaymentCreditDebitScreenState';
import { ExportReportScreenState } from './report/ExportReportScreenState';
import { OTPVerificationType } from './component/OTPVerificationType';
import { UserLoginState } from './start/UserLoginState';
import { UserSignUpState } from './start/UserSignUpState';
import { VerifyOtpScreenState } from './start/VerifyOtpScreenState';
import type { VerifyOtpArgs } from './component/screenRoutes';

// Every call that reaches a guarded operation (one that asks for a guard's permit) is noted by the
// file it was made from, so the table can be checked against the calls the source makes.
const reached = vi.hoisted(() => new Set<string>());
/**
 * Finds the calling file from a stack trace. It is hoisted because the module mocks below use it,
 * and they are set up before the imports run.
 */
const noteCaller = vi.hoisted(() => (operation: string) => {
  // Drops the "Error" line and this function's own frame; what is left starts with the wrapper
  // that called it.
  const frames = (new Error().stack ?? '').split('\n').slice(2);
  // Handles both frame forms, "at fn (/app/src/a.ts:10:5)" and "at /app/src/a.ts:10:5", and cuts
  // the path at the first colon. This test and the files that declare the operations are passed
  // over, so an operation that calls another is put down to the screen code behind it.
  const caller = frames.map((f) => /\((.*\/src\/[^:)]*)/.exec(f)?.[1] ?? /at (\/.*\/src\/[^:)]*)/.exec(f)?.[1]).find((f) => f !== undefined && !/sendingControls\.test|\/native\/(NativeCall|hostActions|lockActions)\.ts|\/service\/AuthModel\.ts/.test(f));
  // Keeps the path from "src/" on, as in "src/ui/a.ts openXls". The entries of guardedCalls have
  // the same form, and the last test compares the two as plain strings.
  if (caller) reached.add(`${caller.slice(caller.lastIndexOf('/src/') + 1)} ${operation}`);
});
/**
 * Copies a module's exports with every function wrapped and other values passed through. The note
 * is taken before the real call and in the same turn, while the caller is still on the stack;
 * arguments and result go through unchanged.
 */
const notingCallers = vi.hoisted(() => (actual: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(actual).map(([name, value]) => [name, typeof value === 'function' ? (...args: unknown[]) => (noteCaller(name), (value as (...a: unknown[]) => unknown)(...args)) : value]),
  ),
);
// Exported functions cannot be replaced on a module from outside, so these two modules are mocked
// as a whole, with the real code still running inside the wrappers. The two classes are patched on
// their prototypes further down.
vi.mock('../../native/hostActions', async (importOriginal) => notingCallers(await importOriginal<Record<string, unknown>>()));
vi.mock('../../native/lockActions', async (importOriginal) => notingCallers(await importOriginal<Record<string, unknown>>()));

/**
 * Two levels up from src/ui/screen is src, the folder that both searches below start from.
 */
const root = `${import.meta.dirname}/../..`;
/**
 * Reads the source as text, because the searches below look for the `_sending: Sending` parameter
 * and for calls whose first argument is `sending`, which are not there to ask for at run time.
 */
const source = (path: string) => readFileSync(`${root}/${path}`, 'utf8');
/** The operations that ask for a guard's permit, read from their declarations. */
const guardedOperations = (['service/AuthModel.ts', 'native/NativeCall.ts', 'native/hostActions.ts', 'native/lockActions.ts'] as const).flatMap((file) => [...source(file).matchAll(/(\w+)(?:<[^>(]*>)?\(_sending: Sending/g)].map((m) => m[1]!));
/** Every call of one of them in the app's source, as "file operation". */
const guardedCalls = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.|test-support/.test(file))
  .flatMap((file) => [...source(file).matchAll(/(?<!this\.)\b(\w+)\(\s*(?:\w+\.)?sending\b(?!\s*:)/g)].filter((m) => guardedOperations.includes(m[1]!)).map((m) => `src/${file} ${m[1]}`));
// Wraps the guarded methods on the prototypes, so every instance the rows create later goes
// through the wrapper without being touched itself.
for (const proto of [AuthModel.prototype, NativeCall.prototype] as unknown as Record<string, unknown>[]) {
  for (const name of guardedOperations) {
    const method = proto[name];
    // The list of names covers four files, so a name found in another one is missing on this
    // prototype and is skipped.
    if (typeof method !== 'function') continue;
    // A plain function and not an arrow, because the real method needs the instance it was called
    // on as `this`.
    proto[name] = function (this: unknown, ...args: unknown[]) {
      noteCaller(name);
      return (method as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}

const server = replyServerForFile();
// Takes the dialog spies off after each row, so that one row's answers do not serve the next. The
// prototype wrappers are plain assignments and stay in place for the whole run.
afterEach(() => vi.restoreAllMocks());

/**
 * A route that draws nothing. The states need something to push, and the rows look at what is
 * sent, not at what is shown.
 */
const bare = <R = unknown>(name: string): RouteSpec<R> => ({ name, build: () => null });
const ana = User.fromJson({ user_email: 'ana@example.com', user_id: '7', user_name: 'Ana' });
const bea = JoinUserData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' });
/**
 * Makes a new item on each call, so a row that changes its entry cannot affect another.
 */
const entry = () => TransactionItem.fromJson({ trans_id: 't5', customer_id: 'c1', type: '2', amount: '15', trans_date: '1700000000000', remarks: 'b2xk' });

/** One sending control: the operation it sends, and its tap on a fresh screen. */
interface SendingControl {
  /**
   * Screen and control only make up the test's title, together with the platform.
   */
  screen: string;
  control: string;
  /** The server operation it sends; or the host facility it asks, counted by `asked`, or the channel method named by `channel`. */
  op: string;
  /**
   * Read after both taps have settled. When present it decides the count, ahead of `channel` and
   * the server's request list.
   */
  asked?: () => number;
  channel?: boolean;
  /**
   * Both platforms when absent.
   */
  platforms?: readonly PlatformKind[];
  /** The reply to its request; a plain success when absent. */
  reply?: unknown;
  /**
   * Does the preparation and hands back the function that stands for one tap. The state has to be
   * made outside that function: made inside, each of the two taps would get its own state, and
   * they could not hold each other off.
   */
  tap(rig: ScreenRig, platform: PlatformKind): (() => Promise<unknown>) | Promise<() => Promise<unknown>>;
}

/** The channel's user-facing methods answer after a while, as a phone's would; the rest at once. */
const slowChannelMethods = ['openXls', 'shareFile', 'deleteFile', 'launchUrl', 'launchStore', 'shareText', 'sendEmail', 'SignOut', 'SignInWithGoogle', 'PickContact', 'ScanQrCode'];

/**
 * The host services that can be counted; a row's `op` picks one of them.
 */
type HostCount = 'permission' | 'gallery' | 'scanner' | 'opener' | 'prompt' | 'settings';

/** The host's user-facing services, each answering after a while, and how often each was asked. */
function slowHost(rig: ScreenRig, platform: PlatformKind, permission: 'granted' | 'denied' | 'permanentlyDenied' = 'granted') {
  // Returned as a live object: the services below go on raising these counts after the function
  // has returned.
  const asked: Record<HostCount, number> = { permission: 0, gallery: 0, scanner: 0, opener: 0, prompt: 0, settings: 0 };
  // The count goes up at the moment of asking, before the 40 ms wait, so a second question is seen
  // even while the first is still unanswered.
  const later = <T,>(value: T, count: HostCount) => () => {
    asked[count]++;
    return new Promise<T>((ok) => setTimeout(() => ok(value), 40));
  };
  // Installs a new platform but keeps the rig's channel, so scripts and call counts on that
  // channel still hold. The permission's status and its request give the same answer, the first at
  // once and the second after 40 ms; only the request is counted.
  installFakeBridge({
    channel: rig.channel,
    platform: createFakePlatform({
      platform,
      permissions: { status: () => Promise.resolve(permission), request: later(permission, 'permission'), openAppSettings: later(true, 'settings') },
      imagePicker: { pickGalleryImage: later(undefined, 'gallery') },
      qrScanner: { scan: later('-1', 'scanner') },
      documentOpener: { open: later(undefined, 'opener') },
      authenticator: { authenticate: later(false, 'prompt') },
    }),
  });
  return asked;
}

/**
 * Makes a row that is counted by a host service. The counts exist only once the row's tap has been
 * prepared, which is why they are kept in a variable outside the returned object and read through
 * a function.
 */
const hostControl = (screen: string, control: string, op: HostCount, tap: (rig: ScreenRig) => () => Promise<unknown>, platforms?: readonly PlatformKind[], permission?: 'denied' | 'permanentlyDenied'): SendingControl => {
  let asked: ReturnType<typeof slowHost> | undefined;
  return {
    screen,
    control: permission ? `${control} (${permission})` : control,
    op,
    platforms,
    asked: () => asked?.[op] ?? 0,
    tap: (rig, platform) => {
      // Comes before the row's own preparation, so the state is created with the slow host already
      // in place.
      asked = slowHost(rig, platform, permission);
      rig.channel.script('SdkVersion', { value: '29' }).script('ScanQrCode', { value: '-1' });
      return tap(rig);
    },
  };
};

/** A control that reaches a user-facing method of the channel; on iOS a report opens through the document opener instead. */
const channelControl = (screen: string, control: string, op: string, tap: SendingControl['tap'], platforms?: readonly PlatformKind[]): SendingControl => ({ screen, control, op, channel: true, platforms, tap });

/** The report notice's "View": the notice outlives its screen, so it has a guard of its own. */
function viewReportNotice(rig: ScreenRig): () => Promise<void> {
  // Clears a notice left from before, so the action read below belongs to the notice shown here.
  snackBars.hide();
  showReportReadyNotice(rig.screen, ExportFileType.PDF, '/documents/a.pdf');
  // Taken once, so both taps press the same button, even if the first press takes the notice away.
  const view = snackBars.get()?.action;
  return async () => {
    view?.onPressed();
    // Pressing gives nothing to wait for. 400 ms is well past the 40 ms answers, so the work is
    // done before the count is read.
    await waitOut(400);
  };
}

/** Captures the "YES" of the next question a control asks, so the row can tap it. */
function nextQuestion(): { yes: () => void } {
  // Does nothing until a question has been asked. If the control never asks, the tap sends nothing
  // and the row fails with a count of 0 instead of an exception.
  const question: { yes: () => void } = { yes: () => undefined };
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, _m, _t, _r, _l, onConfirm) => {
    // A handle that always claims to be open, so its state does not keep the second "YES" from
    // getting through.
    const handle = { id: 0, result: Promise.resolve(undefined), isOpen: () => true, close: () => undefined };
    // The sixth argument is the callback behind "YES"; it is kept here and not run, so that the
    // row decides when it is tapped.
    question.yes = () => void onConfirm(handle);
    return handle;
  });
  return question;
}

/** Answers "YES" to every question at once. */
function alwaysYes(): void {
  // For controls whose own method asks the question: the row taps the control, and the answer
  // comes by itself.
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, _m, _t, _r, _l, onConfirm) => {
    const handle = { id: 0, result: Promise.resolve(undefined), isOpen: () => true, close: () => undefined };
    // Put off to a microtask so that the caller has its handle back before its callback runs, as
    // with a real dialog.
    queueMicrotask(() => void onConfirm(handle));
    return handle;
  });
}

const report = DocFileInfo.fromJson({ FileName: 'a.pdf', FilePath: '/documents/a.pdf', UpdateTime: '1700000000000', Size: 10 });
const waitOut = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
/**
 * The deletion route carries the name VerifyOtpScreen because verifiedCodes looks for exactly that
 * name on the stack.
 */
const businessRoutes: MyBusinessRoutes = { modifyBusiness: () => bare('m'), joinBusiness: () => bare('j'), verifyDeletion: () => bare('VerifyOtpScreen'), collaborationList: () => bare('c'), userManagement: () => bare('u'), activeCollaborator: () => bare('a') };
/** The code screen of a business deletion closes at once with a verified code. */
function verifiedCodes(rig: ScreenRig): void {
  // Looks every 5 ms, since the code screen opens at some point within the tap and nothing
  // announces it.
  const timer = setInterval(() => {
    const top = rig.nav.routes.at(-1);
    // Only the top route is considered, and it is closed with true as its result, which lets the
    // waiting deletion go on.
    if (top?.name === 'VerifyOtpScreen') rig.nav.remove(top.id, true);
  }, 5);
  // Ends the polling after 2 seconds, so the timer does not go on for the rest of the run.
  setTimeout(() => clearInterval(timer), 2000);
}

const menuRoutes: MenuRoutes = { myBusiness: () => bare('m'), exportReportList: () => bare('e'), verifyOtp: () => bare('v'), userLogin: () => bare('u') };

function home(rig: ScreenRig): DashboardScreenState {
  return new DashboardScreenState(rig.screen, { newCustomer: () => bare('n'), searchCustomer: () => bare('s'), allTransactions: () => bare('a') });
}

/** A side-menu entry whose confirmation's "YES" is tapped; its work is not waited for, so the tap waits past the reply. */
async function confirmedFromMenu(rig: ScreenRig, menu: Menu): Promise<() => Promise<unknown>> {
  const state = home(rig);
  let yes: (() => void) | undefined;
  // Keeps the callback of "YES" for later, so the two taps fall on the answer and not on the menu
  // entry.
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, _m, _t, _r, _l, onConfirm) => {
    const handle = { id: 0, result: Promise.resolve(undefined), isOpen: () => true, close: () => undefined };
    yes = () => void onConfirm(handle);
    return handle;
  });
  // Part of the preparation: the menu entry is chosen once, and the question it asks is what sets
  // `yes`.
  await onDrawerClick(state, state.context, menu, menuRoutes);
  return async () => {
    yes?.();
    // Lets the 40 ms reply come in before looking at the flag. Looking at once could find it not
    // yet set and end the wait too early.
    await new Promise((ok) => setTimeout(ok, 100));
    await until(() => !state.sending);
  };
}

/**
 * Takes the purpose first and the rig later, so the four code screens share one preparation. The
 * code is typed in before the first tap.
 */
const verify = (args: VerifyOtpArgs) => (rig: ScreenRig) => {
  const state = new VerifyOtpScreenState(rig.screen, args);
  state.otpController.setText('123456');
  return () => state.verify();
};

/**
 * One form serves sign-up and the forgotten password; `forgot` chooses which. Both passwords are
 * the same text, so that a comparison of the two does not stop the form before it sends.
 */
const signUpForm = (forgot: boolean, rig: ScreenRig) => {
  const state = new UserSignUpState(rig.screen, forgot, { verifyOtpScreen: () => bare('VerifyOtpScreen') });
  state.email.setText('ana@example.com');
  state.password.setText('Secret1!');
  state.confirmPassword.setText('Secret1!');
  return state;
};

const signIn = (rig: ScreenRig) => new UserLoginState(rig.screen, { userSignUp: () => bare('UserSignUp') });

/**
 * Without an entry the form saves a new one, with an entry it updates or deletes that one. Amount
 * and note are set after initState, so they replace whatever it put there.
 */
const entryForm = (rig: ScreenRig, withEntry?: TransactionItem) => {
  const args = { customer: CustomerItem.fromJson(customerJson('c1', 'Ana')), business: BusinessItem.fromJson(business), entry: withEntry, transactionType: TransactionType.CREDIT };
  const state = new PaymentCreditDebitScreenState(rig.screen, args, new AuthModel());
  state.initState();
  state.amountText = '12';
  state.noteText = 'rent';
  return state;
};

/**
 * Server operations come first, then the host and channel rows made by the helpers above. The four
 * code screens differ only in their arguments and in the operation each purpose must send, so they
 * are made from one small list.
 */
const controls: SendingControl[] = [
  ...(
    [
      ['BUSINESS', { verificationType: OTPVerificationType.BUSINESS, targetBusiness: { businessId: 'b1', businessName: 'Corner Shop' } }, 'verifyOtpforDeleteBusiness'],
      ['SIGN_UP', { verificationType: OTPVerificationType.SIGN_UP, targetUser: ana }, 'verifyOtpForSignUp'],
      ['FORGOT_PASS', { verificationType: OTPVerificationType.FORGOT_PASS, targetUser: ana }, 'verifyOtp'],
      ['DELETE_ACCOUNT', { verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser: ana }, 'verifyOtpForDeleteAccount'],
    ] as const
  ).map(([purpose, args, op]): SendingControl => ({ screen: `code screen (${purpose})`, control: 'Verify', op, tap: verify(args) })),
  {
    screen: 'code screen (DELETE_ACCOUNT)',
    control: 'YES of the confirmation',
    op: 'delete_my_account',
    reply: { status: 'false', message: 'Not now.' },
    // The reply refuses, so the flow stops at this request. The accepted deletion has a row of its
    // own further down, which counts the sign-out that follows it.
    tap: (rig) => {
      const state = new VerifyOtpScreenState(rig.screen, { verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser: ana });
      return () => state.confirmDeletion();
    },
  },
  {
    screen: 'sign-in',
    control: 'Sign In',
    op: 'simple_login_check',
    platforms: ['android'],
    tap: (rig) => {
      const state = signIn(rig);
      state.email.setText('ana@example.com');
      state.password.setText('Secret1!');
      return () => state.signIn();
    },
  },
  {
    screen: 'sign-in',
    control: 'Sign In With Google',
    op: 'google_login',
    platforms: ['android'],
    tap: (rig) => {
      // SignInWithGoogle is one of the slow channel methods, so the second tap at 10 ms falls into
      // the account choice, before google_login has gone out. The guard has to be taken before
      // that choice, not just around the request.
      rig.channel.script('SignInWithGoogle', { value: 'ana@example.com,Ana' });
      const state = signIn(rig);
      return () => state.googleSignIn();
    },
  },
  {
    screen: 'sign-in',
    control: 'Continue With Apple',
    op: 'apple_login',
    platforms: ['ios'],
    tap: (rig) => {
      const credential = { userIdentifier: 'apple.ana', email: 'ana@example.com', givenName: 'Ana' };
      // The same channel with a new platform that hands over the credential at once, so the time
      // passes in the server request.
      installFakeBridge({ channel: rig.channel, platform: createFakePlatform({ platform: 'ios', appleSignIn: { getCredential: () => Promise.resolve(credential) } }) });
      const state = signIn(rig);
      return () => state.appleSignIn();
    },
  },
  { screen: 'sign-up', control: 'Create', op: 'simple_login_Register', tap: (rig) => { const state = signUpForm(false, rig); return () => state.submit(); } },
  { screen: 'forgotten password', control: 'Send OTP', op: 'forPassword', reply: { status: 'false', message: 'Not now.' }, tap: (rig) => { const state = signUpForm(true, rig); return () => state.submit(); } },
  {
    screen: 'forgotten password',
    control: 'Reset Password',
    op: 'resetPassword',
    // Sets by hand what the code screen would have left behind, a verified flag and the code. With
    // them submit sends resetPassword; the row above, without them, sends forPassword.
    tap: (rig) => {
      const state = signUpForm(true, rig);
      state.isOtpVerified = true;
      state.otpCode = '123456';
      return () => state.submit();
    },
  },
  {
    screen: 'customer editor',
    control: 'Save',
    op: 'insert_customer',
    tap: (rig) => {
      // No customer given, so saving inserts one.
      const state = new ManageCustomerDetailScreenState(rig.screen, undefined);
      state.initState();
      state.setField('name', 'Bo');
      return () => state.saveCustomerDetails(new AuthModel());
    },
  },
  {
    screen: 'customer editor',
    control: 'YES of the deletion',
    op: 'delete_customer',
    tap: (rig) => {
      // The tap calls the deletion itself, so this row has no question to answer.
      const state = new ManageCustomerDetailScreenState(rig.screen, CustomerItem.fromJson(customerJson('c1', 'Ana')));
      state.initState();
      return () => state.settleAndDeleteCustomer(new AuthModel());
    },
  },
  { screen: 'entry form', control: 'Save (new entry)', op: 'insert_transaction', tap: (rig) => { const state = entryForm(rig); return () => state.saveTransaction(); } },
  { screen: 'entry form', control: 'Save (edited entry)', op: 'update_transaction', tap: (rig) => { const state = entryForm(rig, entry()); return () => state.saveTransaction(); } },
  { screen: 'entry form', control: 'YES of the deletion', op: 'delete_transaction', tap: (rig) => { const e = entry(); const state = entryForm(rig, e); return () => state.deleteTransaction(e); } },
  {
    screen: 'business editor',
    control: 'Save',
    op: 'insert_business',
    reply: { status: 'false', message: 'Not now.' },
    tap: (rig) => {
      // Without a business the save sends insert_business. A later row passes one in and must see
      // update_business_detail from the same method.
      const state = new ModifyBusinessScreenState(rig.screen, {}, { verifyOtp: () => bare('VerifyOtpScreen') });
      state.setName('Corner Shop');
      return () => state.save();
    },
  },
  {
    screen: 'join',
    control: 'Save',
    op: 'join_business',
    tap: (rig) => {
      const state = new JoinBusinessScreenState(rig.screen);
      state.initState();
      state.setCode('CODE1');
      return () => state.joinBusiness();
    },
  },
  {
    screen: 'permission editor',
    control: 'Save',
    op: 'updateCollaborationPermission',
    tap: (rig) => {
      // The permissions are left as the state first has them: the row needs a save that goes out,
      // not a particular choice.
      const state = new ModifyPermissionState(rig.screen, { business: BusinessRequestData.fromJson({ business_id: 'b1' }), collaborator: bea });
      return () => state.getBusinessPermissionListForUser();
    },
  },
  {
    screen: 'user picker',
    control: 'Assign',
    op: 'giveBasicPermissionsToMultipleUser',
    tap: (rig) => {
      const state = new MyselectUserScreenState(rig.screen, { assignedEmails: [], businessId: 'b1', businessName: 'Corner Shop' });
      state.initState();
      const row = UserManagementData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' });
      // The rows and their e-mail addresses are two separate fields on the state. Both are set
      // here to the same one person, as picking a row on screen would leave them.
      state.picked = [row];
      state.pickedEmails = ['bea@example.com'];
      return () => state.setUser();
    },
  },
  {
    screen: 'business assignment',
    control: 'Assign',
    op: 'giveBasicPermissionsForBusiness',
    tap: (rig) => {
      const state = new SelectBusinessState(rig.screen, { user: bea, assignedBusinessIds: [] });
      // Chosen directly on the state, in place of a tap on a listed business.
      state.selectedIds = ['b1'];
      return () => state.setBusinessList();
    },
  },
  {
    screen: 'collaborators of a business',
    control: 'YES of the removal',
    op: 'delete_collaboration',
    tap: (rig) => {
      const state = new CollaborationListState(rig.screen, { business: BusinessItem.fromJson(business), isJoined: false }, { permission: () => bare('p'), selectUser: () => bare('s') });
      state.initState();
      return () => state.inActiveUser(CollaboratorData.fromJson({ user_email: 'bea@example.com' }));
    },
  },
  {
    screen: "a collaborator's businesses",
    control: 'YES of the removal',
    op: 'delete_collaboration',
    tap: (rig) => {
      const state = new ActiveCollaboratorState(rig.screen, bea, { assign: () => bare('a'), permission: () => bare('p') });
      return () => state.deleteBusinessApi(BusinessRequestData.fromJson({ business_id: 'b1' }));
    },
  },
  {
    screen: 'all collaborators',
    control: 'YES of the removal',
    op: 'delete_user_collaboration',
    tap: (rig) => {
      const state = new MyUserManagementState(rig.screen, () => bare('c'));
      return () => state.inActiveUser(UserManagementData.fromJson({ user_email: 'bea@example.com' }));
    },
  },
  {
    screen: 'home, side menu',
    control: 'SAVE of the name',
    op: 'updateUserName',
    tap: (rig) => {
      const state = home(rig);
      // The name dialog answers at once for both taps, so the whole way from the menu entry to the
      // request is run twice and only the guard can keep it to one request.
      vi.spyOn(DialogUtils, 'showInputAlertDialog').mockResolvedValue('Ana B');
      return () => onDrawerClick(state, state.context, Menu.UPDATENAME, menuRoutes);
    },
  },
  { screen: 'home, side menu', control: 'YES of "Delete Account"', op: 'generateOtpForDeleteAccount', platforms: ['android'], reply: { status: 'false', message: 'Not now.' }, tap: (rig) => confirmedFromMenu(rig, Menu.DELETE_ACCOUNT) },
  { screen: 'home, side menu', control: 'YES of "Delete Account"', op: 'delete_my_account', platforms: ['ios'], reply: { status: 'false', message: 'Not now.' }, tap: (rig) => confirmedFromMenu(rig, Menu.DELETE_ACCOUNT) },
  {
    screen: 'export',
    control: 'Export PDF',
    op: 'getFilterTransactions',
    tap: (rig, platform) => {
      // The bridge is set again for the row's platform, since the export goes through the host
      // before it asks the server.
      installFakeBridge({ channel: rig.channel, platform: createFakePlatform({ platform }) });
      rig.channel.script('SdkVersion', { value: '33' });
      const state = new ExportReportScreenState(rig.screen, CustomerItem.fromJson(customerJson('c1', 'Ana')), 0n, {
        authModel: new AuthModel(),
        // The writers do nothing, so the export ends with the fetched transactions and no file is
        // made. What is counted is the request for those transactions.
        writePdf: () => Promise.resolve(),
        writeXls: () => Promise.resolve(),
      });
      return () => state.exportTapped(ExportFileType.PDF);
    },
  },
  hostControl('home', 'Export', 'permission', (rig) => {
    // Counts the request for permission, the first of two host steps this control has a row for.
    // With a permanently denied permission the same method leads to the app settings, and a later
    // row counts that.
    const state = home(rig);
    return () => state.exportAction();
  }),
  hostControl('business editor', 'logo', 'gallery', (rig) => {
    const state = new ModifyBusinessScreenState(rig.screen, {}, { verifyOtp: () => bare('VerifyOtpScreen') });
    return () => state.onFileSelect(false);
  }),
  hostControl('customer editor', 'contact', 'permission', (rig) => {
    const state = new ManageCustomerDetailScreenState(rig.screen, undefined);
    state.initState();
    return () => state._askPermissions();
  }, undefined, 'denied'),
  channelControl('customer editor', 'contact', 'PickContact', (rig) => {
    // The same method has three rows, told apart by the permission: denied counts the request,
    // granted counts PickContact, and permanently denied counts the opening of the settings.
    installFakeBridge({ channel: rig.channel, platform: createFakePlatform({ platform: rig.context.platform, permissions: { status: () => Promise.resolve('granted' as const) } }) });
    rig.channel.script('PickContact', { value: null });
    const state = new ManageCustomerDetailScreenState(rig.screen, undefined);
    state.initState();
    return () => state._askPermissions();
  }),
  hostControl('join', 'scan', 'permission', (rig) => { const state = new JoinBusinessScreenState(rig.screen); return () => state.scanQR(); }, ['android']),
  hostControl('join', 'scan', 'scanner', (rig) => { const state = new JoinBusinessScreenState(rig.screen); return () => state.scanQR(); }, ['ios']),
  hostControl('join', 'scan', 'settings', (rig) => { const state = new JoinBusinessScreenState(rig.screen); return () => state.scanQR(); }, ['android'], 'permanentlyDenied'),
  hostControl('business editor', 'logo', 'settings', (rig) => { const state = new ModifyBusinessScreenState(rig.screen, {}, { verifyOtp: () => bare('VerifyOtpScreen') }); return () => state.onFileSelect(false); }, undefined, 'permanentlyDenied'),
  hostControl('customer editor', 'contact', 'settings', (rig) => { const state = new ManageCustomerDetailScreenState(rig.screen, undefined); state.initState(); return () => state._askPermissions(); }, undefined, 'permanentlyDenied'),
  hostControl('home', 'Export', 'settings', (rig) => { const state = home(rig); return () => state.exportAction(); }, undefined, 'permanentlyDenied'),
  hostControl('side menu', 'app lock switch', 'prompt', (rig) => { const state = new DrawerSystemLockWidgetState(rig.screen); return () => state.onSwitchChange(true); }),
  // The host's actions: a file, a link, a share, the store, an e-mail, the sign-out.
  channelControl('exported reports', 'a report', 'openXls', (rig) => { const state = new _ExportReportListState(rig.screen); return () => state.openFile(report); }, ['android']),
  hostControl('exported reports', 'a report', 'opener', (rig) => { const state = new _ExportReportListState(rig.screen); return () => state.openFile(report); }, ['ios']),
  channelControl('exported reports', 'Share of the row sheet', 'shareFile', (rig) => { const state = new _ExportReportListState(rig.screen); return () => state.shareFile(report); }),
  channelControl('exported reports', 'YES of the deletion', 'deleteFile', (rig) => {
    rig.channel.script('deleteFile', { value: false });
    const state = new _ExportReportListState(rig.screen);
    const question = nextQuestion();
    // Asked once during the preparation, so both taps press the "YES" of the same question.
    state.confirmDelete(report);
    return async () => {
      question.yes();
      // 60 ms is longer than the 40 ms the channel takes to delete; after that the flag tells when
      // the rest is done.
      await waitOut(60);
      await until(() => !state.sending);
    };
  }),
  channelControl('report notice', 'View', 'openXls', viewReportNotice, ['android']),
  hostControl('report notice', 'View', 'opener', viewReportNotice, ['ios']),
  channelControl('sign-in', 'Terms Of Service', 'launchUrl', (rig) => { const state = signIn(rig); return () => state.openTerms(); }),
  channelControl('consent', 'PRIVACY POLICY', 'launchUrl', (rig) => { const state = new DisclosureScreenState(rig.screen); return () => state.openPrivacyPolicy(); }),
  ...([
    [Menu.SHARE, 'Share', 'shareText'],
    [Menu.PRIVACY_POLICY, 'Privacy Policy', 'launchUrl'],
    [Menu.TERMS, 'Terms of Service', 'launchUrl'],
  ] as const).map(([menu, control, op]) => channelControl('home, side menu', control, op, (rig) => {
    const state = home(rig);
    return async () => {
      // The entry's work can outlast this call, so the tap also waits until the state is no longer
      // sending.
      await onDrawerClick(state, state.context, menu, menuRoutes);
      await until(() => !state.sending);
    };
  })),
  { ...channelControl('home, side menu', 'YES of "Log Out"', 'SignOut', (rig) => confirmedFromMenu(rig, Menu.LOGOUT), ['android']) },
  { ...channelControl('code screen (DELETE_ACCOUNT)', 'YES of the confirmation, accepted', 'SignOut', (rig) => { const state = new VerifyOtpScreenState(rig.screen, { verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser: ana }); return () => state.confirmDeletion(); }, ['android']), reply: { status: 'true', message: '' } },
  channelControl('home, rating dialog', 'Submit', 'sendEmail', (rig) => {
    // The mail method answers with JSON text and not with a plain value, here a success without an
    // error.
    rig.channel.script('sendEmail', { value: '{"success":true,"error":""}' });
    const state = home(rig);
    return () => state.submitFeedback(Object.assign(new RatingDialogResponse(), { comment: 'Zm9v' }));
  }),
  channelControl('home, rating dialog', 'four stars or more', 'launchStore', (rig) => {
    // Unlike the other handles here, this one does close: isOpen turns false once close has been
    // called, so the state can see that its dialog has gone.
    let open = true;
    const handle: RouteHandle<void> = { id: 0, result: Promise.resolve(), isOpen: () => open, close: () => void (open = false) };
    const state = new RatingDialogState(rig.screen, handle, {});
    return async () => {
      state.onRatingChanged(5);
      // The wait covers the rating's own delay and 400 ms more, in which the 40 ms channel call
      // can finish.
      await waitOut(ratingDelayMs + 400);
    };
  }),
  channelControl('update dialog', 'UPDATE', 'launchStore', (rig) => {
    let update: (() => void) | undefined;
    // The update notice goes through a dialog function of its own, where the button's callback is
    // the fifth argument.
    vi.spyOn(DialogUtils, 'showAlertDialoghandel').mockImplementation((_c, _t, _m, _l, onPressed) => {
      const handle = { id: 0, result: Promise.resolve(undefined), isOpen: () => true, close: () => undefined };
      update = () => void onPressed(handle);
      return handle;
    });
    // Called once, outside the tap, to bring up the dialog. If it showed none, `update` would stay
    // unset and the row would fail with a count of 0.
    handlemaintainence(rig.screen, '2.0', '0');
    return async () => {
      update?.();
      // The callback's result is not waited for, so a fixed wait lets the store call reach the
      // channel before the count.
      await waitOut(400);
    };
  }),
  channelControl('business list', 'Send Invitation of the code sheet', 'shareText', (rig) => { const state = new MyBusinessScreenState(rig.screen, undefined, businessRoutes); return () => state.shareCollaborationCode('AbC123'); }),
  // Server operations the first table left out.
  {
    screen: 'business editor',
    control: 'Save (edited business)',
    op: 'update_business_detail',
    reply: { status: 'false', message: 'Not now.' },
    // With a business handed in, the save becomes an update of that business.
    tap: (rig) => {
      const state = new ModifyBusinessScreenState(rig.screen, { business: BusinessItem.fromJson(business) }, { verifyOtp: () => bare('VerifyOtpScreen') });
      state.setName('Corner Shop 2');
      return () => state.save();
    },
  },
  {
    screen: 'business list',
    control: 'YES of "Leave Business"',
    op: 'leave_business',
    reply: { status: 'false', message: 'Not now.' },
    tap: (rig) => {
      alwaysYes();
      const state = new MyBusinessScreenState(rig.screen, undefined, businessRoutes);
      // The true marks a joined business, which is left; the rows below pass false for an own one,
      // which is deleted.
      return () => state.deleteBusiness(BusinessItem.fromJson(business), true);
    },
  },
  ...(['android', 'ios'] as const).map((platform): SendingControl => ({
    screen: 'business list',
    control: 'YES of "Delete Business"',
    op: platform === 'android' ? 'generateOtpforDeleteBusiness' : 'delete_my_business',
    platforms: [platform],
    reply: { status: 'false', message: 'Not now.' },
    tap: (rig) => {
      alwaysYes();
      // Closes the code screen if the flow opens one; nobody is there to type a code, and the tap
      // would otherwise never settle.
      verifiedCodes(rig);
      const state = new MyBusinessScreenState(rig.screen, undefined, businessRoutes);
      return () => state.deleteBusiness(BusinessItem.fromJson(business), false);
    },
  })),
  {
    screen: 'home',
    control: 'an entry of the export sheet',
    op: 'getAllCustomersDetailToExport',
    tap: (rig) => {
      const state = home(rig);
      // Starts where the export sheet has already been answered, so the customers' details are the
      // first thing asked for.
      return () => state.exportChosen(ExportFileType.XLS);
    },
  },
];

describe('a double tap on a control that sends a request sends it once', () => {
  // One test for each platform of a row. The first three values fill the title, and the row itself
  // comes last for the test body. A row limited to Android gives one test, a row without a limit
  // gives two.
  const cases = controls.flatMap((c) => (c.platforms ?? (['android', 'ios'] as const)).map((platform) => [c.screen, c.control, platform, c] as const));
  it.each(cases)('%s, "%s" (%s)', async (_screen, _control, platform, c) => {
    // The 40 ms delay leaves room for the second tap at 10 ms. With an instant reply the first tap
    // could be over by then, and a second request would be rightful.
    server.reply({ body: JSON.stringify(c.reply ?? { status: 'true' }), delayMs: 40 });
    const rig = screenRig(server, 'Screen', { platform });
    rig.channel
      .script('getEncryptedPassword', { value: 'ENC' })
      .script('encodeString', (a) => ({ value: `enc(${String(a?.string)})` }))
      .script('clearCache', { value: true })
      .script('openXls', { value: true })
      .script('shareFile', { value: true })
      .script('shareText', { value: true })
      .script('launchUrl', { value: null })
      .script('launchStore', { value: null })
      .script('SignOut', { value: true });
    // Bound before the method is replaced, so the wrapper calls the real one and not itself.
    const invoke = rig.channel.invokeMethod.bind(rig.channel);
    // The wait comes before the call, so a slow method reaches the channel 40 ms late. A tap that
    // settled sooner would be counted too early, which is why the rows that cannot wait for their
    // work pause longer than that.
    rig.channel.invokeMethod = (method, args) => (slowChannelMethods.includes(method) ? waitOut(40).then(() => invoke(method, args)) : invoke(method, args));
    const tap = await c.tap(rig, platform);
    // Not awaited here, or the first tap would be finished before the second one starts.
    const first = tap();
    // The second tap comes while the first one's request is out.
    await new Promise((ok) => setTimeout(ok, 10));
    // The second tap is made in this line, 10 ms after the first. Both are then waited for, so a
    // late second request would still be counted.
    await Promise.all([first, tap()]);
    // Falls through to the channel or the server only when the row has no counter. A count of 0 is
    // kept, so a host service that was never asked fails the row.
    const sent = c.asked?.() ?? (c.channel ? rig.channel.callsTo(c.op).length : server.requests.filter((r) => r.path === `/ostrevel_api/${c.op}`).length);
    // Exactly one: 2 means the second tap got through, 0 means the row no longer reaches its
    // operation.
    expect(sent).toBe(1);
  });

  // Runs after the rows: every call in the source of an operation that asks for a guard's permit was reached by one.
  it('every guarded call in the source is reached by a row', () => {
    // Without this floor, a search pattern that stopped matching would give an empty list, and the
    // check below would pass with nothing compared.
    expect(guardedCalls.length).toBeGreaterThan(40);
    // What is left over is shown as "file operation", naming the call that needs a row. Run on its
    // own, without the rows before it, this test finds nothing noted and fails.
    expect(guardedCalls.filter((call) => !reached.has(call))).toEqual([]);
  });
});
