/*
 * Answers the requests that list, add, change, delete and leave businesses, and keeps the stored
 * logo files in step with the rows that name them. Operations on an existing business first load
 * it through a rights check, so the row in hand is also the state before the change. Form fields
 * are checked before a logo is stored, and an old logo is removed only after its row has been
 * updated or deleted. Helpers refuse by throwing `Refusal`. After an insert or update the row is
 * read again, so the reply shows what the database holds.
 */
import { consumeVerifiedCode } from '../auth';
import type { ServerCore } from '../core';
import { cachedStatement, type AccessLevel, type CollaboratorLevel, type Db } from '../db';
import { imageKind, maxLogoBytes } from '../logos';
import type { UploadedFile } from '../multipart';
import { businessRecord, findUserById, type BusinessRow, type UserRow } from '../records';
import { requireBusiness, type Access } from '../rights';
import { fail, id, isBlank, ok, page, Refusal, text, type Body, type Envelope, type OperationMap } from './types';

/**
 * Refusals handed to `requireOwnBusiness`, which a collaborator in the business gets to read.
 */
const ownerOnly = {
  delete: 'Only the owner can delete this business.',
  change: 'Only the owner can change this business.',
};

/** The six date patterns a business can show its dates in. */
const dateFormats = ['dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy/MM/dd', 'yyyy/dd/MM', 'dd/MM/yy', 'MMM, d yyyy'];

/** A business that the user owns, or the refusal for one they only collaborate in. */
export function requireOwnBusiness(db: Db, userId: number, businessId: number, refusal: string): BusinessRow {
  // `requireBusiness` lets collaborators through as well, so ownership needs the separate test
  // below.
  const { business, access } = requireBusiness(db, userId, businessId);
  if (!access.isOwner) throw new Refusal(refusal);
  return business;
}

/** Own businesses, newest first: the order in which the app puts a new one at the top. */
function ownBusinesses(db: Db, userId: number): BusinessRow[] {
  // Inactive businesses are left out. The id settles the order of two businesses created at the
  // same time.
  return cachedStatement(db, 'SELECT * FROM businesses WHERE owner_id = ? AND is_active = 1 ORDER BY created_at DESC, id DESC').all(userId) as BusinessRow[];
}

/** Builds `BusinessItem` records, looking each owner up once. */
function businessRecords(core: ServerCore): (b: BusinessRow, access: Access) => Record<string, string> {
  // The map lives as long as the returned function, so callers should build that function once per
  // request and reuse it. Ten businesses of one owner then cost a single user lookup.
  const owners = new Map<number, UserRow>();
  const publicUrl = core.publicUrl();
  return (b, access) => {
    let owner = owners.get(b.owner_id);
    if (!owner) {
      // The `!` relies on every business naming an owner that still exists.
      owner = findUserById(core.db, b.owner_id)!;
      owners.set(b.owner_id, owner);
    }
    return businessRecord(b, owner, access, publicUrl);
  };
}

/**
 * The rights reported for owned businesses. They are constant because ownership alone decides
 * them; no collaboration row is consulted.
 */
const ownerAccess: Access = { isOwner: true, customers: 'Edit', transactions: 'Edit', collaborators: 'Edit' };

/**
 * A business together with the levels the acting user holds in it, as the join in
 * `getAllMyBusiness` selects them.
 */
interface JoinedRow extends BusinessRow {
  access_customers: AccessLevel;
  access_transactions: AccessLevel;
  access_collaborators: CollaboratorLevel;
}

interface PersonRow {
  email: string;
  name: string;
  is_accepted: number;
}

/** The reply of "getAllMyBusiness": the four lists of the business list. */
interface BusinessListEnvelope extends Envelope {
  data: Record<string, string>[];
  joined_business: Record<string, string>[];
  /**
   * Owners the user has asked to join and who have not accepted yet.
   */
  collaboration_owners: Record<string, string>[];
  /**
   * The opposite direction: users waiting for this user to accept them.
   */
  collaboration_users: Record<string, string>[];
}

interface BusinessFields {
  name: string;
  address: string;
  currency: string;
  dateFormat: string;
}

/**
 * Shared by insert and update, so both hold the form to the same rules. The first field that fails
 * decides the message; the address has no test of its own here.
 */
function businessFields(body: Body): BusinessFields {
  const fields = {
    // Kept as typed: the app shows back exactly what the user entered.
    name: text(body, 'business_name', 100),
    address: text(body, 'address', 500),
    currency: text(body, 'currency_code', 3),
    dateFormat: text(body, 'dateFormat', 20),
  };
  if (isBlank(fields.name)) throw new Refusal('Please Enter Business Name.');
  // Tests the shape only: "USD" passes, "usd" and "US" do not, and any three capitals are
  // accepted.
  if (!/^[A-Z]{3}$/.test(fields.currency)) throw new Refusal('Please choose a valid currency.');
  // The match is exact, case included: "dd/MM/yyyy" passes, "dd/mm/yyyy" is refused.
  if (!dateFormats.includes(fields.dateFormat)) throw new Refusal('Please choose a valid date format.');
  return fields;
}

/** The uploaded logo, checked by its bytes and stored; undefined when the request carries none. */
function storeLogo(core: ServerCore, file: UploadedFile | undefined): string | undefined {
  if (!file) return undefined;
  // A file of exactly `maxLogoBytes` still passes.
  if (file.bytes.length > maxLogoBytes) throw new Refusal('file size is too large');
  const kind = imageKind(file.bytes);
  if (!kind) throw new Refusal('The logo must be a PNG, JPEG, GIF or WebP image.');
  return core.logos.save(file.bytes, kind);
}

/**
 * The multipart part that carries the file, looked up by insert and update alike.
 */
const logoPart = 'business_logo_image';
/**
 * A body field, not a file; only the update reads it, and only the text "1" counts.
 */
const logoRemovePart = 'business_logo_remove';

/**
 * Checks neither rights nor `is_active`, and the cast hides a missing row. Call it only with an id
 * that was just inserted or has passed a rights check.
 */
function businessById(db: Db, businessId: number): BusinessRow {
  return cachedStatement(db, 'SELECT * FROM businesses WHERE id = ?').get(businessId) as BusinessRow;
}

export const businessOperations: OperationMap = {
  getAllMyBusiness: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const me = user!.id;
      // One page holds every list whole (the app asks only for page 0); a later page is empty.
      const whole = page(body) === 0;
      // One builder serves own and joined businesses, so both lists share its owner lookups.
      const record = businessRecords(core);
      const own = whole ? ownBusinesses(core.db, me) : [];
      // Both the collaboration and the business must be active. The latest collaboration comes
      // first, whatever the age of the business.
      const joined = whole
        ? (cachedStatement(core.db,
              `SELECT b.*, c.access_customers, c.access_transactions, c.access_collaborators
               FROM collaborations c JOIN businesses b ON b.id = c.business_id
               WHERE c.user_id = ? AND c.is_active = 1 AND b.is_active = 1 ORDER BY c.created_at DESC, b.id DESC`,
            )
            .all(me) as JoinedRow[])
        : [];
      // Requests nobody has answered yet, both ways.
      const people = (sql: string): PersonRow[] => (whole ? (cachedStatement(core.db, sql).all(me) as PersonRow[]) : []);
      // Here the acting user is the one who asked, so the person shown is the owner.
      const owners = people(
        'SELECT u.email, u.name, r.is_accepted FROM join_requests r JOIN users u ON u.id = r.owner_id WHERE r.user_id = ? AND r.is_accepted = 0 ORDER BY r.created_at DESC, u.id DESC',
      );
      // Same query with the roles swapped: the acting user is the owner, and the person shown is
      // the one who asked.
      const requesters = people(
        'SELECT u.email, u.name, r.is_accepted FROM join_requests r JOIN users u ON u.id = r.user_id WHERE r.owner_id = ? AND r.is_accepted = 0 ORDER BY r.created_at DESC, u.id DESC',
      );
      const reply: BusinessListEnvelope = {
        ...ok('Businesses'),
        data: own.map((b) => record(b, ownerAccess)),
        joined_business: joined.map((b) =>
          record(b, { isOwner: false, customers: b.access_customers, transactions: b.access_transactions, collaborators: b.access_collaborators }),
        ),
        collaboration_owners: owners.map((p) => ({ owner_email: p.email, owner_name: p.name, is_request_accepted: p.is_accepted ? '1' : '0' })),
        collaboration_users: requesters.map((p) => ({ user_email: p.email, user_name: p.name, is_request_accepted: p.is_accepted ? '1' : '0' })),
      };
      return reply;
    },
  },

  getMyBusinessList: {
    session: true,
    actor: 'login_user_email',
    run({ core, user }) {
      return ok(
        'Businesses',
        ownBusinesses(core.db, user!.id).map((b) => ({ business_id: String(b.id), business_name: b.name })),
      );
    },
  },

  insert_business: {
    session: true,
    actor: 'user_email',
    multipart: true,
    // The fields are checked before the logo is stored, so a refused form leaves no file behind.
    run({ core, body, user, files }) {
      const f = businessFields(body);
      const logo = storeLogo(core, files.get(logoPart));
      // Read once, so a new business has equal creation and modification times.
      const now = core.now();
      const r = cachedStatement(core.db, 'INSERT INTO businesses (owner_id, name, logo_file, address, currency_code, date_format, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(user!.id, f.name, logo ?? '', f.address, f.currency, f.dateFormat, now, now);
      return ok('Business added successfully.', businessRecords(core)(businessById(core.db, Number(r.lastInsertRowid)), ownerAccess));
    },
  },

  update_business_detail: {
    session: true,
    actor: 'user_email',
    multipart: true,
    run({ core, body, user, files }) {
      // Holds the row as it was before the update; its `logo_file` is needed below to keep or
      // remove the old file.
      const business = requireOwnBusiness(core.db, user!.id, id(body, 'business_id'), ownerOnly.change);
      const f = businessFields(body);
      // Without a new file the stored logo stays, unless the editor removed it; a new file wins over the removal.
      const removed = body[logoRemovePart] === '1';
      const logo = storeLogo(core, files.get(logoPart)) ?? (removed ? '' : business.logo_file);
      cachedStatement(core.db, 'UPDATE businesses SET name = ?, address = ?, currency_code = ?, date_format = ?, logo_file = ?, modified_at = ? WHERE id = ?')
        .run(f.name, f.address, f.currency, f.dateFormat, logo, core.now(), business.id);
      // Runs after the UPDATE, when the row no longer names the old file. With "a.png" stored and
      // neither an upload nor a removal sent, both names are equal and the file stays.
      if (logo !== business.logo_file) core.logos.remove(business.logo_file);
      return ok('Business updated successfully.', businessRecords(core)(businessById(core.db, business.id), ownerAccess));
    },
  },

  delete_my_business: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const business = requireOwnBusiness(core.db, user!.id, id(body, 'business_id'), ownerOnly.delete);
      // A deletion code verified on the way here is used up; the iOS road deletes after a confirmation alone.
      consumeVerifiedCode(core.db, user!.id, `delete_business:${business.id}`, core.now());
      // Customers, entries and collaborations go with it (foreign key cascade).
      cachedStatement(core.db, 'DELETE FROM businesses WHERE id = ?').run(business.id);
      // The name comes from the row loaded before the DELETE. If the DELETE throws, this step is
      // not reached and the logo stays.
      core.logos.remove(business.logo_file);
      return ok('Business deleted successfully.');
    },
  },

  leave_business: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const { business, access } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      if (access.isOwner) return fail('The owner cannot leave the business.');
      // Only the rights in this one business go. The join request stays, so an accepted user
      // remains among the owner's collaborators.
      cachedStatement(core.db, 'DELETE FROM collaborations WHERE business_id = ? AND user_id = ?').run(business.id, user!.id);
      return ok('You have left the business.');
    },
  },
};
