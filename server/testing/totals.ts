import type { Db } from '../db';

// Summed here from the entries on their own, not as the server fills them, so that a drift shows.
const sums = `SUM(CASE type WHEN 1 THEN amount_cents ELSE 0 END) AS credit, SUM(CASE type WHEN 2 THEN amount_cents ELSE 0 END) AS debit,
              COUNT(CASE type WHEN 1 THEN 1 END) AS credits, COUNT(CASE type WHEN 2 THEN 1 END) AS debits`;
const differs = `x.credit_cents <> COALESCE(t.credit, 0) OR x.debit_cents <> COALESCE(t.debit, 0)
              OR x.credit_count <> COALESCE(t.credits, 0) OR x.debit_count <> COALESCE(t.debits, 0)`;

/** Customers and businesses whose stored totals (or latest entry date) are not those of their entries; [] when all agree. */
export function totalsDrift(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT 'customer' AS kind, x.id FROM customers x
         LEFT JOIN (SELECT customer_id, ${sums}, MAX(trans_date) AS latest FROM entries GROUP BY customer_id) t ON t.customer_id = x.id
         WHERE ${differs} OR x.last_entry_date IS NOT t.latest
           OR x.last_date <> COALESCE(t.latest, x.created_at) OR x.balance_cents <> COALESCE(t.credit, 0) - COALESCE(t.debit, 0)
       UNION ALL
       SELECT 'business', x.id FROM businesses x
         LEFT JOIN (SELECT business_id, ${sums} FROM entries GROUP BY business_id) t ON t.business_id = x.id
         WHERE ${differs}`,
    )
    .all();
}
