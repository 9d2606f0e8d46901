/*
 * Mounts the transaction list and the filter screen against a scripted reply server and drives
 * them through the DOM as a user would. Each list test queues its reply before showing the route,
 * then polls until the expected text has appeared or gone, since loading and closing are
 * asynchronous. The filter test instead holds the promise of its route and reads the saved filter
 * from it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showRoute } from '../../../test-support/showRoute';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { allTransactionsRoute } from './AllTransactionsScreen';
import { screenRig } from '../../../test-support/screenRig';
import { filterTransactionsRoute } from './FilterTransactionsScreen';
import type { TransactionFilter } from './TransactionFilter';

const server = replyServerForFile();

const show = showRoute;

/** Both requests get one reply, so each row carries the entry keys and the balance keys. */
const row = (id: string, type: string, name: string) => ({
  trans_id: id, customer_id: 'c1', type, amount: '1234.5', trans_date: String(new Date(2024, 0, 2, 14, 5).getTime()), remarks: '', customer_name: name,
  totalCredit: '10', totalDebit: '25', totalCreditCount: '3', totalDebitCount: '4',
});

describe('report screens', () => {
  it('the all-transactions list: balance card, rows with their labels, and the detail sheet', async () => {
    const rig = screenRig(server, 'x');
    server.reply({ body: JSON.stringify({ status: 'true', data: [row('t1', '2', 'Bina'), row('t2', '', 'Chen')] }) });
    void show(rig, allTransactionsRoute());
    await until(() => screen.queryByText('Chen') !== null && screen.queryByText('All Transactions') !== null);
    expect(screen.getByText('Corner Shop')).toBeTruthy();
    // One row's 10 credit less 25 debit gives -15.00. Both rows carry the same totals, and adding
    // them up would give -30.00.
    expect(screen.getByText('-15.00')).toBeTruthy();
    expect(screen.getByText('due')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    expect(within(rows[0]!).getByText('Due')).toBeTruthy();
    // An empty type gets no label in the list, yet the detail sheet opened from the same row
    // further down does say "Advance".
    expect(within(rows[1]!).queryByText('Advance')).toBeNull();
    // `getByRole` throws on more than one match, so this also requires that a single button is
    // collapsed at this point, the one that reveals the counts.
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(screen.getByText('3 Payment:')).toBeTruthy();
    fireEvent.click(within(rows[1]!).getByRole('button'));
    await until(() => screen.queryByText('Note:') !== null);
    expect(screen.getByText('Advance')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await until(() => screen.queryByText('Note:') === null);
  });

  it('an empty first page shows "No Transaction Found!"', async () => {
    const rig = screenRig(server, 'x');
    server.reply({ body: JSON.stringify({ status: 'true', data: [] }) });
    void show(rig, allTransactionsRoute());
    await until(() => screen.queryByText('No Transaction Found!') !== null);
  });

  it('the filter screen: chips, the range switch and the note go into the saved filter', async () => {
    const rig = screenRig(server, 'x');
    // The marker prefix makes it visible that the saved note went through the host's encoding:
    // "rice" must come back as "enc:rice".
    rig.channel.script('encodeString', (args) => ({ value: `enc:${String(args?.string)}` }));
    // Kept without awaiting, because it settles when Save closes the screen; awaiting it here
    // would block the clicks that lead there.
    const result = show(rig, filterTransactionsRoute()) as Promise<TransactionFilter | undefined>;
    await until(() => screen.queryByText('Filter') !== null);
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Quick Access' })).getByText('Credits'));
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByText('From')).toBeTruthy();
    // A screen reader hears the value each of these buttons shows, with its label.
    for (const label of ['From date', 'To date', 'Customer']) {
      const button = screen.getByRole('button', { name: new RegExp(`^${label}`) });
      expect(button.textContent).not.toBe('');
      expect(button.getAttribute('aria-label')).toBe(`${label}: ${button.textContent}`);
    }
    fireEvent.change(screen.getByPlaceholderText('Search with Note'), { target: { value: 'rice' } });
    fireEvent.click(screen.getByText('Save'));
    const saved = await result;
    // "Credits" gives type 2, and the range switch sets `dateChanged`.
    expect(saved).toMatchObject({ type: 2, dateChanged: true, note: 'enc:rice' });
    // Needs its own check, as `toMatchObject` ignores properties it is not told about.
    expect(saved).not.toHaveProperty('filterDateType');
  });
});
