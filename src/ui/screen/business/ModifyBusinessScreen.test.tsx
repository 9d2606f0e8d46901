/*
 * Renders the business editor in a `Navigator` with a fake host and checks what a user can see and
 * tap. `setup` prepares the fakes, pushes the editor and returns a tap helper that lets pending
 * updates reach the page. Elements are found by role and accessible name, so changing an
 * `aria-label` in the screen breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { createFakeChannel } from '../../../test-support/fakeChannel';
import { createFakePlatform, installFakeBridge } from '../../../test-support/fakePlatform';
import { Navigator } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { modifyBusinessRoute } from './ModifyBusinessScreen';

/**
 * Without a business the editor opens in create mode. The fakes form a chain: the gallery gives
 * `/gallery/photo.jpg`, compression answers `/cache/small.jpg`, and only that second path is given
 * bytes, so the preview depends on the compressed file being read.
 */
function setup(business?: BusinessItem) {
  const channel = createFakeChannel({ compressImage: { value: '/cache/small.jpg' } });
  const { platform } = installFakeBridge({ channel, platform: createFakePlatform({ files: { '/cache/small.jpg': 'jpeg bytes' } }) });
  vi.spyOn(platform.imagePicker, 'pickGalleryImage').mockResolvedValue('/gallery/photo.jpg');
  const navigator = new Navigator();
  // A blank route underneath, so the editor is not alone on the stack.
  navigator.open({ name: 'Below', build: () => null });
  void navigator.push(modifyBusinessRoute({ business }, business ? 'ModifyProfileScreen' : 'ModifyBusinessScreen'));
  render(<NavigatorView navigator={navigator} host={platform} />);
  // The `waitFor` succeeds at once; awaiting it inside `act` gives promise callbacks started by
  // the click a turn before React's updates are flushed.
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      await vi.waitFor(() => undefined);
    });
  };
  return { tap, navigator };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // jsdom has no object addresses for blobs.
  Object.assign(URL, { createObjectURL: () => 'blob:logo', revokeObjectURL: () => undefined });
});

describe('ModifyBusinessScreen view', () => {
  it('create mode: "Add Business", no delete icon, "Add Logo" until an image is picked', async () => {
    const { tap } = setup();
    expect(screen.getByRole('heading').textContent).toBe('Add Business');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByText('Add Logo')).toBeTruthy();
    await tap('Add logo');
    // The preview comes later than the tap: an effect reads the file after the path has changed,
    // so the image has to be waited for.
    await vi.waitFor(() => expect(screen.getByRole('img', { name: 'Logo' })).toBeTruthy());
    expect(screen.queryByText('Add Logo')).toBeNull();
    // The same badge button as before; its name changes with `hasLogo`.
    await tap('Remove logo');
    expect(screen.getByText('Add Logo')).toBeTruthy();
  });

  it('edit mode: the record\'s values, the delete icon, and the wheel turns the "Date Format" row', async () => {
    const { tap } = setup(BusinessItem.fromJson({ business_id: '1', business_name: 'Shop', address: 'Main St', business_logo: '', dateFormat: 'dd/MM/yy', currency_code: 'USD' }));
    expect(screen.getByRole('heading').textContent).toBe('Edit Business');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Business Name' }).value).toBe('Shop');
    // Each setting is read with the value it shows.
    expect(screen.getByRole('button', { name: 'Currency: USD' }).textContent).toContain('USD');
    await tap('Date Format: dd/MM/yy');
    const wheel = screen.getByRole('listbox', { name: 'Date Format' });
    // The wheel opens at the record's own pattern, not at the first entry.
    expect(wheel.getAttribute('data-value')).toBe('dd/MM/yy');
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'yyyy/MM/dd' }));
      await vi.waitFor(() => undefined);
    });
    // The row's accessible name contains its value, so finding the button under the new name
    // already proves that the pick reached the state and was drawn.
    expect(screen.getByRole('button', { name: 'Date Format: yyyy/MM/dd' }).textContent).toContain('yyyy/MM/dd');
  });

  it('a stored logo that does not load shows the error icon', () => {
    setup(BusinessItem.fromJson({ business_id: '1', business_name: 'Shop', business_logo: 'https://cdn.example.com/x.jpg' }));
    // jsdom does not fetch images by default, so the load error is fired by hand.
    fireEvent.error(screen.getByRole('img', { name: 'Logo' }));
    expect(screen.getByRole('img', { name: 'Logo not loaded' })).toBeTruthy();
  });
});
