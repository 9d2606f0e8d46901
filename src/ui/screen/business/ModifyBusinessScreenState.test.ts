/*
 * Drives `ModifyBusinessScreenState` without drawing it, against a reply server, a fake host and a
 * route stack, and checks what is sent, shown and returned. A typical test queues a server reply,
 * builds an editor, calls the state's methods and then reads the requests, the toasts and the
 * route's result. Replies are queued before the call that sends the request. Deletion and photo
 * permission differ between Android and iOS, so those tests name the platform where it matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import type { PermissionStatus } from '../../../native/bridge';
import { multipartParts } from '../../../test-support/multipartParts';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { signInHarness } from '../../../test-support/signInHarness';
import { until } from '../../../test-support/until';
import type { PlatformKind } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { deleteConfirmationMessage } from './businessDeletion';
import { ModifyBusinessScreenState, rebuiltLogoAddress } from './ModifyBusinessScreenState';

/**
 * Shared by the tests of this file. They count requests from zero and read the first one, so they
 * depend on the list being empty when a test starts.
 */
const server = replyServerForFile();
// Some spies sit on shared objects such as `DialogUtils`; without this, scripted answers would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Serves as the signed-in user and as the `user_email` of the sample business, so the editor is
 * opened by the record's owner.
 */
const owner = { user_email: 'owner@example.com', user_name: 'Owner' };
const stored = 'https://cdn.example.com/ledger_images/a.jpg';

/**
 * Takes the server's field names, and `fields` is spread last to override the samples. The sample
 * currency and date pattern differ from the create defaults, INR and "dd/MM/yyyy", so a test can
 * tell the record's values from the defaults.
 */
function shop(fields: Record<string, string> = {}): BusinessItem {
  return BusinessItem.fromJson({ business_id: '12', business_name: 'Shop', address: 'Main St', business_logo: '', currency_code: 'USD', dateFormat: 'MM/dd/yyyy', user_email: owner.user_email, ...fields });
}

function editor(business?: BusinessItem, platform: PlatformKind = 'android') {
  const h = signInHarness(server, { platform, prefs: { LoggedInUser: owner } });
  // The compressed name is made from the source name: "/gallery/b.jpg" becomes
  // "/cache/small-b.jpg". A file name seen in a request can thus be traced back to the picked
  // image.
  h.channel.script('compressImage', (args) => ({ value: `/cache/small-${String(args?.file).split('/').pop()}` })).script('clearCache', { value: true });
  const { context, route } = h.screen('ModifyBusinessScreen');
  // The code screen is replaced by a blank route; the delete tests find it on the stack by its
  // name.
  const state = new ModifyBusinessScreenState(context, { business }, { verifyOtp: () => ({ name: 'VerifyOtpScreen', build: () => null }) });
  return { h, state, route };
}

/** The multipart requests sent: operation and fields (a file part by its file name). */
function forms() {
  // Fits the insert and update requests, which are multipart. The delete tests read theirs through
  // `h.posted()` instead.
  return server.requests.map((r) => {
    const parts = multipartParts(r.body, r.headers['content-type']);
    return { op: r.path.split('/').pop(), fields: Object.fromEntries([...parts].map(([k, v]) => [k, v.filename ?? v.value])) };
  });
}

function reply(body: unknown) {
  server.reply({ body: JSON.stringify(body) });
}

/** Answers each confirmation in turn ("YES" or "NO") and records its title and message. */
function answerConfirmations(...answers: ('YES' | 'NO')[]) {
  const shown: { title: string; message: string }[] = [];
  // Replaces the dialog for the whole test; the mock leaves the two button labels unused.
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((context, message, title, _right, _left, onConfirm) => {
    shown.push({ title, message });
    // Opens a real modal route, so the code under test gets a handle that it can close or wait on
    // as with the true dialog.
    const handle = context.rootNavigator.open<void>({ build: () => null, modal: { barrierColor: '', barrierDismissible: true, backDismissible: true, presentation: 'dialog' } });
    // When the answers run out, `shift` gives undefined, which counts as "NO" below; a surplus
    // dialog is therefore closed, not confirmed.
    const answer = answers.shift();
    // Answers in a microtask, so the caller already holds the returned handle when `onConfirm` or
    // the close happens. On "YES" the mock does not close the dialog itself; that is left to
    // `onConfirm`.
    queueMicrotask(() => (answer === 'YES' ? onConfirm(handle) : handle.close()));
    return handle;
  });
  return shown;
}

describe('ModifyBusinessScreen: opening', () => {
  it.each([
    ['create mode', undefined, { title: 'Add Business', name: '', logoPath: '', selectedDateFormat: 'dd/MM/yyyy', selectedCurrencyCode: 'INR', wheelStartIndex: 0 }],
    ['a known pattern', shop({ dateFormat: 'MMM, d yyyy' }), { title: 'Edit Business', name: 'Shop', selectedDateFormat: 'MMM, d yyyy', selectedCurrencyCode: 'USD', wheelStartIndex: 5 }],
    ['an unknown pattern keeps its text, the wheel opens at the first', shop({ dateFormat: 'd.M.y' }), { selectedDateFormat: 'd.M.y', wheelStartIndex: 0 }],
  ])('%s', (_label, business, expected) => {
    // `toMatchObject` compares only the listed fields, so each row names just what it is about.
    // The last row keeps "d.M.y" as the selected text although no wheel entry matches it.
    expect(editor(business).state).toMatchObject(expected);
  });

  it('the wheel does not follow later picks', () => {
    const { state } = editor(shop());
    // The sample's "MM/dd/yyyy" is entry 1. Turning to entry 2 changes the selected text, while
    // the start index stays 1.
    state.onDateFormatTurned(2);
    expect(state.selectedDateFormat).toBe('yyyy/MM/dd');
    expect(state.wheelStartIndex).toBe(1);
  });
});

describe('ModifyBusinessScreen: creating', () => {
  // The server refuses a name that shows nothing with the same text: it is refused before sending.
  it.each(['', '   ', '\u00a0', '\u200b', ' \u200b\u00a0\n'])('a name %j: the toast, nothing sent', async (name) => {
    const { h, state } = editor();
    state.setName(name);
    await state.save();
    expect(h.toasts()).toEqual(['Please Enter Business Name.']);
    expect(server.requests).toHaveLength(0);
  });

  it('a name with blanks around it is sent as typed', async () => {
    const { state } = editor();
    // Blanks matter only for the emptiness check; they are not cut from what is sent. The reply is
    // of no interest here, so none is queued.
    state.setName('  A ');
    await state.save();
    expect(forms()[0]?.fields.business_name).toBe('  A ');
  });

  it('only a name: defaults, no file part; closes with the server\'s business and its name in the toast', async () => {
    // The server's name differs from the typed "corner shop " in case and in the trailing blank,
    // so the toast checked below shows which of the two is used.
    reply({ status: 'true', message: 'Business added successfully.', data: { business_id: '40', business_name: 'Corner Shop' } });
    const { h, state, route } = editor();
    state.setName('corner shop ');
    await state.save();
    // The exact comparison also proves what is absent: a create request has no `business_id` and,
    // without a picked image, no logo field.
    expect(forms()).toEqual([
      { op: 'insert_business', fields: { user_email: owner.user_email, currency_code: 'INR', dateFormat: 'dd/MM/yyyy', business_name: 'corner shop ', address: '', token: 'TOKEN' } },
    ]);
    expect(h.toasts()).toEqual(['Corner Shop inserted successfully.']);
    const result = await route.result;
    expect(result).toBeInstanceOf(BusinessItem);
    expect(result).toMatchObject({ businessId: '40' });
  });

  it('a picked logo goes as the file part under its file name', async () => {
    reply({ status: 'true', data: { business_id: '40', business_name: 'Shop' } });
    const { h, state } = editor();
    // The bytes are stored under the compressed path, not the gallery path, because the compressed
    // file is the one that gets sent.
    h.platform.control.storage.set('/cache/small-photo.jpg', new Uint8Array(10));
    vi.spyOn(h.platform.imagePicker, 'pickGalleryImage').mockResolvedValue('/gallery/photo.jpg');
    await state.onFileSelect(false);
    state.setName('Shop');
    await state.save();
    expect(forms()[0]?.fields.business_logo_image).toBe('small-photo.jpg');
  });

  it.each([
    [{ status: 'true', message: 'No business.' }, 'No business.'],
    [{ status: 'true' }, 'Oops... Something Went Wrong!'],
  ])('a reply without a business: its message or the generic one, the editor stays', async (body, toast) => {
    // Both rows report status "true" but carry no `data`. Success therefore depends on a business
    // being in the reply, not on the status alone.
    reply(body);
    const { h, state, route } = editor();
    state.setName('Shop');
    await state.save();
    expect(h.toasts()).toEqual([toast]);
    expect(route.isOpen()).toBe(true);
  });
});

describe('ModifyBusinessScreen: saving an edit', () => {
  it('changes the record passed in and closes with that object; the toast has the typed name', async () => {
    const business = shop();
    const { h, state, route } = editor(business);
    state.setName(' New Name ');
    state.setAddress('Side St');
    // Entry 4 of the wheel is "dd/MM/yy", which is the value expected in the request.
    state.onDateFormatTurned(4);
    state.onCurrencyPicked('EUR');
    await state.save();
    expect(forms()).toEqual([
      {
        op: 'update_business_detail',
        fields: { user_email: owner.user_email, currency_code: 'EUR', dateFormat: 'dd/MM/yy', business_name: ' New Name ', business_id: '12', address: 'Side St', token: 'TOKEN' },
      },
    ]);
    // Two blanks before "updated": one is the end of the typed name, the other belongs to the
    // message.
    expect(h.toasts()).toEqual([' New Name  updated successfully.']);
    expect(h.channel.callsTo('clearCache')).toHaveLength(1);
    // `toBe` checks identity: the opener gets back its own object, already changed, and not a
    // copy.
    expect(await route.result).toBe(business);
    expect(business.toJson()).toMatchObject({ business_name: ' New Name ', address: 'Side St', dateFormat: 'dd/MM/yy', currency_code: 'EUR', business_logo: '' });
  });

  // The columns are the stored logo, the action, the address in the server's reply and the address
  // the record should end with. An address from the server wins over one rebuilt locally; "BASE"
  // is filled in with the server's address inside the test.
  it.each([
    ['an untouched stored logo keeps its address', stored, 'keep', undefined, stored],
    ['a removed logo becomes "" and the server is told to remove it', stored, 'remove', undefined, ''],
    ['a removed logo replaced by a new image goes as the file alone', stored, 'remove+pick', 'https://cdn.example.com/ledger_images/srv-9.jpg', 'https://cdn.example.com/ledger_images/srv-9.jpg'],
    ['a new image takes the address the server gives', stored, 'pick', 'https://cdn.example.com/ledger_images/srv-9.jpg', 'https://cdn.example.com/ledger_images/srv-9.jpg'],
    ['a new image without a server address: the old folder and the new name', stored, 'pick', undefined, 'https://cdn.example.com/ledger_images/small-b.jpg'],
    ['a first image without a server address: the base address and the new name', '', 'pick', undefined, 'BASE/ledger_images/small-b.jpg'],
  ] as const)('%s', async (_label, logo, action, serverLogo, expected) => {
    // Without a server address the reply has null `data`. An edit still counts as saved then,
    // unlike a create.
    reply({ status: 'true', data: serverLogo === undefined ? null : { business_id: '12', business_logo: serverLogo } });
    const business = shop({ business_logo: logo });
    const { h, state } = editor(business);
    h.platform.control.storage.set('/cache/small-b.jpg', new Uint8Array(10));
    vi.spyOn(h.platform.imagePicker, 'pickGalleryImage').mockResolvedValue('/gallery/b.jpg');
    // The action text is taken apart by its two ends: "remove" and "remove+pick" remove first,
    // "pick" and "remove+pick" then choose an image. "keep" matches neither and leaves the logo
    // alone.
    if (action.startsWith('remove')) await state.onFileSelect(true);
    if (action.endsWith('pick')) await state.onFileSelect(false);
    await state.save();
    const fields = forms()[0]?.fields;
    expect(fields?.business_logo_image).toBe(action.endsWith('pick') ? 'small-b.jpg' : undefined);
    // The remove flag goes out only when no new file follows; for "remove+pick" the new file alone
    // replaces the old logo.
    expect(fields?.business_logo_remove).toBe(action === 'remove' ? '1' : undefined);
    expect(business.businessLogo).toBe(expected.replace('BASE', server.url));
  });

  it('a failed save leaves the record and the editor as they were', async () => {
    // The record passed in may be in use by the opener, so it must change only after the server
    // has accepted the save. The typed "Other" must not have reached it after this failure.
    server.reply({ status: 500, body: 'no' });
    const business = shop();
    const { state, route } = editor(business);
    state.setName('Other');
    await state.save();
    expect(route.isOpen()).toBe(true);
    expect(business.businessName).toBe('Shop');
  });
});

describe('ModifyBusinessScreen: the logo', () => {
  // The settings are opened for the status that counts as a lasting refusal on each platform:
  // "permanentlyDenied" on Android, plain "denied" on iOS. A plain Android "denied" just ends the
  // attempt, and so does "restricted" on iOS.
  it.each<[PlatformKind, PermissionStatus, boolean]>([
    ['android', 'denied', false],
    ['android', 'permanentlyDenied', true],
    ['ios', 'denied', true],
    ['ios', 'restricted', false],
  ])('%s, permission %s: no image; settings opened: %s', async (platform, status, settings) => {
    const { h, state } = editor(undefined, platform);
    vi.spyOn(h.platform.permissions, 'request').mockResolvedValue(status);
    const opened = vi.spyOn(h.platform.permissions, 'openAppSettings');
    // Watched to show that the permission comes first: the gallery must not open without it.
    const picker = vi.spyOn(h.platform.imagePicker, 'pickGalleryImage');
    await state.onFileSelect(false);
    expect(picker).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledTimes(settings ? 1 : 0);
    expect(state.logoPath).toBe('');
  });

  it('picks within 1024 x 768, compresses, and the badge then removes it', async () => {
    const { h, state } = editor(shop({ business_logo: stored }));
    const picker = vi.spyOn(h.platform.imagePicker, 'pickGalleryImage').mockResolvedValue('/gallery/photo.jpg');
    // The same call does two things in turn. With a stored logo, true only clears it; with none
    // left, the second call goes on to the picker.
    await state.onFileSelect(true);
    expect(state.logoPath).toBe('');
    await state.onFileSelect(true);
    expect(picker).toHaveBeenCalledWith({ maxWidth: 1024, maxHeight: 768 });
    expect(h.channel.callsTo('compressImage')).toEqual([{ file: '/gallery/photo.jpg', quality: 40, percentage: 40, targetWidth: 0, targetHeight: 0 }]);
    expect(state.logoPath).toBe('/cache/small-photo.jpg');
  });

  it('a cancelled pick or a failed compression keeps the logo', async () => {
    const { h, state } = editor(shop({ business_logo: stored }));
    // No image is scripted yet, so the fake picker gives no path, as after a cancelled pick.
    await state.onFileSelect(false);
    expect(state.logoPath).toBe(stored);
    vi.spyOn(h.platform.imagePicker, 'pickGalleryImage').mockResolvedValue('/gallery/photo.jpg');
    // Replaces the successful compression that `editor` had scripted. The single toast expected
    // below belongs to this failure; the cancelled pick before it stays silent.
    h.channel.script('compressImage', { platformError: 'IO', message: 'no space' });
    await state.onFileSelect(false);
    expect(state.logoPath).toBe(stored);
    expect(h.toasts()).toEqual(['Oops... Something Went Wrong!']);
  });
});

describe('ModifyBusinessScreen: "Cancel"', () => {
  it('closes with nothing over another screen', async () => {
    const { state, route, h } = editor(shop());
    // "Cancel" gives undefined, which the opener can tell apart from a saved business and from the
    // true of a deletion.
    state.cancel();
    await expect(route.result).resolves.toBeUndefined();
    expect(h.stack()).toEqual(['Below']);
  });

  it('alone on the stack: the business list replaces it', () => {
    const { state, h } = editor(shop());
    // `h.context` belongs to the route underneath. Removing it leaves the editor alone, so closing
    // it would leave an empty stack; the list must take its place.
    h.nav.remove(h.context.routeId);
    state.cancel();
    expect(h.stack()).toEqual(['MyBusinessScreen']);
  });
});

describe('ModifyBusinessScreen: deleting', () => {
  const deleted = { status: 'true', message: 'Business deleted successfully.' };

  // On iOS no code is requested: the two confirmations lead straight to the one delete request.
  it('iOS: both confirmations, then "delete_my_business"; closes with true', async () => {
    reply(deleted);
    const shown = answerConfirmations('YES', 'YES');
    const { h, state, route } = editor(shop(), 'ios');
    await state.deleteBusiness();
    expect(shown).toEqual([
      { title: 'Delete Business', message: 'Are you sure you want to delete Shop ?' },
      { title: 'Business Delete Confirmation', message: deleteConfirmationMessage('Shop') },
    ]);
    expect(h.posted()).toEqual([{ op: 'delete_my_business', body: { user_email: owner.user_email, business_id: '12', token: 'TOKEN' } }]);
    await expect(route.result).resolves.toBe(true);
  });

  // Android puts the code screen between the two confirmations. A code screen left without a
  // result ends the deletion there: one confirmation shown, one request sent, and the editor stays
  // open.
  it.each([
    ['the code verified: deleted', true, ['generateOtpforDeleteBusiness', 'delete_my_business'], 2],
    ['back on the code screen: only the code request', undefined, ['generateOtpforDeleteBusiness'], 1],
  ])('Android, %s', async (_label, codeResult, ops, confirmations) => {
    reply(deleted);
    const shown = answerConfirmations('YES', 'YES');
    const { h, state, route } = editor(shop());
    // Not awaited yet, because `deleteBusiness` stays pending until the code screen closes;
    // awaiting it here would block the test for good.
    const running = state.deleteBusiness();
    await until(() => h.stack().includes('VerifyOtpScreen'));
    // Closes the code screen with the row's result: true for a verified code, undefined for going
    // back.
    h.nav.pop(codeResult);
    await running;
    // The end of `deleteBusiness` does not prove that the code request has arrived, so the count
    // is waited for.
    await until(() => server.requests.length === ops.length);
    // Both sides are sorted, because the order in which the two requests arrive is not part of the
    // check.
    expect(h.posted().map((p) => p.op).sort()).toEqual([...ops].sort());
    // The code request names the user as `login_user_email`, whereas the delete request uses
    // `user_email`.
    expect(h.posted().find((p) => p.op === 'generateOtpforDeleteBusiness')?.body).toEqual({ login_user_email: owner.user_email, business_id: '12', token: 'TOKEN' });
    expect(shown).toHaveLength(confirmations);
    expect(route.isOpen()).toBe(codeResult !== true);
  });

  it.each([
    ['"NO" first', ['NO'] as const, true],
    ['offline after "YES"', ['YES'] as const, false],
  ])('%s: nothing sent', async (_label, answers, online) => {
    // One answer per row is enough: "NO" stops at the first dialog, and the offline row stops
    // after its first "YES".
    answerConfirmations(...answers);
    const { h, state, route } = editor(shop(), 'ios');
    // Cut after the editor is built, so only the deletion meets the missing connection.
    if (!online) h.platform.control.connectivity = 'none';
    await state.deleteBusiness();
    expect(server.requests).toHaveLength(0);
    expect(route.isOpen()).toBe(true);
  });

  it('refused by the server: its message, the editor stays', async () => {
    // The refusal is in the body's status, the text "false", and not in an HTTP error, so the
    // server's own message can be shown.
    reply({ status: 'false', message: 'Not yours.' });
    answerConfirmations('YES', 'YES');
    const { h, state, route } = editor(shop(), 'ios');
    await state.deleteBusiness();
    expect(h.toasts()).toContain('Not yours.');
    expect(route.isOpen()).toBe(true);
  });
});

describe('rebuiltLogoAddress', () => {
  it.each([
    ['https://x/img/a.jpg', '/cache/b.jpg', 'https://x/img/b.jpg'],
    ['https://x/img/a.jpg', '', ''],
    ['', '/cache/b.jpg', 'https://base/ledger_images/b.jpg'],
    ['', '', ''],
  ])('%s + %s', (old, path, expected) => {
    expect(rebuiltLogoAddress(old, path, 'https://base')).toBe(expected);
  });
});

describe('ModifyBusinessScreen: a second tap', () => {
  it('"Save" tapped twice creates one business', async () => {
    reply({ status: 'true', data: { business_id: '40', business_name: 'Shop' } });
    const { state } = editor();
    state.setName('Shop');
    // Both calls start before either has finished, like a quick double tap. The second must be
    // dropped while the first is pending, and its promise must still settle, or `Promise.all`
    // would never end.
    await Promise.all([state.save(), state.save()]);
    expect(forms()).toHaveLength(1);
  });
});
