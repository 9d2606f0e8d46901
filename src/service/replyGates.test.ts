/*
 * Feeds reply envelopes to handleResponseNew and checks what comes out: a record, a toast, a
 * blocking dialog, removed preferences or a new navigator stack. Most cases go through gate, which
 * builds a client harness, starts the handling and hands back the pending result. The harness
 * records the effects, so a case awaits the result first and reads the harness afterwards. The
 * last block checks only the written form of GeneralResponse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../model/GeneralResponse';
import { GeneralResponse } from '../model/GeneralResponse';
import { clientHarness } from '../test-support/clientHarness';
import { DialogUtils } from '../utils/DialogUtils';
import { AuthModel } from './AuthModel';

// The dialog spy sits on the shared DialogUtils class. Left in place, it could carry one case's
// calls into the next, where "not called" and the first recorded call are checked.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Written out rather than imported from genericFailure, so a change of that text fails here.
 */
const oops = 'Oops... Something Went Wrong!';
/**
 * Compared as a list, so the order of removal counts as well as the names.
 */
const signInPrefs = ['LoggedInUser', 'SelectedBusiness', 'PasscodeEnabled', 'TourCompletion', 'IsRateCompleted'];

/**
 * Starts the handling without awaiting it. The spy has no replacement body, so the real dialog
 * still opens and shows up on the stack as "blocking".
 */
function gate(json: JsonMap | undefined, over: Parameters<typeof clientHarness>[0] = {}) {
  const h = clientHarness(over);
  const blocking = vi.spyOn(DialogUtils, 'showAlertDialoghandel');
  const reader = vi.fn((j: JsonMap) => GeneralResponse.fromJson(j));
  const result = new AuthModel().handleResponseNew(h.context, json, reader, 'op');
  return { h, blocking, reader, result };
}

describe('handleResponseNew: status', () => {
  it.each(['true', 'TRUE', 'True'])('status %s builds the record from the whole envelope', async (status) => {
    const { h, reader, result } = gate({ status, message: 'ok', data: { id: '7' } });
    await expect(result).resolves.toMatchObject({ status, data: { id: '7' } });
    expect(reader).toHaveBeenCalledWith({ status, message: 'ok', data: { id: '7' } });
    expect(h.toasts()).toEqual([]);
  });

  it('no reply: nothing at all, not even the platform details', async () => {
    const { h, result } = gate(undefined);
    await expect(result).resolves.toBeUndefined();
    // An undefined reply returns before getPlatformDetail is asked, so the platform channel stays
    // silent.
    expect(h.channel.calls).toEqual([]);
  });

  it.each([
    ['a message', { status: 'false', message: 'Amount is required' }, 'Amount is required'],
    ['no message', { status: 'false' }, oops],
    ['an empty message', { status: 'false', message: '' }, oops],
    ['no status', { message: 'Odd reply' }, 'Odd reply'],
  ])('a failed status with %s toasts it and builds nothing', async (_label, json, toast) => {
    const { h, reader, result } = gate(json);
    await expect(result).resolves.toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual([toast]);
  });
});

describe('handleStatus: the special messages', () => {
  // Only "email Not Found" is toasted from its own text, capitalised word by word with "!" added.
  // "Business not found" drops the chosen business alone and leaves the sign-in preferences.
  it.each([
    ['User not found', signInPrefs, [], 'UserLogin'],
    ['email Not Found', signInPrefs, ['Email Not Found!'], 'UserLogin'],
    ['email not active', signInPrefs, ['Please contact Administrator.'], 'UserLogin'],
    ['Business not found', ['SelectedBusiness'], [], 'MyBusinessScreen'],
  ])('"%s" from another screen', async (message, removed, toasts, target) => {
    const { h, result } = gate({ status: 'false', message });
    // Opened while the handling still waits for the platform details, so two screens are on the
    // stack when the reaction runs. A plain push would leave them there.
    h.nav.open({ name: 'Ledger', build: () => null });
    await result;
    expect(h.removedPrefs()).toEqual(removed);
    expect(h.toasts()).toEqual(toasts);
    // The whole stack replaced by the target screen.
    expect(h.stack()).toEqual([target]);
  });

  // Preferences are cleared before the screen name is looked at, so being on the target screen
  // already suppresses the navigation alone.
  it.each([
    ['User not found', 'UserLogin', signInPrefs, []],
    ['email Not Found', 'UserLogin', signInPrefs, ['Email Not Found!']],
    ['email not active', 'UserLogin', signInPrefs, ['Please contact Administrator.']],
    ['Business not found', 'MyBusinessScreen', ['SelectedBusiness'], []],
  ])('"%s" from %s itself: the preference effect and toast, no navigation', async (message, screenName, removed, toasts) => {
    const { h, result } = gate({ status: 'false', message }, { screenName });
    await result;
    expect(h.removedPrefs()).toEqual(removed);
    expect(h.toasts()).toEqual(toasts);
    expect(h.stack()).toEqual([screenName]);
  });

  // The switch compares exactly: "email not found" misses "email Not Found" by two capitals, lands
  // in the default branch and is toasted as it came.
  it.each(['user not found', 'Business Not Found', 'email not found'])('"%s" is not special: letter case counts', async (message) => {
    const { h, result } = gate({ status: 'false', message });
    await result;
    expect(h.removedPrefs()).toEqual([]);
    expect(h.toasts()).toEqual([message]);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });

  // Utils.toast takes no context, so the toast still appears; only the step that needs a navigator
  // is skipped.
  it('without a context the preferences still go, and nothing navigates', async () => {
    const h = clientHarness();
    await new AuthModel().handleResponseNew(undefined, { status: 'false', message: 'email not active' }, GeneralResponse.fromJson);
    expect(h.removedPrefs()).toEqual(signInPrefs);
    expect(h.toasts()).toEqual(['Please contact Administrator.']);
    expect(h.stack()).toEqual(['DashboardScreen']);
  });
});

describe('handleResponseNew: update and maintenance gates', () => {
  it('code 1: the maintenance text with only "EXIT", whatever the status', async () => {
    // Both platform texts are present, so the expected "Back at 10:00" also shows that Android
    // reads "codemessage". The code is judged before the status, which is why "true" does not
    // reach the reader.
    const { h, blocking, reader, result } = gate({ status: 'true', code: 1, codemessage: 'Back at 10:00', ios_codemessage: 'iOS text', message: 'not this' });
    await expect(result).resolves.toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(blocking).toHaveBeenCalledWith(h.context, 'Server Maintenance', 'Back at 10:00', 'OK', expect.any(Function), false);
    expect(h.stack()).toEqual(['DashboardScreen', 'blocking']);
  });

  it('code 1 on iOS shows the iOS text', async () => {
    const { h, blocking, result } = gate({ status: 'true', code: 1, codemessage: 'Android text', ios_codemessage: 'iOS text' }, { platform: 'ios' });
    await result;
    expect(blocking).toHaveBeenCalledWith(h.context, 'Server Maintenance', 'iOS text', 'OK', expect.any(Function), false);
  });

  // Whole numbers other than 0 and 1 go to handlemaintainence, which returns at once. The status
  // is not consulted, so even "true" builds no record.
  it.each([5, -1])('code %j: no gate, no record, no toast', async (code) => {
    const { h, blocking, reader, result } = gate({ status: 'true', code, codemessage: '42' });
    await expect(result).resolves.toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(blocking).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual([]);
  });

  // Before, a code of the wrong kind ended the load with no word at all.
  it.each(['0', '1', 1.5, true])('code %j, of the wrong kind: no gate, no record, the generic toast', async (code) => {
    // Codes are not converted. Without the check on the kind, the text "1" would differ from the
    // number 0, be passed on as "1" and open the maintenance dialog.
    const { h, blocking, reader, result } = gate({ status: 'true', code, codemessage: '42' });
    await expect(result).resolves.toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(blocking).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual(['Oops... Something Went Wrong!']);
  });

  // Builds compare as numbers, not as texts: "100" passes against "42" although it sorts before
  // it. On iOS they are decimals, so "1.10" is 1.1 and falls below 1.9, while "2.0" passes against
  // 1.1.
  it.each([
    ['android', '42', '42', true],
    ['android', '41', '42', false],
    ['android', '100', '42', true],
    ['ios', '1.9', '1.9', true],
    ['ios', '1.10', '1.9', false],
    ['ios', '2.0', '1.10', true],
  ] as const)('code 0 on %s: installed %s against minimum %s', async (platform, installed, minimum, passes) => {
    // Only the installed platform's own member is sent, so reading the other one would end in the
    // administrator toast instead.
    const key = platform === 'android' ? 'codemessage' : 'ios_codemessage';
    const { h, blocking, reader, result } = gate({ status: 'true', code: 0, [key]: minimum }, { platform, buildNumber: installed });
    if (passes) {
      await expect(result).resolves.toBeInstanceOf(GeneralResponse);
      expect(blocking).not.toHaveBeenCalled();
    } else {
      await expect(result).resolves.toBeUndefined();
      expect(reader).not.toHaveBeenCalled();
      expect(blocking).toHaveBeenCalledWith(
        h.context,
        'App needs to be Updated',
        `There is a newer version (${minimum}) of this app available. Please update the app to continue using the app.`,
        'UPDATE',
        expect.any(Function),
        true,
      );
    }
  });

  it('the update button opens the store and keeps the dialog', async () => {
    const { h, blocking, result } = gate({ status: 'true', code: 0, codemessage: '42' }, { buildNumber: '41' });
    await result;
    // Argument 4 is the button's handler. It is called by hand with the handle the real dialog
    // returned, as a tap would do.
    const press = blocking.mock.calls[0]![4];
    const handle = blocking.mock.results[0]!.value as ReturnType<typeof DialogUtils.showAlertDialoghandel>;
    press(handle);
    // Checked with no await in between, so the press itself must issue the store call.
    expect(h.channel.callsTo('launchStore')).toHaveLength(1);
    expect(h.stack()).toEqual(['DashboardScreen', 'blocking']);
  });

  // Passing the build check is not yet success: the envelope then goes through the status gate,
  // where "false" with this message replaces the stack.
  it('code 0 with an up-to-date build still runs the status reactions', async () => {
    const { h, result } = gate({ status: 'false', message: 'Business not found', code: 0, codemessage: '40' });
    await expect(result).resolves.toBeUndefined();
    expect(h.stack()).toEqual(['MyBusinessScreen']);
  });

  // A member meant for the other platform counts as absent, and "soon" does not parse as a build.
  // Without a minimum there is nothing to compare, so neither the dialog nor the status gate is
  // reached.
  it.each([
    ['android without "codemessage"', 'android', { status: 'true', code: 0, ios_codemessage: '1' }],
    ['ios without "ios_codemessage"', 'ios', { status: 'true', code: 0, codemessage: '1' }],
    ['an unreadable minimum', 'android', { status: 'true', code: 0, codemessage: 'soon' }],
  ] as const)('code 0 on %s: "please contact to administrator", no record', async (_label, platform, json) => {
    const { h, reader, result } = gate(json, { platform });
    await expect(result).resolves.toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual(['please contact to administrator']);
  });
});

describe('handleResponseNew: failures stay inside', () => {
  it('a failed platform-details request: the generic toast and no record', async () => {
    const h = clientHarness();
    // The details are requested before any gate, so their failure ends the handling even for a
    // status of "true".
    h.channel.script('getPlatformDetail', { platformError: 'UNAVAILABLE' });
    const reader = vi.fn(GeneralResponse.fromJson);
    await expect(new AuthModel().handleResponseNew(h.context, { status: 'true' }, reader, 'op')).resolves.toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual([oops]);
  });

  it('a reader that fails on a wrong kind: the generic toast and no record', async () => {
    const h = clientHarness();
    // The gates ignore a message that is not text, so 12 passes them. The error comes from
    // fromJson and is caught around the reader.
    await expect(new AuthModel().handleResponseNew(h.context, { status: 'true', message: 12 }, GeneralResponse.fromJson, 'op')).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([oops]);
  });
});

describe('GeneralResponse', () => {
  it('writes its six keys in order, absent ones as null', () => {
    const r = GeneralResponse.fromJson({ data: [1], status: 'true', code: 0 });
    // Entries are compared as a list because comparing objects would ignore key order. The input
    // starts with "data", so the expected order must come from toJson.
    expect(Object.entries(r.toJson())).toEqual([
      ['status', 'true'],
      ['message', null],
      ['code', 0],
      ['codemessage', null],
      ['ios_codemessage', null],
      ['data', [1]],
    ]);
  });
});
