import { Placeholder } from '../Placeholder';
import type { LedgerRouteBuilder } from './SearchCustomerState';

/** The ledger of one customer, on a route named "CustomerTransactionScreen". */
export const customerLedgerRoute: LedgerRouteBuilder = () => ({ name: 'CustomerTransactionScreen', build: () => <Placeholder name="CustomerTransactionScreen" /> });
