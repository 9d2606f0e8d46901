/*
 * Checks the dialog helpers against a real `Navigator`, partly through its stack and partly
 * through rendered markup. Dialogs are rendered by `NavigatorView` over a plain page, because the
 * box and its `aria-describedby` come from there while the ids it looks for come from the alert
 * inside. The alert layout needs no route, so `CupertinoAlert` is rendered on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CupertinoAlert, MaterialAlert, showDialog } from './dialogs';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { ToolkitHost } from './platform';

const host: ToolkitHost = {
  platform: 'android',
  onBack: () => () => undefined,
  exit: () => undefined,
  mediaSettings: () => ({ alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false }),
};

describe('showDialog', () => {
  it('hands the builder its own handle, which closes that dialog with a value', async () => {
    const nav = new Navigator();
    nav.open({ build: () => null });
    render(<NavigatorView navigator={nav} host={host} />);
    let handle!: ReturnType<typeof showDialog<string>>;
    act(() => {
      handle = showDialog<string>(nav, (d) => (
        <button type="button" onClick={() => d.close('picked')}>
          pick
        </button>
      ));
    });
    // A second modal now lies on top, so closing by handle has to take out a route that is not the
    // top one; merely popping the stack would remove `over` instead.
    const over = nav.open({ build: () => null, modal: { barrierColor: 'transparent', barrierDismissible: true, backDismissible: true, presentation: 'dialog', label: 'over' } });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    });
    await expect(handle.result).resolves.toBe('picked');
    expect(nav.contains(over.id)).toBe(true);
  });

  it.each([
    [{}, true, true],
    [{ barrierDismissible: false, backDismissible: false }, false, false],
  ])('options %o: barrier %s, back %s', (options, barrier, back) => {
    const nav = new Navigator();
    const handle = showDialog(nav, () => null, options);
    // Nothing is rendered here: the defaults are filled in when the route is opened, so the stored
    // spec already shows them.
    expect(nav.specs.at(-1)?.spec.modal).toMatchObject({ barrierDismissible: barrier, backDismissible: back, presentation: 'dialog' });
    expect(handle.isOpen()).toBe(true);
  });
});

describe('CupertinoAlert', () => {
  it.each([
    [1, 'column'],
    [2, 'row'],
    [3, 'column'],
  ])('%i actions lay out as a %s', (count, layout) => {
    const actions = Array.from({ length: count }, (_, i) => ({ label: `a${i}`, onPressed: () => undefined }));
    const { container } = render(<CupertinoAlert title="t" actions={actions} />);
    expect(container.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });
});

describe('a dialog box', () => {
  it.each([
    ['a title and a message', { title: 'Alert', content: 'Saved.' }, 'Saved.'],
    ['a message alone', { content: 'Saved.' }, undefined],
  ])('with %s is described only by a message that is there', (_, props, description) => {
    const nav = new Navigator();
    nav.open({ build: () => null });
    render(<NavigatorView navigator={nav} host={host} />);
    act(() => void showDialog(nav, () => <MaterialAlert {...props} actions={[{ label: 'Ok', onPressed: () => undefined }]} />));
    const box = screen.getByRole('dialog');
    const id = box.getAttribute('aria-describedby');
    // Without a title the content takes the label id, so the attribute is absent and both sides
    // are undefined.
    expect(id === null ? undefined : document.getElementById(id)?.textContent).toBe(description);
    // A dangling id would also give undefined above and pass the message-only row; this line rules
    // that out.
    expect(id === null || document.getElementById(id) !== null).toBe(true);
  });
});
