import { customerTransactionRoute } from '../CustomerTransactionScreen';
import type { LedgerRouteBuilder } from './SearchCustomerScreenState';

/** The ledger of one customer, on a route named "CustomerTransactionScreen". */
export const customerLedgerRoute: LedgerRouteBuilder = customerTransactionRoute;
