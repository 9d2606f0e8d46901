/*
 * Lists, adds, changes and deletes the customers of a business, and returns the record of one
 * selected business. Each operation first establishes the acting user's rights, through the
 * business or through the customer's id, and only then reads or writes customer rows. Writes
 * answer with the customer's record, read back after an insert or update and read beforehand for a
 * deletion.
 */
import { cachedStatement } from '../db';
import { businessRecord, customerById, customerRecord, customerRows, findUserById } from '../records';
import { customerNotFound, requireBusiness, requireCustomerAccess, requireLevel } from '../rights';
import { fail, id, invalidRequest, isBlank, ok, page, pageSize, Refusal, text, type Body, type OperationMap } from './types';

/** The customer orders of "sort_by"; ties fall back to the name, then to the order of creation. Each has its index. */
export const customerOrders: Record<string, string> = {
  name: 'c.name COLLATE NOCASE ASC, c.id ASC',
  amount_most: 'abs(c.balance_cents) DESC, c.name COLLATE NOCASE ASC, c.id ASC',
  amount_less: 'abs(c.balance_cents) ASC, c.name COLLATE NOCASE ASC, c.id ASC',
  recent: 'c.last_date DESC, c.id DESC',
};

/** The ORDER BY of a "sort_by" value; absent or "" is by name. */
export function customerOrder(body: Body): string {
  const v = body.sort_by;
  if (v === undefined || v === null || v === '') return customerOrders.name!;
  // The result is pasted into the SQL text, so it has to come from the table above and not from
  // the request. Object.hasOwn keeps inherited names such as "toString" from counting as an order.
  const order = typeof v === 'string' && Object.hasOwn(customerOrders, v) ? customerOrders[v] : undefined;
  if (!order) throw new Refusal(invalidRequest);
  return order;
}

interface CustomerFields {
  name: string;
  mobileno: string;
  email: string;
  address: string;
}

/**
 * Shared by insert and update, so both apply the same limits. Only the name is tested for being
 * blank.
 */
function customerFields(body: Body): CustomerFields {
  const fields = {
    name: text(body, 'customer_name', 100),
    mobileno: text(body, 'mobileno', 40),
    email: text(body, 'customer_email', 254),
    address: text(body, 'address', 500),
  };
  if (isBlank(fields.name)) throw new Refusal('Customer name is required.');
  return fields;
}

export const customerOperations: OperationMap = {
  getAllCustomers: {
    session: true,
    run({ core, body, user }) {
      const { business } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      // A missing or null name means no filter, the same as an empty one.
      const search = body.customer_name === undefined || body.customer_name === null ? '' : text(body, 'customer_name', 100);
      const order = customerOrder(body);
      // Without a name the page is a plain read of the order's index.
      const named = search ? 'AND instr(lower(c.name), lower(?)) > 0' : '';
      // The parameters must follow the placeholders: business, then the search text if there is
      // one, then the offset. Page 0 skips nothing and page 2 skips two full pages. The search
      // text is bound, and only the fixed condition around it enters the SQL.
      const rows = customerRows(core.db, `WHERE c.business_id = ? ${named} ORDER BY ${order} LIMIT ${pageSize} OFFSET ?`, business.id, ...(search ? [search] : []), page(body) * pageSize);
      return ok('Customers', rows.map(customerRecord));
    },
  },

  insert_customer: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const { business, access } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      requireLevel(access, 'customers', 'Insert');
      const f = customerFields(body);
      const r = cachedStatement(core.db, 'INSERT INTO customers (business_id, name, mobileno, email, address, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(business.id, f.name, f.mobileno, f.email, f.address, user!.id, core.now());
      // Read back by its new id, so the reply also has the columns that the insert left to the
      // database.
      return ok('Customer added successfully.', customerRecord(customerById(core.db, Number(r.lastInsertRowid))!));
    },
  },

  update_customer: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const customerId = id(body, 'customer_id');
      const { businessId } = requireCustomerAccess(core.db, user!.id, customerId, 'customers', 'Edit');
      // Rights were tested on the business the customer really belongs to. A request that names a
      // different one is answered as if the customer did not exist.
      if (businessId !== id(body, 'business_id')) return fail(customerNotFound);
      const f = customerFields(body);
      // The business is not among the columns written, so an update cannot move a customer to
      // another one.
      cachedStatement(core.db, 'UPDATE customers SET name = ?, mobileno = ?, email = ?, address = ? WHERE id = ?').run(f.name, f.mobileno, f.email, f.address, customerId);
      return ok('Customer updated successfully.', customerRecord(customerById(core.db, customerId)!));
    },
  },

  delete_customer: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const customerId = id(body, 'customer_id');
      const { access } = requireCustomerAccess(core.db, user!.id, customerId, 'customers', 'Edit');
      // Its entries go with it (foreign key cascade), so they must be the user's to change as well.
      if (cachedStatement(core.db, 'SELECT 1 FROM entries WHERE customer_id = ? LIMIT 1').get(customerId)) requireLevel(access, 'transactions', 'Edit');
      // Has to be read before the delete, since the reply returns the record of the customer that
      // is gone.
      const before = customerById(core.db, customerId)!;
      cachedStatement(core.db, 'DELETE FROM customers WHERE id = ?').run(customerId);
      return ok('Customer deleted successfully.', customerRecord(before));
    },
  },

  get_selected_businessData: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const { business, access } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      // The acting user may be a collaborator, so the owner is looked up separately from the
      // session's user.
      const owner = findUserById(core.db, business.owner_id)!;
      return ok('Business', businessRecord(business, owner, access, core.publicUrl()));
    },
  },
};
