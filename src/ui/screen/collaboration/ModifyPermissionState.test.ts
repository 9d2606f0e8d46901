/*
 * Checks the permission editor's state without its view: how stored levels become chip keys, what
 * a save sends, and what happens to the given record and the route afterwards. The helper builds a
 * state on a test screen from a JSON record; a test then queues a server reply, changes the state
 * and awaits the save. Order matters, as the reply has to be queued before the save that uses it.
 * The record's identity is checked as well as its contents, because the caller gets back the
 * object it passed in.
 */
import { describe, expect, it } from 'vitest';
import { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { screenRig } from '../../../test-support/screenRig';
import { collboratorPermissionScreenName, ModifyPermissionState } from './ModifyPermissionState';

const server = replyServerForFile();

/**
 * A record passed in replaces the default as a whole and is not merged with it. A test giving only
 * business_id therefore starts with no role and no levels.
 */
function editor(record: Record<string, string> = { business_id: 'b1', business_name: 'Corner Shop', role_name: 'Clerk', access_customers: 'Insert', access_transactions: 'View', access_collaborators: 'View' }) {
  const rig = screenRig(server, collboratorPermissionScreenName);
  const business = BusinessRequestData.fromJson(record);
  const collaborator = JoinUserData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' });
  const state = new ModifyPermissionState(rig.screen, { business, collaborator });
  return { rig, state, business };
}

/**
 * The order is customer, transaction, collaborator, the same as in the expected triples.
 */
const keys = (s: ModifyPermissionState) => [s.customerKey, s.transactionKey, s.collaboratorKey];

describe('permission editor', () => {
  // "Edit" is key 2 among customer levels but key 1 among collaborator levels, hence [2, 1, 1]. An
  // unknown value gives -1 from indexOf, which is raised to 0, so it looks the same as "View".
  it.each([
    ['exact values', { access_customers: 'Edit', access_transactions: 'Insert', access_collaborators: 'Edit' }, [2, 1, 1]],
    ['values in another letter case', { access_customers: 'edit', access_transactions: 'INSERT', access_collaborators: 'edit' }, [0, 0, 0]],
    ['missing values', {}, [0, 0, 0]],
    ['"Insert" for collaborators, which has no such level', { access_collaborators: 'Insert' }, [0, 0, 0]],
  ])('starts from %s', (_, record, expected) => {
    // None of these records has a role_name, so the role text must start as an empty string and
    // not undefined.
    const { state } = editor({ business_id: 'b1', ...record });
    expect(keys(state)).toEqual(expected);
    expect(state.roleText).toBe('');
  });

  it('a save sends the chosen levels and the trimmed role, and closes with the same record now holding them', async () => {
    const { rig, state, business } = editor();
    server.reply({ body: '{"status":"true"}' });
    state.setRole('  Head clerk ');
    // Key 2 stands for "Edit" here, and so does key 1 in the shorter collaborator map below. The
    // transaction level is left alone and must go out as the record's "View".
    state.choose('customer', 2);
    state.choose('collaborator', 1);
    await state.getBusinessPermissionListForUser();
    expect(server.requests.at(-1)?.path).toBe('/ostrevel_api/updateCollaborationPermission');
    // The comparison is exact, so an additional request field fails the test. The login e-mail and
    // the token are not in the editor's arguments; the state reads them when it saves.
    expect(rig.sent().at(-1)).toEqual({
      login_user_email: 'ana@example.com',
      user_email: 'bea@example.com',
      business_id: 'b1',
      role_name: 'Head clerk',
      token: 'tok1',
      access_customers: 'Edit',
      access_transactions: 'View',
      access_collaborators: 'Edit',
    });
    // toBe demands the very object handed to the editor, not an equal copy.
    expect(await rig.route.result).toBe(business);
    expect(business.toJson()).toMatchObject({ role_name: 'Head clerk', access_customers: 'Edit', access_transactions: 'View', access_collaborators: 'Edit' });
    // The list screen finds the row to update by this field, so a save has to fill it in.
    expect(business.permissionUserEmail).toBe('bea@example.com');
    // Only the value sent and stored is trimmed; the field keeps what was typed.
    expect(state.roleText).toBe('  Head clerk ');
  });

  // The stored "view" is unknown in that letter case and selects key 0, so the save writes it back
  // as "View".
  it('an unchanged editor with no role still sends and stores the empty role', async () => {
    const { rig, state, business } = editor({ business_id: 'b1', access_customers: 'view' });
    server.reply({ body: '{"status":"true"}' });
    await state.getBusinessPermissionListForUser();
    expect(rig.sent().at(-1)).toMatchObject({ role_name: '', access_customers: 'View', access_transactions: 'View', access_collaborators: 'View' });
    expect(await rig.route.result).toBe(business);
    expect(business.roleName).toBe('');
  });

  it.each(['true', 'True', 'TRUE'])('a save answered with the status "%s" closes with the record holding the saved values', async (status) => {
    const { rig, state, business } = editor();
    server.reply({ body: JSON.stringify({ status }) });
    state.choose('transaction', 2);
    await state.getBusinessPermissionListForUser();
    expect(await rig.route.result).toBe(business);
    expect([business.accessTransactions, business.permissionUserEmail]).toEqual(['Edit', 'bea@example.com']);
  });

  // In both cases the route must still be open. The state closes it for any reply object it
  // receives, so staying open means the save ended before that point, with no reply to act on.
  it.each([
    ['a refused status', { status: 500, body: 'no' }, true],
    ['a failed status "false"', { body: '{"status":"false","message":"No rights"}' }, true],
  ])('after %s the record keeps its values', async (_, reply, staysOpen) => {
    const { rig, state, business } = editor();
    // Taken before the save, since a successful one changes the record in place.
    const before = business.toJson();
    server.reply(reply);
    state.choose('transaction', 2);
    await state.getBusinessPermissionListForUser();
    expect(business.toJson()).toEqual(before);
    expect(business.permissionUserEmail).toBeUndefined();
    expect(rig.nav.contains(rig.route.id)).toBe(staysOpen);
    if (!staysOpen) expect(await rig.route.result).toBeUndefined();
  });

});
