/*
 * Opens dialogs on a real navigator, with the platform and the message channel faked, and checks
 * what a user can see and do: button order and colours, which action closes what, where focus
 * starts, and the names screen readers get. `setup` builds the screen and returns the helpers the
 * tests share. Since one home route lies underneath, a single dialog shows as two routes and a
 * closed one as one. Many cases run for both Android and iOS because the two looks differ. The
 * last table also covers dialogs and pickers from outside `DialogUtils`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cons } from '../common/cons';
import { createFakeChannel } from '../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../test-support/fakePlatform';
import { Navigator, showActionSheet, showCalendarDatePicker, showWheelTimePicker, type PlatformKind } from '../toolkit';
import { NavigatorView } from '../toolkit/NavigatorView';
import { showLockDialog } from '../ui/dialog/LockDialog';
import { showRatingDialog } from '../ui/dialog/RatingDialog';
import { showNumberFormatDialog } from '../ui/screen/home/dashboardDialogs';
import { DialogUtils, type DialogContext } from './DialogUtils';

const platforms: PlatformKind[] = ['android', 'ios'];

/** The CSS colour jsdom reports for a hex palette value. */
function rgb(hex: string): string {
  // Reads two hex digits at a time, skipping the "#": for "#f44336" the offsets 1, 3 and 5 give
  // f4, 43 and 36, so the result is "rgb(244, 67, 54)".
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}
const red = rgb('#f44336');

/**
 * Each test needs its own call, which gives it a fresh navigator, fake channel and fake platform.
 * The home route is opened before rendering and stays at the bottom, so route counts in the tests
 * include it.
 */
function setup(platform: PlatformKind) {
  const navigator = new Navigator();
  navigator.open({ name: 'home', build: () => <p>home screen</p> });
  // The fake channel answers `ShowToast`, which lets a test read the toasts back from the recorded
  // calls.
  const { channel, platform: host } = installFakeBridge({
    channel: createFakeChannel({ ShowToast: { value: null } }),
    platform: createFakePlatform({ platform }),
  });
  const { container } = render(<NavigatorView navigator={navigator} host={host} />);
  const context: DialogContext = { rootNavigator: navigator, platform };
  // Opening inside `act` makes React finish rendering before the test queries the screen. The
  // callback runs synchronously, so `opened` is set by the time it is returned.
  const show = <T,>(open: (c: DialogContext) => T): T => {
    let opened!: T;
    act(() => {
      opened = open(context);
    });
    return opened;
  };
  // The lookup throws unless exactly one button has this name, so every click also checks that the
  // label is unambiguous.
  const click = (name: string) => act(() => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  // Labels in document order, which stands for left to right. The barrier behind a dialog also
  // counts as a button and is filtered out.
  const buttons = () =>
    screen
      .getAllByRole('button')
      .filter((b) => !b.hasAttribute('data-barrier'))
      .map((b) => b.textContent);
  // With several dialogs open this taps the last barrier in the document.
  const tapBarrier = () => act(() => {
      fireEvent.click([...container.querySelectorAll('[data-barrier]')].at(-1)!);
    });
  // The result has to be awaited before routes are checked, as going back finishes asynchronously.
  const back = () => act(() => navigator.back());
  const routes = () => navigator.routes.length;
  return { navigator, context, channel, host, show, click, buttons, tapBarrier, back, routes };
}

/** The colour of a button's label (the style sits on the label for the card look, on the button for the iOS look). */
function labelColor(name: string): string {
  // Falls back to the button itself when the label has no span of its own.
  const button = screen.getByRole('button', { name });
  return (button.querySelector('span') ?? button).style.color;
}

describe('a question opens with focus on the answer that changes nothing', () => {
  // Deletions put "YES" first (confirmOnLeft); the sign-out puts "NO" first.
  it.each(platforms.flatMap((p) => [[p, true, 'NO', 'YES'], [p, false, 'YES', 'NO']] as const))('%s, confirm on the left %s', (platform, confirmOnLeft, right, left) => {
    const s = setup(platform);
    const onConfirm = vi.fn();
    // The right label comes before the left one in the arguments, the reverse of how they appear
    // on screen.
    s.show((c) => DialogUtils.showAlertDialog(c, 'Are you sure you want to delete this File?', 'Delete', right, left, onConfirm, confirmOnLeft));
    // "NO" has to hold the focus on either side, so swapping the sides must not move the focus to
    // the answer that acts.
    expect(document.activeElement?.textContent).toBe('NO');
    // Enter on the focused answer closes the question without confirming it.
    act(() => (document.activeElement as HTMLElement).click());
    // No confirmation, and only the home route left: the focused answer really closed the
    // question.
    expect([onConfirm.mock.calls.length, s.routes()]).toEqual([0, 1]);
  });
});

describe('showAlertDialog', () => {
  const patterns = [
    { rightText: 'NO', leftText: 'YES', confirmOnLeft: true },
    { rightText: 'YES', leftText: 'NO', confirmOnLeft: false },
  ];
  // Two platforms times two button orders, four cases in all.
  const cases = platforms.flatMap((platform) => patterns.map((p) => ({ platform, ...p })));

  it.each(cases)('$platform, confirmOnLeft $confirmOnLeft: "YES" runs the action and stays, "NO" closes', ({ platform, rightText, leftText, confirmOnLeft }) => {
    const t = setup(platform);
    const onConfirm = vi.fn();
    t.show((c) => DialogUtils.showAlertDialog(c, 'Are you sure you want to Log Out?', 'Log Out', rightText, leftText, onConfirm, confirmOnLeft));
    expect(screen.getByText('Are you sure you want to Log Out?')).toBeTruthy();
    // The title is drawn on Android only; the iOS look shows just the message.
    expect(screen.queryByText('Log Out') !== null).toBe(platform === 'android');
    expect(t.buttons()).toEqual([leftText, rightText]);
    t.click('YES');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Confirming does not close the dialog by itself. The mock does nothing with the handle it
    // gets, so the dialog is still there.
    expect(t.routes()).toBe(2);
    t.click('NO');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The closing side removes the route without running the action a second time.
    expect(t.routes()).toBe(1);
  });

  // Colour follows the role and not the side, so both orders expect the same colours for "YES" and
  // "NO".
  it.each(patterns)('iOS labels: the confirming side in the button colour, the closing side in red (confirmOnLeft $confirmOnLeft)', ({ rightText, leftText, confirmOnLeft }) => {
    const t = setup('ios');
    t.show((c) => DialogUtils.showAlertDialog(c, 'Delete?', 'Delete', rightText, leftText, () => undefined, confirmOnLeft));
    expect(labelColor('YES')).toBe(rgb(cons.buttonBackColor));
    expect(labelColor('NO')).toBe(red);
  });

  it('Android: the left button is plain and the right one accented, whichever confirms', () => {
    const t = setup('android');
    // Here the right button is "NO" and the left one "YES" with confirmation on the left, so the
    // accent falls on the answer that closes.
    t.show((c) => DialogUtils.showAlertDialog(c, 'm', 't', 'NO', 'YES', () => undefined, true));
    expect(screen.getByRole('button', { name: 'YES' }).style.backgroundColor).toBe(rgb('#ffffff'));
    expect(labelColor('YES')).toBe(rgb(cons.noFont));
    expect(screen.getByRole('button', { name: 'NO' }).style.backgroundColor).toBe(rgb(cons.bgYes));
    expect(labelColor('NO')).toBe(rgb(cons.yesFont));
  });

  it('an action closes its own dialog through the handle it is given, not the route on top', () => {
    const t = setup('android');
    const confirm = t.show((c) => DialogUtils.showAlertDialog(c, 'm', 't', 'YES', 'NO', (dialog) => dialog.close(), false));
    // Opened second, so the loading dialog is the top route. An action that popped the top would
    // close this one by mistake.
    const loading = t.show((c) => DialogUtils.showLoadingDialog(c));
    act(() => {
      // The event is dispatched straight at the button, so it arrives even though another dialog
      // lies over it.
      fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    });
    expect(confirm.isOpen()).toBe(false);
    expect(loading.isOpen()).toBe(true);
  });
});

describe('showAlertDialog1', () => {
  it.each(platforms)('%s: message and one button that closes', (platform) => {
    const t = setup(platform);
    t.show((c) => DialogUtils.showAlertDialog1(c, 'Please select a customer', 'OK'));
    expect(screen.getByText('Please select a customer')).toBeTruthy();
    // The caller gives no title; Android fills in "Alert" and iOS goes without.
    expect(screen.queryByText('Alert') !== null).toBe(platform === 'android');
    expect(t.buttons()).toEqual(['OK']);
    expect(labelColor('OK')).toBe(rgb(platform === 'ios' ? cons.buttonBackColor : cons.yesFont));
    t.click('OK');
    expect(t.routes()).toBe(1);
  });
});

describe('showAlertDialoghandel', () => {
  const cases = platforms.flatMap((platform) => [true, false].map((showButton) => ({ platform, showButton })));

  // The second button is optional while "EXIT" is there in both variants, which is why the
  // expected list shrinks to one label.
  it.each(cases)('$platform, showButton $showButton: only its buttons act and neither closes it', ({ platform, showButton }) => {
    const t = setup(platform);
    const onPressed = vi.fn();
    t.show((c) => DialogUtils.showAlertDialoghandel(c, 'App needs to be Updated', 'There is a newer version (42)', 'UPDATE', onPressed, showButton));
    expect(screen.getByText('App needs to be Updated')).toBeTruthy();
    expect(screen.getByText('There is a newer version (42)')).toBeTruthy();
    expect(t.buttons()).toEqual(showButton ? ['EXIT', 'UPDATE'] : ['EXIT']);
    if (showButton) {
      t.click('UPDATE');
      expect(onPressed).toHaveBeenCalledTimes(1);
    }
    t.click('EXIT');
    // The fake platform records the exit code and the test carries on, so the state after "EXIT"
    // can still be checked.
    expect(t.host.control.exitCode).toBe(0);
    // Pressing "EXIT" must not count as pressing the other button: the total stays at 1, or at 0
    // when that button is absent.
    expect(onPressed).toHaveBeenCalledTimes(showButton ? 1 : 0);
    // Both buttons have been used by now, yet the dialog is still open.
    expect(t.routes()).toBe(2);
  });

  it('iOS: both labels in the button colour', () => {
    setup('ios').show((c) => DialogUtils.showAlertDialoghandel(c, 'Server Maintenance', 'Back soon', 'OK', () => undefined, true));
    expect(labelColor('EXIT')).toBe(rgb(cons.buttonBackColor));
    expect(labelColor('OK')).toBe(rgb(cons.buttonBackColor));
  });
});

describe('barrier tap and back', () => {
  // Each row holds a name, a way to open the dialog, whether a barrier tap closes it, and whether
  // back closes it. The three patterns are both, back only, and neither; the last holds for
  // `showAlertDialoghandel` alone.
  const members: [string, (c: DialogContext) => unknown, boolean, boolean][] = [
    ['showAlertDialog', (c) => DialogUtils.showAlertDialog(c, 'm', 't', 'YES', 'NO', () => undefined, false), true, true],
    ['showAlertDialog1', (c) => DialogUtils.showAlertDialog1(c, 'm', 'OK'), true, true],
    ['showAlertDialoghandel', (c) => DialogUtils.showAlertDialoghandel(c, 't', 'm', 'UPDATE', () => undefined, true), false, false],
    ['displayDialogOKCallBack', (c) => DialogUtils.displayDialogOKCallBack(c, 'm', (d) => d.close(true)), false, true],
    ['showInputAlertDialog', (c) => DialogUtils.showInputAlertDialog(c, 'Ann', 'ann@example.com'), false, true],
    ['InfoMenu', (c) => DialogUtils.InfoMenu(c, 'User Agreement', 'body'), true, true],
    ['showLoadingDialog', (c) => DialogUtils.showLoadingDialog(c), false, true],
    ['showInternetDialog', (c) => DialogUtils.showInternetDialog(c), true, true],
  ];
  const cases = members.flatMap(([name, open, barrier, back]) => platforms.map((platform) => ({ name, platform, open, barrier, back })));

  it.each(cases)('$name on $platform: barrier closes $barrier, back closes $back', async ({ platform, open, barrier, back }) => {
    const t = setup(platform);
    t.show(open);
    t.tapBarrier();
    expect(t.routes()).toBe(barrier ? 1 : 2);
    // When the tap closed the dialog it is opened again, so that back has one to act on. Otherwise
    // the first one is still up and is used as it is.
    if (barrier) t.show(open);
    await t.back();
    // Two routes after back means that the dialog held it off; the home route is never popped
    // here.
    expect(t.routes()).toBe(back ? 1 : 2);
  });
});

describe('displayDialogOKCallBack', () => {
  it.each(platforms)('%s: "Ok" runs the action, which closes with its value', async (platform) => {
    const t = setup(platform);
    // Returns a promise and not a handle: it settles when the dialog closes, with the value given
    // to `close`.
    const result = t.show((c) => DialogUtils.displayDialogOKCallBack(c, 'Oops... Something Went Wrong!', (dialog) => dialog.close(true)));
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Oops... Something Went Wrong!')).toBeTruthy();
    t.click('Ok');
    await expect(result).resolves.toBe(true);
  });

  it('back completes with no value and never runs the action', async () => {
    const t = setup('android');
    const onOk = vi.fn();
    const result = t.show((c) => DialogUtils.displayDialogOKCallBack(c, 'm', onOk));
    await t.back();
    // Leaving by back resolves with undefined and does not reject, so callers must tell that apart
    // from the value their action passes.
    await expect(result).resolves.toBeUndefined();
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('showInputAlertDialog', () => {
  // Looked up anew on each use, so it reads the field that is on screen at that moment.
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter Username' });
  // Replaces the whole content in one change instead of adding to it.
  const type = (text: string) => act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });

  it.each(platforms)('%s: starts trimmed, refuses an empty name, returns the text as typed', async (platform) => {
    const t = setup(platform);
    const result = t.show((c) => DialogUtils.showInputAlertDialog(c, '  Ann Lee \n', 'ann@example.com'));
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(t.buttons()).toEqual(['Cancel', 'Update']);
    // Only the starting name is trimmed, at both ends, the line break included; the space inside
    // stays.
    expect(field().value).toBe('Ann Lee');
    // A name that shows nothing is refused like an empty one: the server would refuse it.
    for (const blank of ['', '   ', '\u00a0', '\u200b']) {
      // The last two are a no-break space and a zero-width space, which look empty although the
      // string has a length.
      type(blank);
      t.click('Update');
    }
    // One toast per refused attempt, four in all, and none for the dialog's other actions.
    expect(t.channel.callsTo('ShowToast')).toEqual(Array(4).fill({ message: 'Username is Required!' }));
    expect(t.routes()).toBe(2);
    type('  Bo  ');
    t.click('Update');
    // The surrounding spaces survive: blankness is tested on the side, and the caller receives the
    // text untrimmed.
    await expect(result).resolves.toBe('  Bo  ');
  });

  // Each way of leaving is wrapped to return something awaitable, because a click finishes at once
  // and back does not.
  it.each([
    ['Cancel', (t: ReturnType<typeof setup>) => Promise.resolve(t.click('Cancel'))],
    ['back', (t: ReturnType<typeof setup>) => t.back()],
  ])('%s completes with no value', async (_label, close) => {
    const t = setup('ios');
    const result = t.show((c) => DialogUtils.showInputAlertDialog(c, 'Ann', 's'));
    // Changing the name first shows that the edit is thrown away, and not merely that an untouched
    // name yields nothing.
    type('Bo');
    await close(t);
    await expect(result).resolves.toBeUndefined();
  });

  it('an absent name starts empty', async () => {
    const t = setup('android');
    const result = t.show((c) => DialogUtils.showInputAlertDialog(c, undefined, 's'));
    // An undefined name must give an empty field, not the word "undefined".
    expect(field().value).toBe('');
    type(' Bo');
    t.click('Update');
    await expect(result).resolves.toBe(' Bo');
  });
});

describe('InfoMenu', () => {
  it.each(['the body row', 'Cancel'])('shows title and body; %s closes it', (target) => {
    const t = setup('android');
    t.show((c) => DialogUtils.InfoMenu(c, 'User Agreement', 'First paragraph.\n\nSecond paragraph.'));
    expect(screen.getByText('User Agreement')).toBeTruthy();
    // The body is itself a button, since tapping it closes the sheet. Matching its first words is
    // enough, as an accessible name need not keep the line breaks.
    const body = screen.getByRole('button', { name: /First paragraph/ });
    // The raw text does keep them, so the blank line between the paragraphs is checked here.
    expect(body.textContent).toBe('First paragraph.\n\nSecond paragraph.');
    expect(labelColor('Cancel')).toBe(rgb(cons.debitColor));
    act(() => {
      fireEvent.click(target === 'Cancel' ? screen.getByRole('button', { name: 'Cancel' }) : body);
    });
    expect(t.routes()).toBe(1);
  });
});

describe('showLoadingDialog and showInternetDialog', () => {
  it('the loading dialog shows its text and closes through its handle only', () => {
    const t = setup('ios');
    const loading = t.show((c) => DialogUtils.showLoadingDialog(c));
    const above = t.show((c) => DialogUtils.showAlertDialog1(c, 'm', 'OK'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    // The loading dialog lies under the alert at this point, so closing it by handle must take out
    // a route from the middle.
    act(() => loading.close());
    expect(above.isOpen()).toBe(true);
    // What remains is the home route and the alert.
    expect(t.routes()).toBe(2);
  });

  it.each(platforms)('%s: the offline notice\'s "Ok" closes the notice itself, not the route on top', (platform) => {
    const t = setup(platform);
    const notice = t.show((c) => DialogUtils.showInternetDialog(c));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Unable to connect.')).toBeTruthy();
    expect(dialog.getByText('Please Check Internet Connection and try again.')).toBeTruthy();
    // Fetched while the notice is the only dialog, so the later click is sure to reach this button
    // and not one in the dialog opened over it.
    const ok = dialog.getByRole('button', { name: 'Ok' });
    const loading = t.show((c) => DialogUtils.showLoadingDialog(c));
    act(() => {
      fireEvent.click(ok);
    });
    // The notice goes although it is no longer on top, and the loading dialog above it stays.
    expect(notice.isOpen()).toBe(false);
    expect(loading.isOpen()).toBe(true);
  });
});

describe('accessible names', () => {
  const message = 'Are you sure?';
  // Stands in for the callbacks, as these cases only open a dialog and never press anything.
  const ignore = () => undefined;
  // Each look is named by its title, or by its message where it has none; a message under a title describes it.
  const cases: { look: string; platform: PlatformKind; open: (c: DialogContext) => unknown; name: string; description?: string | RegExp }[] = [
    ...platforms.flatMap((platform) => [
      { look: 'showAlertDialog', platform, open: (c: DialogContext) => DialogUtils.showAlertDialog(c, message, 'Remove', 'NO', 'YES', ignore, true), ...(platform === 'ios' ? { name: message } : { name: 'Remove', description: message }) },
      { look: 'showAlertDialog1', platform, open: (c: DialogContext) => DialogUtils.showAlertDialog1(c, message, 'OK'), ...(platform === 'ios' ? { name: message } : { name: 'Alert', description: message }) },
      { look: 'showAlertDialoghandel', platform, open: (c: DialogContext) => DialogUtils.showAlertDialoghandel(c, 'Update', message, 'UPDATE', ignore, true), name: 'Update', description: message },
      { look: 'showInputAlertDialog', platform, open: (c: DialogContext) => DialogUtils.showInputAlertDialog(c, 'Ana', 'Your name'), name: 'Edit', description: 'Your name' },
      { look: 'showInternetDialog', platform, open: (c: DialogContext) => DialogUtils.showInternetDialog(c), name: 'Unable to connect.', description: 'Please Check Internet Connection and try again.' },
    ]),
    { look: 'displayDialogOKCallBack', platform: 'android', open: (c) => DialogUtils.displayDialogOKCallBack(c, message, ignore), name: 'Alert', description: message },
    { look: 'InfoMenu', platform: 'ios', open: (c) => DialogUtils.InfoMenu(c, 'User Agreement', 'Body.'), name: 'User Agreement' },
    { look: 'showLoadingDialog', platform: 'android', open: (c) => DialogUtils.showLoadingDialog(c), name: 'Please wait...' },
    { look: 'showLockDialog', platform: 'android', open: (c) => showLockDialog(c.rootNavigator, ignore), name: 'Tallora', description: 'For Your security, you can only use Tallora when its unlocked.' },
    { look: 'showRatingDialog', platform: 'android', open: (c) => showRatingDialog(c, { onSubmitted: ignore }), name: 'Enjoying Tallora?', description: /^Support us/ },
    { look: 'showNumberFormatDialog', platform: 'android', open: (c) => showNumberFormatDialog(c.rootNavigator, 0, ignore, ignore), name: 'Number Format' },
    { look: 'showCalendarDatePicker', platform: 'android', open: (c) => showCalendarDatePicker(c.rootNavigator, { initialDate: new Date(2026, 0, 5), firstDate: new Date(2020, 0, 1), lastDate: new Date(2030, 0, 1) }), name: 'SELECT DATE' },
    { look: 'showWheelTimePicker', platform: 'ios', open: (c) => showWheelTimePicker(c.rootNavigator, { initialTime: { hour: 9, minute: 30 }, use24HourClock: true }), name: 'Select time' },
    { look: 'an untitled action sheet', platform: 'ios', open: (c) => showActionSheet(c.rootNavigator, { label: 'Export', actions: [{ label: 'PDF File', onPressed: ignore }] }), name: 'Export' },
  ];
  it.each(cases)('$look on $platform is named "$name"', ({ platform, open, name, description }) => {
    const t = setup(platform);
    t.show(open);
    // Throws unless exactly one dialog has this name, so a missing or doubled name fails here
    // already.
    const dialog = screen.getByRole('dialog', { name });
    // Runs only for rows that give a description. The second lookup must find the same element,
    // which ties name and description to one dialog.
    if (description !== undefined) expect(screen.getByRole('dialog', { name, description })).toBe(dialog);
  });
});
