/*
 * Carries a collaboration from the first request to its removal. A user asks an owner by code,
 * which leaves a row in `join_requests`; the owner then assigns businesses, and each assignment
 * adds a row of rights to `collaborations` and marks the request accepted. The request belongs to
 * the pair of owner and user, while rights belong to a single business, so either can exist
 * without the other. Assigning and removing are left to the owner; changing permissions is also
 * open to collaborators with "Edit" on collaborators, within the limits of
 * `collaboratorGrantRefusal`.
 */
import { cachedStatement, accessLevels, collaboratorLevels, type AccessLevel, type CollaboratorLevel, type Db } from '../db';
import { findUserByEmail, logoUrl, type BusinessRow, type UserRow } from '../records';
import { atLeast, requireBusiness, type Access } from '../rights';
import { requireOwnBusiness } from './businesses';
import { fail, id, invalidRequest, ok, Refusal, text, type Body, type OperationMap } from './types';

// Never "User not found": that answer makes the app sign the acting user out.
const notCollaborator = 'This user is not a collaborator of this business.';
/**
 * Used where the removal covers all of the owner's businesses rather than a single one.
 */
const notMyCollaborator = 'This user is not one of your collaborators.';
/**
 * Also the answer for an address without an account, so the reply does not tell the two cases
 * apart.
 */
const notRequester = 'Only users who asked to join your businesses can be assigned.';
const ownerAssigns = 'Only the owner can assign this business.';

interface CollaborationRow {
  role_name: string;
  access_customers: AccessLevel;
  access_transactions: AccessLevel;
  access_collaborators: CollaboratorLevel;
  is_active: number;
}

/** Another user named by the request; unknown addresses get the caller's message. */
function namedUser(db: Db, body: Body, refusal: string): UserRow {
  // Blanks around the address are dropped before the lookup.
  const user = findUserByEmail(db, text(body, 'user_email', 254).trim());
  if (!user) throw new Refusal(refusal);
  return user;
}

/**
 * True for open and accepted requests alike, so an owner can assign further businesses to somebody
 * accepted earlier.
 */
function hasAskedToJoin(db: Db, ownerId: number, userId: number): boolean {
  return cachedStatement(db, 'SELECT 1 FROM join_requests WHERE owner_id = ? AND user_id = ?').get(ownerId, userId) !== undefined;
}

/**
 * Tests neither `is_active` column: an inactive collaboration, or one in an inactive business,
 * counts as held.
 */
function holdsBusinessOf(db: Db, ownerId: number, userId: number): boolean {
  return cachedStatement(db, 'SELECT 1 FROM collaborations c JOIN businesses b ON b.id = c.business_id WHERE b.owner_id = ? AND c.user_id = ?').get(ownerId, userId) !== undefined;
}

/**
 * Returns inactive rows too; undefined means the user has no row in this business.
 */
function collaboration(db: Db, businessId: number, userId: number): CollaborationRow | undefined {
  return cachedStatement(db, 'SELECT role_name, access_customers, access_transactions, access_collaborators, is_active FROM collaborations WHERE business_id = ? AND user_id = ?')
    .get(businessId, userId) as CollaborationRow | undefined;
}

/** Gives the user the basic rights ("View" everywhere) in the business, unless they have rights there already, and accepts their request. */
function assign(db: Db, business: BusinessRow, user: UserRow, now: number): void {
  // Must come before the insert: nobody gets rights in a business of an owner they never asked.
  if (!hasAskedToJoin(db, business.owner_id, user.id)) throw new Refusal(notRequester);
  // The levels are not named here, so a new row takes the defaults of the table. An existing row
  // is left alone: somebody who holds "Edit" keeps it when assigned again, which makes repeated
  // calls harmless.
  cachedStatement(db, 'INSERT INTO collaborations (business_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (business_id, user_id) DO NOTHING').run(business.id, user.id, now);
  // Acceptance counts for the owner as a whole, so the first assigned business settles the
  // request.
  cachedStatement(db, 'UPDATE join_requests SET is_accepted = 1 WHERE owner_id = ? AND user_id = ?').run(business.owner_id, user.id);
}

/** A JSON array of texts, one to a hundred of them, without repeats. */
function textList(body: Body, key: string): string[] {
  const v = body[key];
  // An empty list, a list of 101 items, or one item that is no text or is longer than 254
  // characters refuses the whole request.
  if (!Array.isArray(v) || v.length === 0 || v.length > 100 || !v.every((x): x is string => typeof x === 'string' && x.length <= 254)) throw new Refusal(invalidRequest);
  // Drops exact repeats and keeps the order. Texts that differ only by a blank both stay, which
  // `assign` tolerates.
  return [...new Set(v)];
}

/**
 * Returns the element of `values` rather than the input, which gives the result its narrow type
 * without a cast. The comparison is strict, so "edit" does not match "Edit".
 */
function oneOf<T extends string>(body: Body, key: string, values: readonly T[]): T {
  const v = body[key];
  const found = values.find((x) => x === v);
  if (!found) throw new Refusal('Invalid permission value.');
  return found;
}

/**
 * Replies carry yes and no as the texts "1" and "0".
 */
const flag = (v: number | boolean): string => (v ? '1' : '0');

const overOwnAccess = 'You cannot grant more than your own access.';
const ownerGrantsCollaborators = 'Only the owner can give Edit on collaborators.';
const ownerChangesEditors = 'Only the owner can change the permissions of a collaborator who can edit collaborators.';

/**
 * The three levels alone, so that an actor's access, a stored row and the sent values can be
 * compared area by area.
 */
type Levels = Pick<Access, 'customers' | 'transactions' | 'collaborators'>;
const areas = ['customers', 'transactions', 'collaborators'] as const;

/** Why a collaborator (not the owner) may not set these levels on the target, or undefined when they may. */
function collaboratorGrantRefusal(actor: Levels, current: CollaborationRow, sent: Levels): string | undefined {
  // Brings the column names of the row to the names in `areas`.
  const held: Levels = { customers: current.access_customers, transactions: current.access_transactions, collaborators: current.access_collaborators };
  // Only areas that differ are judged below. An actor with "View" on customers may therefore save
  // a target who holds "Edit" there, as long as that level is sent unchanged.
  const changed = areas.filter((area) => sent[area] !== held[area]);
  if (changed.length === 0) return undefined;
  // Comes first because it protects the target: any change to somebody with "Edit" on
  // collaborators is refused here, even a lowering.
  if (held.collaborators === 'Edit') return ownerChangesEditors;
  if (sent.collaborators === 'Edit') return ownerGrantsCollaborators;
  // The new level is compared with the actor's own in the same area. If the actor has "View" on
  // transactions and raises the target from "View" to "Edit", the grant is refused; lowering the
  // target from "Edit" to "View" passes.
  return changed.some((area) => !atLeast(actor[area], sent[area])) ? overOwnAccess : undefined;
}

export const collaborationOperations: OperationMap = {
  join_business: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const me = user!;
      // Codes are case sensitive; blanks around a pasted code are not part of it.
      const code = text(body, 'collaboration_code', 100).trim();
      // An empty code skips the query. A code of an inactive user gets the same answer as an
      // unknown one.
      const owner = code ? (cachedStatement(core.db, 'SELECT * FROM users WHERE collaboration_code = ? AND is_active = 1').get(code) as UserRow | undefined) : undefined;
      if (!owner) return fail('Invalid collaboration code.');
      if (owner.id === me.id) return fail('This is your own collaboration code.');
      // Four cases follow: no row adds a request, an open one is refused, an accepted one with a
      // business is refused, and an accepted one without any is opened again. Reopening also
      // renews `created_at`, which moves the request to the top of the newest-first lists.
      const earlier = cachedStatement(core.db, 'SELECT is_accepted FROM join_requests WHERE owner_id = ? AND user_id = ?').get(owner.id, me.id) as { is_accepted: number } | undefined;
      if (earlier && !earlier.is_accepted) return fail('You have already sent a request to this user.');
      if (earlier && holdsBusinessOf(core.db, owner.id, me.id)) return fail('You already collaborate with this user.');
      // A collaborator left without any business of the owner stays the owner's collaborator (listed with
      // none) until removed, and may ask again: the accepted request becomes a new one.
      if (earlier) cachedStatement(core.db, 'UPDATE join_requests SET is_accepted = 0, created_at = ? WHERE owner_id = ? AND user_id = ?').run(core.now(), owner.id, me.id);
      else cachedStatement(core.db, 'INSERT INTO join_requests (owner_id, user_id, created_at) VALUES (?, ?, ?)').run(owner.id, me.id, core.now());
      return ok('Request sent successfully.', { owner_email: owner.email, owner_name: owner.name, is_request_accepted: '0' });
    },
  },

  get_all_collaborators: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      // No level is tested beyond this, so collaborators can see the list as well as the owner.
      const { business } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      // The owner's rights come from owning the business and not from a collaboration row, so the
      // owner is loaded separately.
      const owner = cachedStatement(core.db, 'SELECT * FROM users WHERE id = ?').get(business.owner_id) as UserRow;
      // Inactive collaborators are included; `collaboration_active` tells them apart in the reply.
      const rows = cachedStatement(core.db,
          `SELECT u.email, u.name, u.photourl, c.role_name, c.access_customers, c.access_transactions, c.access_collaborators, c.is_active
           FROM collaborations c JOIN users u ON u.id = c.user_id WHERE c.business_id = ? ORDER BY c.created_at, u.id`,
        )
        .all(business.id) as (CollaborationRow & { email: string; name: string; photourl: string })[];
      // Repeated in each person's record, since the reply is one flat list.
      const common = {
        business_id: String(business.id),
        business_name: business.name,
        business_logo: logoUrl(core.publicUrl(), business.logo_file),
        address: business.address,
        dateFormat: business.date_format,
        currency_code: business.currency_code,
      };
      // `active` is passed on its own because the owner has no `is_active` value to take it from.
      const person = (grp: string, u: { email: string; name: string; photourl: string }, isOwner: boolean, c: Omit<CollaborationRow, 'is_active'>, active: boolean) => ({
        grp,
        ...common,
        user_email: u.email,
        user_name: u.name,
        photourl: u.photourl,
        is_owner: flag(isOwner),
        role_name: c.role_name,
        access_customers: c.access_customers,
        access_transactions: c.access_transactions,
        access_collaborators: c.access_collaborators,
        collaboration_active: flag(active),
      });
      // The owner leads, followed by collaborators from the oldest to the newest, so a business
      // without collaborators still yields one record.
      return ok('Collaborators', [
        person('owner', owner, true, { role_name: 'Owner', access_customers: 'Edit', access_transactions: 'Edit', access_collaborators: 'Edit' }, true),
        ...rows.map((c) => person('collaborator', c, false, c, c.is_active === 1)),
      ]);
    },
  },

  getBusinessPermissionListForUser: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      // Only the acting user's own businesses; an unknown address simply has none.
      const other = findUserByEmail(core.db, text(body, 'user_email', 254).trim());
      // `b.*` already brings an `is_active` column, so the collaboration's flag needs another name
      // to keep the two apart. Inactive collaborations are listed, inactive businesses are not.
      const rows = other
        ? (cachedStatement(core.db,
              `SELECT b.*, c.role_name, c.access_customers, c.access_transactions, c.access_collaborators, c.is_active AS collaboration_active
               FROM collaborations c JOIN businesses b ON b.id = c.business_id
               WHERE b.owner_id = ? AND b.is_active = 1 AND c.user_id = ? ORDER BY b.created_at DESC, b.id DESC`,
            )
            .all(user!.id, other.id) as (BusinessRow & Omit<CollaborationRow, 'is_active'> & { collaboration_active: number })[])
        : [];
      const publicUrl = core.publicUrl();
      return ok(
        'Businesses',
        rows.map((r) => ({
          business_id: String(r.id),
          business_name: r.name,
          business_logo: logoUrl(publicUrl, r.logo_file),
          address: r.address,
          role_name: r.role_name,
          access_customers: r.access_customers,
          access_transactions: r.access_transactions,
          access_collaborators: r.access_collaborators,
          collaboration_active: flag(r.collaboration_active),
        })),
      );
    },
  },

  updateCollaborationPermission: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const me = user!;
      const { business, access } = requireBusiness(core.db, me.id, id(body, 'business_id'));
      // The owner passes at once; a collaborator needs "Edit" on collaborators even to change a
      // role name.
      if (!access.isOwner && access.collaborators !== 'Edit') return fail('You are not permitted to change collaborators in this business.');
      const target = namedUser(core.db, body, notCollaborator);
      // Stands before the test for oneself, so an owner who names their own address gets this
      // message.
      if (target.id === business.owner_id) return fail("The owner's permissions cannot be changed.");
      if (target.id === me.id) return fail('You cannot change your own permissions.');
      // Read before the update for two reasons: the grant rules compare against it, and without a
      // row the UPDATE would change nothing and still report success.
      const current = collaboration(core.db, business.id, target.id);
      if (!current) return fail(notCollaborator);
      // All three levels must be sent, even when only the role changes, because the UPDATE writes
      // them all.
      const levels = {
        customers: oneOf(body, 'access_customers', accessLevels),
        transactions: oneOf(body, 'access_transactions', accessLevels),
        collaborators: oneOf(body, 'access_collaborators', collaboratorLevels),
      };
      // Two collaborators with "Edit" on collaborators must not pool their rights: only the owner hands that level
      // out or changes the levels of one who holds it, and nobody grants past their own. A level the target
      // holds already is no grant, so saving a role alone keeps working.
      if (!access.isOwner) {
        const refusal = collaboratorGrantRefusal(access, current, levels);
        if (refusal) return fail(refusal);
      }
      const role = text(body, 'role_name', 100).trim();
      cachedStatement(core.db, 'UPDATE collaborations SET role_name = ?, access_customers = ?, access_transactions = ?, access_collaborators = ? WHERE business_id = ? AND user_id = ?')
        .run(role, levels.customers, levels.transactions, levels.collaborators, business.id, target.id);
      return ok('Permission updated successfully.');
    },
  },

  giveBasicPermissionsToMultipleUser: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      // One business, many users; `giveBasicPermissionsForBusiness` is the reverse.
      const business = requireOwnBusiness(core.db, user!.id, id(body, 'business_id'), ownerAssigns);
      // One time for the whole batch, so these rows tie on `created_at` and the collaborator list
      // orders them by user id.
      const now = core.now();
      for (const email of textList(body, 'user_email_list')) {
        const other = findUserByEmail(core.db, email.trim());
        if (!other) throw new Refusal(notRequester);
        assign(core.db, business, other, now);
      }
      return ok('Users assigned successfully.');
    },
  },

  giveBasicPermissionsForBusiness: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      // The user is the same for each business, so one lookup before the loop is enough.
      const other = namedUser(core.db, body, notRequester);
      const now = core.now();
      for (const businessId of textList(body, 'business_id_list')) {
        // `id` reads a key of a body, so each text is wrapped in a small object: "12" becomes `{
        // businessId: "12" }`. Ownership is checked for each business in turn.
        const business = requireOwnBusiness(core.db, user!.id, id({ businessId }, 'businessId'), ownerAssigns);
        assign(core.db, business, other, now);
      }
      return ok('Businesses assigned successfully.');
    },
  },

  getMyCollaboratorsOnly: {
    session: true,
    actor: 'login_user_email',
    run({ core, user }) {
      const me = user!.id;
      // Everyone whose request the user accepted, or who holds rights in one of the user's businesses.
      const rows = cachedStatement(core.db,
          `SELECT u.email, u.name,
                  (SELECT COUNT(*) FROM collaborations c JOIN businesses b ON b.id = c.business_id
                    WHERE c.user_id = u.id AND b.owner_id = ? AND c.is_active = 1 AND b.is_active = 1) AS joined
           FROM users u
           WHERE u.id IN (SELECT user_id FROM join_requests WHERE owner_id = ? AND is_accepted = 1)
              OR u.id IN (SELECT c.user_id FROM collaborations c JOIN businesses b ON b.id = c.business_id WHERE b.owner_id = ?)
           ORDER BY u.name COLLATE NOCASE, u.id`,
        )
        .all(me, me, me) as { email: string; name: string; joined: number }[];
      return ok(
        'Collaborators',
        rows.map((r) => ({ user_email: r.email, user_name: r.name, joined_business_cnt: String(r.joined) })),
      );
    },
  },

  delete_collaboration: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const business = requireOwnBusiness(core.db, user!.id, id(body, 'business_id'), 'Only the owner can remove collaborators.');
      const target = namedUser(core.db, body, notCollaborator);
      // The join request is not touched, so a user with an accepted one stays in
      // `getMyCollaboratorsOnly` and can be assigned again without asking.
      const r = cachedStatement(core.db, 'DELETE FROM collaborations WHERE business_id = ? AND user_id = ?').run(business.id, target.id);
      // No deleted row means that the user had no rights in this business.
      return r.changes ? ok('Collaborator removed successfully.') : fail(notCollaborator);
    },
  },

  delete_user_collaboration: {
    session: true,
    actor: 'login_user_email',
    run({ core, body, user }) {
      const me = user!.id;
      const target = namedUser(core.db, body, notMyCollaborator);
      // The subquery limits the deletion to businesses of the acting user; rights the target has
      // from other owners stay.
      const rights = cachedStatement(core.db, 'DELETE FROM collaborations WHERE user_id = ? AND business_id IN (SELECT id FROM businesses WHERE owner_id = ?)')
        .run(target.id, me).changes;
      // The request goes too, so the user may ask again later.
      const request = cachedStatement(core.db, 'DELETE FROM join_requests WHERE owner_id = ? AND user_id = ?').run(me, target.id).changes;
      // Either deletion is enough. A user with a request but no business gives 0 + 1 and succeeds,
      // which also lets an owner drop a request that is still open.
      return rights + request > 0 ? ok('Collaborator removed successfully.') : fail(notMyCollaborator);
    },
  },
};
