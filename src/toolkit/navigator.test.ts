/*
 * Checks the route stack without rendering anything: which routes remain after each operation, and
 * what the promise of a removed route resolves with. A route's promise settles when the route
 * leaves the stack, so the tests change the stack first and await the result afterwards. Most
 * stacks start from a `home` page, because the last route cannot be popped.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Navigator, type ModalOptions, type RouteSpec } from './navigator';

const page = <R = unknown>(name: string, onWillPop?: () => boolean): RouteSpec<R> => ({ name, build: () => null, onWillPop });
/**
 * `over` is spread last, so a test can switch off one default, such as `backDismissible`, and keep
 * the others.
 */
const dialog = <R = unknown>(name: string, over: Partial<ModalOptions> = {}): RouteSpec<R> => ({
  name,
  build: () => null,
  modal: { barrierColor: 'transparent', barrierDismissible: true, backDismissible: true, presentation: 'dialog', ...over },
});
/**
 * Names run from the bottom of the stack to the top.
 */
const names = (n: Navigator) => n.routes.map((r) => r.name);

describe('Navigator', () => {
  it('hands a popped value to the pusher', async () => {
    const nav = new Navigator();
    nav.open(page('home'));
    const result = nav.push<string>(page('editor'));
    expect(nav.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['home']);
  });

  it('types what a pushed route closes with from its spec', () => {
    const nav = new Navigator();
    nav.open(page('home'));
    const editor: RouteSpec<{ saved: true }> = page('editor');
    // The type is checked at compile time, but `push` and `open` still run and stack two editors;
    // their promises stay pending, so nothing here may await them.
    expectTypeOf(nav.push(editor)).toEqualTypeOf<Promise<{ saved: true } | undefined>>();
    expectTypeOf(nav.open(editor).result).toEqualTypeOf<Promise<{ saved: true } | undefined>>();
    // A spec that declares nothing cannot be awaited as something.
    expectTypeOf<RouteSpec>().not.toExtend<RouteSpec<string>>();
    expectTypeOf<RouteSpec<string>>().toExtend<RouteSpec>();
  });

  it('never pops the last route, and back there asks to exit', async () => {
    const nav = new Navigator();
    nav.open(page('home'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // `exit` only reports the outcome: the route stays on the stack, and leaving is up to the
    // caller.
    await expect(nav.back()).resolves.toBe('exit');
    expect(names(nav)).toEqual(['home']);
  });

  it('pushAndRemoveUntil leaves one route and completes the removed ones', async () => {
    const nav = new Navigator();
    nav.open(page('a'));
    const b = nav.push(page('b'));
    nav.open(dialog('d'));
    // With no `keep` given, every route below goes, including `a`.
    void nav.pushAndRemoveUntil(page('c'));
    expect(names(nav)).toEqual(['c']);
    // A removed route must still settle, or whoever awaits its push would hang.
    await expect(b).resolves.toBeUndefined();
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    const nav = new Navigator();
    nav.open(page('a'));
    const b = nav.push(page('b'));
    // 42 goes to `b`, the route being replaced; `c` stays open and its own promise is pending.
    void nav.pushReplacement(page('c'), 42);
    expect(names(nav)).toEqual(['a', 'c']);
    await expect(b).resolves.toBe(42);
  });

  it.each([
    ['a page whose back is refused', page('form', () => false)],
    ['a dialog closed only by its buttons', dialog('blocking', { backDismissible: false })],
  ])('back keeps %s', async (_label, spec) => {
    const nav = new Navigator();
    nav.open(page('home'));
    nav.open(spec);
    // The two cases are refused at different checks: the page by its `onWillPop`, the dialog by
    // `backDismissible` before any `onWillPop` would be asked.
    await expect(nav.back()).resolves.toBe('refused');
    expect(names(nav)).toEqual(['home', spec.name]);
  });

  it('back pops a route that agrees, and a dialog that back may close', async () => {
    const nav = new Navigator();
    nav.open(page('home'));
    nav.open(page('form', () => true));
    nav.open(dialog('sheet'));
    // The first call takes the sheet, the second the form, whose `onWillPop` answers true.
    expect(await nav.maybePop()).toBe(true);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  it.each([
    ['first opened closes first', ['one', 'two'] as const],
    ['last opened closes first', ['two', 'one'] as const],
  ])('two stacked dialogs each close their own (%s)', async (_label, order) => {
    const nav = new Navigator();
    nav.open(page('home'));
    nav.open(page('screen'));
    const handles = { one: nav.open<string>(dialog('one')), two: nav.open<string>(dialog('two')) };
    const [first, second] = order;
    // In the first case `one` lies beneath `two`, so it is taken out of the middle of the stack by
    // id; popping the top would close the wrong dialog.
    handles[first].close(first);
    expect(names(nav)).toEqual(['home', 'screen', second]);
    handles[second].close(second);
    expect(names(nav)).toEqual(['home', 'screen']);
    await expect(handles.one.result).resolves.toBe('one');
    await expect(handles.two.result).resolves.toBe('two');
  });

  it('closing a handle that is already closed does nothing', async () => {
    const nav = new Navigator();
    nav.open(page('home'));
    const loading = nav.open<string>(dialog('loading'));
    await nav.back();
    expect(loading.isOpen()).toBe(false);
    nav.open(dialog('other'));
    // The handle's id is no longer on the stack, so `other` stays open and the result keeps the
    // `undefined` it settled with on back.
    loading.close('late');
    expect(names(nav)).toEqual(['home', 'other']);
    await expect(loading.result).resolves.toBeUndefined();
  });
});
