/*
 * Checks that actions declared members-only turn guests away and that one member cannot reach
 * another's records. A table of cases pairs an action with fields naming the demo member's
 * records, plus either text a reply must not leak or a reader of the stored data. The first test
 * ties that table to the declared list, the second sends every declared action without a session,
 * and the third sends each case as another member and then as the demo member. That last request
 * is the control: it shows the fields point at real data, so an earlier refusal means something.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { actionModules, membersOnlyActions } from '../actions';
import { build, CookieJar, post, signIn } from '../test-helper';
import { hashPasswordSync } from './passwords';

/**
 * Some actions take a whole form packed into one field, so the inner fields are URL-encoded here
 * and then travel as a single value of the outer request.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** The demo member's records that the requests below name. */
function demoRecords(app: FastifyInstance) {
  // The "!" marks here are not checked at run time. If the demo member had no training log,
  // reading its rounds would throw at once, while a missing message would only surface later, when
  // a case reads its id.
  const id = app.repos.members.findByLogin('demo')!.id;
  const training = app.repos.training;
  const message = app.repos.privateMessages.pageFor(id, 1, 0)[0]!;
  const log = training.logsOf(id)[0]!;
  const firearm = training.firearmsOf(id)[0]!;
  const order = app.repos.shop.ordersPage(id, 1, 0)[0]!;
  return {
    id,
    message,
    log,
    round: log.rounds[0]!,
    firearm,
    order,
    contact: app.repos.shop.contacts(id)[0]!,
    download: app.repos.shop.downloadsFor(id)[0]!,
    course: app.repos.courses.enrolledBy(id)[0]!,
    model: training.models()[0]!,
  };
}
type Records = ReturnType<typeof demoRecords>;

/**
 * A case with neither marks nor stored, such as wpUserDashboard, is still tested: the two members'
 * replies must differ.
 */
interface MemberDataCase {
  action: string;
  /**
   * A function rather than a plain object, because the ids exist only once a test has built its
   * own app.
   */
  fields: (r: Records) => Record<string, string>;
  /** Text of the demo member's records that another member's reply must not hold. */
  marks?: (r: Records) => string[];
  /** For a writing action, the demo member's records it would change. */
  stored?: (app: FastifyInstance, r: Records) => unknown;
}

/**
 * Every action that reads or changes a member's own records, sent by another member naming the demo
 * member's: the member id in "userID", a record's id, or nothing (the list of the session's member).
 */
const memberData: MemberDataCase[] = [
  { action: 'wpGetMyMsgs', fields: () => ({ msgpage_no: '0' }), marks: (r) => [r.message.subject] },
  { action: 'wpGetMyMsgsDetails', fields: (r) => ({ msgID: String(r.message.id) }), marks: (r) => [r.message.subject] },
  {
    action: 'myMsgsAddComment',
    fields: (r) => ({ form_data: form({ contactMessageTextarea: 'Not yours', post_id: String(r.message.id) }) }),
    stored: (app, r) => app.repos.privateMessages.responses(r.message.id),
  },
  { action: 'wpUserDashboard', fields: (r) => ({ userID: String(r.id) }) },
  {
    action: 'wpGetTrainingLog',
    fields: (r) => ({ userID: String(r.id) }),
    // The closing quote belongs to the mark. Without it, log 1 would also match inside
    // "link_edittraininglog_12", and the check could fail on a different log.
    marks: (r) => [`link_edittraininglog_${r.log.id}"`],
  },
  { action: 'wpGetAddnewTrainingLog', fields: (r) => ({ edit_id: String(r.log.id) }), marks: (r) => [r.log.target] },
  {
    action: 'wpInsertnewTrainingLog',
    fields: (r) => ({
      data: form({
        action: 'save_training_log',
        tr_id: String(r.log.id),
        tr_date: '2024-10-02',
        tr_time: '',
        tr_minutes: '5',
        tr_target: 'Overwritten',
        tr_location: '',
        tr_notes: '',
      }),
    }),
    stored: (app, r) => app.repos.training.log(r.id, r.log.id),
  },
  {
    action: 'delete_training_log',
    // The request names a round, but the comparison below reads the whole log that the round
    // belongs to.
    fields: (r) => ({ sub_log_id: String(r.round.id) }),
    stored: (app, r) => app.repos.training.log(r.id, r.log.id),
  },
  {
    action: 'delWpaddNewtraininglog',
    fields: (r) => ({ del_id: String(r.log.id) }),
    stored: (app, r) => app.repos.training.log(r.id, r.log.id),
  },
  {
    action: 'wpAddTrainingSelectOption',
    fields: (r) => ({ userID: String(r.id) }),
    marks: (r) => [r.firearm.nickname],
  },
  { action: 'wpGetFirearmLibrary', fields: (r) => ({ userID: String(r.id) }), marks: (r) => [r.firearm.nickname] },
  {
    action: 'wpGetAddnewFLibrary',
    fields: (r) => ({ edit_idf: String(r.firearm.id) }),
    marks: (r) => [r.firearm.nickname],
  },
  {
    action: 'wpInsertnewFirearmLibrary',
    fields: (r) => ({
      data: form({
        fl_id: String(r.firearm.id),
        nickname: 'Overwritten',
        makeModel: r.model,
        serial_number: '',
        notes: '',
        acq_date: '',
      }),
    }),
    stored: (app, r) => app.repos.training.firearm(r.id, r.firearm.id),
  },
  {
    action: 'delWpaddNewfirearmlibrary',
    fields: (r) => ({ del_idf: String(r.firearm.id) }),
    stored: (app, r) => app.repos.training.firearm(r.id, r.firearm.id),
  },
  {
    action: 'getWooOrdersDownloads',
    fields: (r) => ({ req_type: 'order', orderpage_no: '0', userID: String(r.id) }),
    // This mark is fixed markup, not a value taken from the order, so the case relies on the newly
    // created member having no orders to list.
    marks: () => ['my_account_orders'],
  },
  {
    action: 'getWooOrdersDownloads',
    fields: (r) => ({ req_type: 'download', userID: String(r.id) }),
    marks: (r) => [r.download.downloadName],
  },
  {
    action: 'getWooOrdersDetails',
    fields: (r) => ({ woo_order_id: String(r.order.id) }),
    marks: () => ['woocommerce-order-details'],
  },
  { action: 'getmycontacts', fields: (r) => ({ userID: String(r.id) }), marks: (r) => [r.contact.name] },
  {
    action: 'saveAddressBook',
    // No id is sent, so the session alone decides whose address book is written. The other
    // member's save may well succeed; what counts is that the demo member's contacts stay as they
    // were.
    fields: () => ({ form_data: form({ '_add_name[]': 'Overwritten' }) }),
    stored: (app, r) => app.repos.shop.contacts(r.id),
  },
  { action: 'testme', fields: (r) => ({ userID: String(r.id) }), marks: (r) => [r.course.title] },
];

async function another(app: FastifyInstance): Promise<CookieJar> {
  app.repos.members.create({
    login: 'other',
    email: 'other@example.com',
    passwordHash: hashPasswordSync('other-pass'),
  });
  return signIn(app, 'other', 'other-pass');
}

describe('members-only actions', () => {
  // Computed while the tests are being collected, since it.each below needs its table before any
  // test runs.
  const declared = membersOnlyActions(actionModules);

  it('are declared, and include every action that reads or changes a member own records', () => {
    expect(declared.length).toBeGreaterThan(0);
    // Only the main site's names count, because the third test posts every case to that site.
    const names = new Set(declared.filter((a) => a.site === 'main').map((a) => a.action));
    expect(memberData.map((c) => c.action).filter((action) => !names.has(action))).toEqual([]);
  });

  it.each(declared)('$site $action refuses a guest and changes nothing', async ({ site, action }) => {
    const app = await build();
    const records = demoRecords(app);
    const cases = memberData.filter((c) => c.action === action);
    // An action without a case is still sent once, with nothing but its name. One with several
    // cases, such as getWooOrdersDownloads with two, is sent once for each.
    for (const fields of cases.length ? cases.map((c) => c.fields(records)) : [{}]) {
      const before = cases.map((c) => c.stored?.(app, records));
      const reply = await post(app, site, { action, ...fields });
      // A guest is told to sign in, in the action's own reply format, and gets none of a member's records.
      expect(reply.body).toMatch(/sign in|logged in/i);
      for (const c of cases) for (const mark of c.marks?.(records) ?? []) expect(reply.body).not.toContain(mark);
      expect(cases.map((c) => c.stored?.(app, records))).toEqual(before);
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
  });

  it.each(memberData)(
    '$action (%#) sent by another member reads and changes none of the demo member records',
    async (c) => {
      const app = await build();
      const records = demoRecords(app);
      const fields = { action: c.action, ...c.fields(records) };
      const before = c.stored?.(app, records);
      const theirs = await post(app, 'main', fields, await another(app));
      for (const mark of c.marks?.(records) ?? []) expect(theirs.body).not.toContain(mark);
      // Must be compared before the demo member's own request below, which is expected to change
      // the same records.
      expect(c.stored?.(app, records)).toEqual(before);

      // The same request from the demo member does read or change them: the fields name real records.
      const mine = await post(app, 'main', fields, await signIn(app));
      expect(mine.statusCode).toBe(200);
      // A write is judged by the stored data and a read by its reply, so a case with stored never
      // has its marks looked for in the demo member's reply.
      if (c.stored) expect(c.stored(app, records)).not.toEqual(before);
      else {
        expect(mine.body).not.toBe(theirs.body);
        for (const mark of c.marks?.(records) ?? []) expect(mine.body).toContain(mark);
      }
    },
  );
});
