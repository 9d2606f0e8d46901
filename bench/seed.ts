// Raw rows straight into the stand-in server's SQLite: a large ledger in seconds, no API loop.
import { refillCustomerTotals, type Db } from '../server/db';

export interface SeedPlan {
  businessId: number;
  userId: number;
  customers: number;
  /** Entries of each customer. */
  entriesEach: number;
  /** Customer names: prefix + number. */
  prefix: string;
  /** The newest entry's time; older ones go back a few milliseconds each, so all fall on the same day. */
  now?: number;
}

/** Inserts the customers and their entries in one transaction and answers the customer ids, oldest first. */
export function seedLedger(db: Db, plan: SeedPlan): number[] {
  const now = plan.now ?? Date.now();
  const addCustomer = db.prepare('INSERT INTO customers (business_id, name, mobileno, created_by, created_at) VALUES (?, ?, ?, ?, ?)');
  const addEntry = db.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const ids: number[] = [];
  db.transaction(() => {
    for (let c = 0; c < plan.customers; c++) {
      const customerId = Number(addCustomer.run(plan.businessId, `${plan.prefix} ${c + 1}`, `98${String(c).padStart(8, '0')}`, plan.userId, now - 86_400_000).lastInsertRowid);
      ids.push(customerId);
      for (let e = 0; e < plan.entriesEach; e++) {
        // Interleaved over customers in time, as a shop's day would mix them.
        const at = now - (e * plan.customers + c) * 3;
        const cents = 100 + ((c * 7919 + e * 104_729) % 500_000);
        // Notes are stored as the app sends them: base64 of the UTF-8 text (the host's "encodeString").
        const note = Buffer.from(`note ${e + 1} for ${plan.prefix} ${c + 1}`, 'utf8').toString('base64');
        addEntry.run(customerId, plan.businessId, (c + e) % 3 === 0 ? 2 : 1, cents, at, note, plan.userId, at);
      }
    }
  })();
  refillCustomerTotals(db);
  return ids;
}
