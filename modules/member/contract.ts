/**
 * The company's member directory: its memberships joined with the members' own records (name, e-mail,
 * photo, ...). The pull sends the whole directory every time (the phone replaces its rows by id); rows
 * change through the account actions and the super member's status change, not through an edit form.
 */
import { defineContract, table } from '../kit/contract.ts';
import { computed, hidden, id, kept, rowVersion } from '../kit/columns.ts';

export const memberTable = table('member', {
  columns: {
    id: id({ from: 'id_member' }),
    // The member's own record.
    email: computed(false),
    name: computed(false),
    status_text: computed(),
    address: computed(),
    telp: computed(),
    photo: computed(),
    // Their place in the company: "Y" active, "N" requested, "S" suspended; "super" or "member".
    status: kept('text', false),
    type: kept('text', false),
    entry_date: kept('text', false, { from: 'masuk_tgl' }),
    edit_tgl: hidden('text', false),
    row_version: rowVersion(),
  },
  key: ['id', 'email'],
  stored: 'membership',
});

export default defineContract({
  module: 'member',
  parts: ['client', 'service'],
  tables: [memberTable],
  sync: [{ key: 'member', table: memberTable, pull: 'list', sendsTglU: false, checkIdentity: ['id_company'], pullIdentity: ['id_company'] }],
  edits: false,
  history: false,
  actions: { member: { member_modif: { inputs: ['id', 'status'] } } },
});
