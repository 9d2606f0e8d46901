/*
 * Shows the customer editor, the customer picker and the customer search one at a time, and drives
 * them as a user would, by typing, clicking and pressing Enter. Each test makes its own rig over
 * one shared reply server, scripts the replies or native answers it needs, and then shows the
 * route. Checks read the visible page, the toasts, the requests sent or the value the route closes
 * with. Replies come asynchronously, so tests that load rows wait with `until` before they look.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { cons } from '../../../common/cons';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { showRoute } from '../../../test-support/showRoute';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { customerSelectionRoute } from './CustomerSelectionScreen';
import { customerJson, screenRig } from '../../../test-support/screenRig';
import { manageCustomerDetailRoute } from './ManageCustomerDetailScreen';
import { SearchCustomerScreen } from './SearchCustomerScreen';

const server = replyServerForFile();

const show = showRoute;


describe('customer editor view', () => {
  it('a new customer: no delete row; the mobile field takes digits only, at most 10', async () => {
    const user = userEvent.setup();
    const rig = screenRig(server, 'x');
    void show(rig, manageCustomerDetailRoute());
    expect(screen.getByText('Customer Detail')).toBeTruthy();
    expect(screen.queryByText('Settle and Delete Customer')).toBeNull();
    const mobile = screen.getByLabelText<HTMLInputElement>('Mobile No (Option)');
    // Letters and the hyphen are dropped, leaving "12". The nine digits typed next would make
    // 12345678901, eleven long, so the last 1 is cut and ten digits remain.
    await user.type(mobile, 'a1b2-');
    expect(mobile.value).toBe('12');
    await user.type(mobile, '345678901');
    expect(mobile.value).toBe('1234567890');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(rig.toasts()).toEqual(['Customer Name is Required!']);
  });

  it('an existing customer: the fields start filled; a picked contact replaces them whole', async () => {
    const rig = screenRig(server, 'x');
    // The email is set here so that its later disappearance shows the contact replacing every
    // field, not just those it brings.
    const customer = CustomerItem.fromJson(customerJson('c1', 'Bea', { mobileno: '555', customer_email: 'bea@x.io' }));
    void show(rig, manageCustomerDetailRoute(customer));
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Bea');
    expect(screen.getByText('Settle and Delete Customer')).toBeTruthy();
    const longName = 'N'.repeat(60);
    // The picked name has 60 characters and the number 16, with a plus sign and spaces. Both must
    // arrive unchanged: the digits-only rule and the limit of 10 hold for typing, not for a picked
    // contact.
    rig.channel.script('PickContact', { value: { name: longName, PhoneNo: '+44 20 7946 0958' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pick from contacts' }));
    await until(() => screen.getByLabelText<HTMLInputElement>('Name').value === longName);
    expect(screen.getByLabelText<HTMLInputElement>('Mobile No (Option)').value).toBe('+44 20 7946 0958');
    expect(screen.getByLabelText<HTMLInputElement>('Email Id (Option)').value).toBe('');
  });

  it('"Settle and Delete Customer" asks first', () => {
    const rig = screenRig(server, 'x');
    void show(rig, manageCustomerDetailRoute(CustomerItem.fromJson(customerJson('c1', 'Bea'))));
    fireEvent.click(screen.getByText('Settle and Delete Customer'));
    expect(screen.getByText('Are you sure you want delete Bea ?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByText('Are you sure you want delete Bea ?')).toBeNull();
    // Neither opening the question nor answering NO may reach the server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('customer picker view', () => {
  it('shows the rows with the incoming tick; a tap closes with that row', async () => {
    const rig = screenRig(server, 'x');
    server.reply({ body: JSON.stringify({ status: 'true', data: [customerJson('c1', 'Ann'), customerJson('c2', 'Bob')] }) });
    // The promise settles when the picker closes, so it is kept and awaited after the tap.
    // Awaiting it here would wait for a close that only that later tap causes.
    const result = show(rig, customerSelectionRoute('c2'));
    await until(() => screen.queryAllByRole('option').length === 2);
    await until(() => screen.getByRole('option', { name: /Bob/ }).getAttribute('aria-selected') === 'true');
    // Clear takes the tick off but leaves the picker open, so a row can still be tapped.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('option', { name: /Bob/ }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('option', { name: /Ann/ }));
    expect(await result).toEqual({ customer_id: 'c1', customer_name: 'Ann' });
  });

  it('no customers: "No Customer Found!"', async () => {
    const rig = screenRig(server, 'x');
    server.reply({ body: '{"status":"true","data":[]}' });
    void show(rig, customerSelectionRoute());
    await until(() => screen.queryByText('No Customer Found!') !== null);
  });
});

describe('customer search view', () => {
  it('shows nothing until the query is submitted; rows show amount, date and type', async () => {
    const rig = screenRig(server, 'x');
    // The date is built from local parts, with month 0 for January, so 14:30 reads as 02:30 PM
    // whatever time zone the tests run in.
    server.reply({ body: JSON.stringify({ status: 'true', data: [customerJson('c1', 'Ann', { balance: '-1234.5', type: 'due', lastDate: String(new Date(2024, 0, 5, 14, 30).getTime()) }), customerJson('c2', 'Bob')] }) });
    void show(rig, { name: 'SearchCustomerScreen', build: () => <SearchCustomerScreen /> });
    const field = screen.getByLabelText('Customer name');
    expect(document.activeElement).toBe(field);
    expect(screen.queryByText('No Customer Found!')).toBeNull();
    fireEvent.change(field, { target: { value: ' an ' } });
    // Enter submits the query; the surrounding spaces are trimmed, so " an " goes out as "an". Bob
    // does not match it but is still listed, because rows are shown as the server returns them.
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => screen.queryAllByRole('listitem').length === 2);
    const [ann, bob] = screen.getAllByRole('listitem');
    const amount = within(ann!).getByText('$ -1,234.50');
    expect(amount.style.color).toBe(hexToRgb(cons.debitColor));
    expect(within(ann!).getByText('05 Jan 2024 02:30 PM')).toBeTruthy();
    expect(within(ann!).getByText('due')).toBeTruthy();
    expect(within(bob!).queryByText(/\$/)).toBeNull();
    expect(rig.sent()[0]).toMatchObject({ customer_name: 'an' });
  });
});

/**
 * Turns a hex colour into the rgb() form in which the DOM reports an inline style. For "#ff8000"
 * the slice gives ff8000, and the shifts yield 255, 128 and 0, so "rgb(255, 128, 0)". Digits after
 * the sixth, such as an alpha pair, are ignored.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
