/*
 * Checks the home list at two levels: the texts listRowTexts derives for one customer, and the
 * rows on screen once the whole view has loaded. The first group calls that function directly with
 * a fixed instant and fixed media settings. The second opens CustomerListDashboard in a Navigator
 * over the harness, with the page replies queued before rendering so that they are in place when
 * the first load asks. Its tests wait with findBy queries because the rows arrive asynchronously.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cons } from '../../../common/cons';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { customerRow, homeBusiness, homeHarness } from '../../../test-support/homeHarness';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { Navigator } from '../../../toolkit';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { CustomerListDashboard, CustomerListKey, listRowTexts } from './CustomerListDashboard';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * With alwaysUse24HourFormat set, the date test can expect a two-digit hour and nothing after the
 * minutes.
 */
const media = { alwaysUse24HourFormat: true, textScaleFactor: 1, boldText: false };
const business = BusinessItem.fromJson(homeBusiness);
// 14 Nov 2023 22:13:20 UTC.
const at = String(Date.UTC(2023, 10, 14, 22, 13, 20));

describe('home row texts', () => {
  // The zero balance pins the colour boundary: 0 still counts as credit. '99.999' rounds to
  // 100.00, and '-125000.5' is padded to two decimals and grouped the Indian way.
  it.each([
    ['a due', { balance: '-125000.5', type: 'due' }, '₹ -1,25,000.50', cons.debitColor, 'due'],
    ['a zero advance', { balance: '0', type: 'advance' }, '₹ 0.00', cons.creditColor, 'advance'],
    ['an advance', { balance: '99.999', type: 'advance' }, '₹ 100.00', cons.creditColor, 'advance'],
    ['settled (type "")', { balance: '0', type: '' }, undefined, cons.creditColor, undefined],
  ])('%s', (_name, fields, amount, colour, type) => {
    const texts = listRowTexts(CustomerItem.fromJson(customerRow('1', { ...fields, lastDate: at })), business, media);
    expect(texts.amount).toBe(amount);
    expect(texts.type).toBe(type);
    // A settled row has no amount to colour, so the colour in its table row is not compared.
    if (amount !== undefined) expect(texts.amountColor).toBe(colour);
  });

  it('the date in the business pattern with the 24-hour time; a list without business has no symbol', () => {
    const texts = listRowTexts(CustomerItem.fromJson(customerRow('1', { lastDate: at })), undefined, media);
    // The space that separates symbol and amount stays even when there is no symbol.
    expect(texts.amount).toBe(' 10.00');
    const withBusiness = listRowTexts(CustomerItem.fromJson(customerRow('1', { lastDate: at })), business, media);
    // Day and hour are matched only as digits, so a shift by whole hours still passes: at UTC+9
    // this instant reads 15/11/2023 07:13.
    expect(withBusiness.date).toMatch(/^\d\d\/11\/2023 \d\d:13$/);
  });
});

describe('home list view', () => {
  // Each inner array is one page reply, so [[]] means a single, empty first page.
  function shown(pages: ReturnType<typeof customerRow>[][]) {
    const h = homeHarness({ prefs: { LoggedInUser: { user_email: 'o@x.co' }, SelectedBusiness: homeBusiness }, businessReply: homeBusiness });
    h.queuePages(...pages);
    const navigator = new Navigator();
    navigator.open({ build: () => <CustomerListDashboard listKey={new CustomerListKey()} onBusinessRefreshed={() => undefined} server={h.server} /> });
    render(<NavigatorView navigator={navigator} host={h.platform} />);
  }

  it('shows "No Customer Found!" for a business without customers', async () => {
    shown([[]]);
    await screen.findByText('No Customer Found!');
  });

  it('shows one row per customer with its name and, when not settled, the amount and type', async () => {
    shown([[customerRow('1', { customer_name: 'Asha', balance: '-20', type: 'due' }), customerRow('2', { customer_name: 'Bala', balance: '0', type: '' })]]);
    const asha = await screen.findByRole('button', { name: /Asha/ });
    expect(asha.textContent).toContain('₹ -20.00');
    expect(asha.textContent).toContain('due');
    // A plain getBy is enough here: both rows come from the same page, and Asha's is already on
    // screen.
    const bala = screen.getByRole('button', { name: /Bala/ });
    expect(bala.textContent).not.toContain('₹');
  });
});
