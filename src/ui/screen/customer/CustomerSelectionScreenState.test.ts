/*
 * Drives the picker's state class without its view, against a server that answers with queued
 * replies. The cases start through one helper, which queues page 0, starts the state and waits for
 * the reply to be merged. Replies for later pages are queued before the scroll or pull that asks
 * for them. From there the cases check ticks, paging, the closing result and a late page overtaken
 * by a pull.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { snackBars } from '../../../toolkit';
import { CustomerSelectionScreenState, customerSelectionScreenName } from './CustomerSelectionScreenState';
import { customerJson, screenRig } from '../../../test-support/screenRig';
import { repliesTaken } from '../../../test-support/replyServer';

const server = replyServerForFile();
// The snack bar is shared between cases, so a spinner left showing by one would be seen by the
// next.
afterEach(() => snackBars.hide());

/**
 * Called without ids it builds a successful reply with no rows, which is what ends paging.
 */
const page = (...ids: string[]) => ({ body: JSON.stringify({ status: 'true', data: ids.map((id) => customerJson(id, `Name ${id}`)) }) });
const ticked = (s: CustomerSelectionScreenState) => (s.customers ?? []).filter((c) => c.isSelected).map((c) => c.customerId);

async function picker(selected: string | undefined, first = page('c1', 'c2', 'c3')) {
  const rig = screenRig(server, customerSelectionScreenName);
  server.reply(first);
  // A plain text stands in for the spinner, so a case can recognise the bar by its content.
  const state = new CustomerSelectionScreenState(rig.screen, selected, { content: 'spinner' });
  state.initState();
  // Page 0 has been merged once its loading dialog is gone and the reply's turn has passed.
  await until(() => server.requests.length === 1 && !rig.stack().includes('loading'));
  await repliesTaken(server);
  return { rig, state };
}

describe('customer picker', () => {
  it.each([
    ['no customer', undefined, []],
    ['a customer on page 0', 'c2', ['c2']],
    ['a customer not on page 0', 'c77', []],
  ])('opened with %s: ticks %j', async (_, selected, expected) => {
    const { rig, state } = await picker(selected);
    expect(rig.sent()[0]).toEqual({ business_id: 'b1', page_count: 0, token: 'tok1' });
    expect(rig.modalsOpened()).toEqual(['loading']);
    expect(ticked(state)).toEqual(expected);
  });

  it('a tapped row closes the picker with its id and name, after "Clear" too', async () => {
    const { rig, state } = await picker('c1');
    state.clearSelection();
    expect(ticked(state)).toEqual([]);
    expect(rig.nav.contains(rig.route.id)).toBe(true);
    // Index 2 is the third row, c3. It is ticked and returned although "Clear" had left nothing
    // ticked.
    state.onItemSelected(2);
    expect(await rig.route.result).toEqual({ customer_id: 'c3', customer_name: 'Name c3' });
    expect(ticked(state)).toEqual(['c3']);
  });

  it('scrolling near the end asks for the next page under the spinner bar and appends it, unticked', async () => {
    const { rig, state } = await picker('c77');
    // The preselected c77 arrives only now. The tick is applied once, after the first load, so the
    // row stays unticked.
    server.reply(page('c77', 'c78'));
    // 10 of 100 is not near the end and sends nothing; 51 is. The call at 90 comes while that page
    // is loading and is ignored, hence two requests in all.
    state._scrollListener(10, 100);
    expect(server.requests).toHaveLength(1);
    state._scrollListener(51, 100);
    expect(snackBars.get()?.content).toBe('spinner');
    state._scrollListener(90, 100);
    await until(() => state.customers?.length === 5);
    expect(server.requests).toHaveLength(2);
    expect(rig.sent()[1]).toMatchObject({ page_count: 1 });
    expect(rig.modalsOpened()).toEqual(['loading']);
    expect(snackBars.get()).toBeNull();
    expect(ticked(state)).toEqual([]);
  });

  it('an empty later page hides the bar and ends paging', async () => {
    const { state } = await picker(undefined);
    server.reply(page());
    state._scrollListener(100, 100);
    await until(() => snackBars.get() === null && server.requests.length === 2);
    await repliesTaken(server);
    // The empty page left `isLoading` true, so this scroll returns early and no third request goes
    // out.
    state._scrollListener(100, 100);
    expect(server.requests).toHaveLength(2);
    expect(state.customers).toHaveLength(3);
  });

  it('a business without customers shows none; pulling down asks for page 0 again', async () => {
    const { state } = await picker(undefined, page());
    expect(state.customers).toEqual([]);
    server.reply(page('c5'));
    state.refresh();
    await until(() => state.customers?.length === 1);
    expect(state.isLoading).toBe(false);
  });

  it('a failed page 0 shows no rows, not an empty list, and no tick', async () => {
    const { rig, state } = await picker('c1', { body: JSON.stringify({ status: 'false', message: 'Oops' }) });
    // Undefined, unlike an empty array, keeps the view from saying there are no customers when the
    // load failed.
    expect(state.customers).toBeUndefined();
    expect(rig.toasts()).toEqual(['Oops']);
  });

  it('a slow page 1 answered after a pull does not land: the pulled rows stay', async () => {
    const { state } = await picker(undefined);
    // The delay keeps page 1 unanswered until the pull has taken a new ticket, so its reply
    // belongs to a superseded load.
    server.reply({ ...page('old 11'), delayMs: 150 });
    state._scrollListener(100, 100);
    await until(() => server.requests.length === 2);
    server.reply(page('n1', 'n2'));
    state.refresh();
    await until(() => state.customers?.[0]?.customerId === 'n1');
    // Without this wait the checks could run before the slow reply arrives and would prove
    // nothing.
    await repliesTaken(server);
    expect(state.customers?.map((c) => c.customerId)).toEqual(['n1', 'n2']);
    expect([state.page, state.isLoading]).toEqual([0, false]);
    expect(snackBars.get()).toBeNull();
  });
});
