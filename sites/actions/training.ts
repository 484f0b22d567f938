/*
 * Answers a signed-in member's requests to read and change training entries, firearms and their
 * pictures. Logs, firearms and rounds are looked up with ctx.memberId, and results go out as
 * fragments or short text. The two saves unpack a whole form from the single "data" field and stop
 * at the first bad value with a 400, so the repository is asked to write only after every check
 * has passed. A save answers with what the repository returned, a delete with "1", an unknown
 * record with a 404. No state is kept here between requests.
 */
import { parseForm, type FormFields } from '../forms';
import type { RoundInput } from '../repos/training';
import { identifier } from './news';
import {
  dashboardFragment,
  firearmSelection,
  libraryFormFragment,
  libraryListFragment,
  OTHER_MODEL,
  TRAINING_FORM_ACTION,
  trainingFormFragment,
  trainingListFragment,
} from './trainingFragments';
import { removeStoredPictures } from './trainingUploads';
import { html, membersOnly, readOnly, text, type ActionModule, type MemberContext } from './types';

/**
 * The forms repeat these limits as literal maxlength attributes in trainingFragments.ts, so a
 * change here must be made there too. The check is done again on save because a request need not
 * come from that form.
 */
const TEXT_MAX = 200;
const NOTES_MAX = 2000;
/**
 * Compared with the submitted rows before blank ones are dropped, so unfilled rows count towards
 * it.
 */
const ROWS_MAX = 50;

/** A calendar date written "yyyy-MM-dd". */
export function isDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, and the
  // month no longer matches on the next line. Years 0000 to 0099 are refused as well, since
  // Date.UTC maps them to 1900 to 1999.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A whole number in range, '' (or blanks) counting as 0; null when it is anything else. */
export function count(value: string | undefined, max: number): number | null {
  const v = (value ?? '').trim();
  if (v === '') return 0;
  // Digits only, so signs, decimals and exponents give null. With max 1440, "1440" passes, "1441"
  // gives null and "007" gives 7.
  return /^\d{1,9}$/.test(v) && Number(v) <= max ? Number(v) : null;
}

/** The form string of a save, or null when it cannot be read. */
function formOf(ctx: MemberContext): FormFields | null {
  return parseForm(ctx.fields.get('data') ?? '');
}

/** 0 (or nothing) means a new record; otherwise a stored id, or undefined when it is not one. */
function storedId(value: string | undefined): number | null | undefined {
  // The two empty results differ: null means insert, undefined means a bad id. Callers must
  // therefore test with === undefined, as a loose comparison would refuse every new record. "0" is
  // what the forms write for a new one.
  if (value === undefined || value === '' || value === '0') return null;
  return identifier(value) ?? undefined;
}

/**
 * Gives the name of the first field over its limit, in the order the limits are listed, or
 * undefined. A value exactly at the limit passes.
 */
const tooLong = (fields: FormFields, limits: Record<string, number>) =>
  Object.entries(limits).find(([name, max]) => (fields.get(name) ?? '').length > max)?.[0];

/**
 * The date in UTC, cut from the ISO string: "2024-05-06T07:08:09.000Z" gives "2024-05-06". It only
 * prefills the form of a new entry.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The training dashboard, the training log and the firearm library of the signed-in member. */
export const trainingActions: ActionModule = {
  site: 'main',
  actions: {
    // The member comes from the session; the "userID" field the client sends is not trusted for it.
    wpUserDashboard: membersOnly((ctx) => html(dashboardFragment(ctx.repos.training.totals(ctx.memberId)))),

    wpGetTrainingLog: readOnly(
      membersOnly((ctx) => {
        const repo = ctx.repos.training;
        // Fetched once for the whole list and then looked up by log id while the rows are drawn. A
        // log without pictures has no entry in the map, hence the fallback to an empty list.
        const pictures = repo.picturesOfMember(ctx.memberId, 'TL');
        return html(trainingListFragment(repo.logsOf(ctx.memberId), (id) => pictures.get(id) ?? [], ctx.baseUrl));
      }),
    ),

    wpGetAddnewTrainingLog: membersOnly((ctx) => {
      const repo = ctx.repos.training;
      const firearms = repo.firearmsOf(ctx.memberId);
      if (ctx.fields.get('add_new') === '1')
        return html(trainingFormFragment({ firearms, pictures: [], baseUrl: ctx.baseUrl, today: today() }));
      const id = identifier(ctx.fields.get('edit_id'));
      // This lookup by member must come first: the picture query below takes only the log id and
      // relies on the log having been found here.
      const log = id === null ? undefined : repo.log(ctx.memberId, id);
      if (!log) return text('No such training entry.', 404);
      return html(
        trainingFormFragment({
          log,
          firearms,
          pictures: repo.pictures('TL', log.id),
          baseUrl: ctx.baseUrl,
          today: today(),
        }),
      );
    }),

    wpInsertnewTrainingLog: membersOnly((ctx) => {
      const data = formOf(ctx);
      if (!data) return text('Malformed training form.', 400);
      if (data.get('action') !== TRAINING_FORM_ACTION) return text('Not the training form.', 400);
      const id = storedId(data.get('tr_id'));
      if (id === undefined) return text('Bad training entry.', 400);
      const trainedOn = data.get('tr_date') ?? '';
      if (!isDate(trainedOn)) return text('The date must be written yyyy-MM-dd.', 400);
      const trainedAt = data.get('tr_time') ?? '';
      // The time is optional; when given it runs from "00:00" to "23:59", so "24:00" and "9:30"
      // are refused.
      if (trainedAt !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(trainedAt)) return text('Bad time.', 400);
      const minutes = count(data.get('tr_minutes'), 1440);
      if (minutes === null) return text('Time spent must be a whole number of minutes.', 400);
      const long = tooLong(data, { tr_target: TEXT_MAX, tr_location: TEXT_MAX, tr_notes: NOTES_MAX });
      if (long) return text(`The field ${long} is too long.`, 400);
      const rowIds = data.getAll('tr_log_id[]');
      const firearmIds = data.getAll('firearm_id[]');
      const rounds = data.getAll('no_of_rounds_fired[]');
      // The three lists are joined by index, row i being rowIds[i], firearmIds[i] and rounds[i].
      // Unequal lengths would pair rounds with the wrong firearm, so the whole save is refused.
      if (rowIds.length !== firearmIds.length || rowIds.length !== rounds.length || rowIds.length > ROWS_MAX)
        return text('The firearm rows do not match.', 400);
      const rows: RoundInput[] = [];
      for (let i = 0; i < rowIds.length; i++) {
        const rowId = storedId(rowIds[i]);
        const fired = count(rounds[i], 100_000);
        // Checked before the blank-firearm test below, so a malformed count fails the save even in
        // a row that would be skipped.
        if (rowId === undefined || fired === null) return text('Bad firearm row.', 400);
        // A row without a firearm is a row left unfilled (or a firearm since removed): it changes nothing.
        if (firearmIds[i] === '') continue;
        const firearmId = identifier(firearmIds[i]);
        if (firearmId === null) return text('Bad firearm row.', 400);
        rows.push({ id: rowId, firearmId, rounds: fired });
      }
      const saved = ctx.repos.training.saveLog(
        id,
        {
          memberId: ctx.memberId,
          trainedOn,
          trainedAt,
          minutes,
          target: data.get('tr_target') ?? '',
          location: data.get('tr_location') ?? '',
          notes: data.get('tr_notes') ?? '',
        },
        rows,
      );
      if (saved === undefined) return text('No such training entry or firearm.', 404);
      return text(String(saved));
    }),

    delWpaddNewtraininglog: membersOnly((ctx) => {
      const id = identifier(ctx.fields.get('del_id'));
      const files = id === null ? undefined : ctx.repos.training.deleteLog(ctx.memberId, id);
      // An entry without pictures gives an empty array, which is truthy, so it still counts as
      // deleted; only a missing result leads to the 404.
      if (!files) return text('No such training entry.', 404);
      removeStoredPictures(ctx, files);
      return text('1');
    }),

    wpAddTrainingSelectOption: membersOnly((ctx) =>
      html(firearmSelection(ctx.repos.training.firearmsOf(ctx.memberId))),
    ),

    delete_training_log: membersOnly((ctx) => {
      const id = identifier(ctx.fields.get('sub_log_id'));
      if (id === null || !ctx.repos.training.deleteRound(ctx.memberId, id)) return text('No such firearm row.', 404);
      return text('1');
    }),

    wpGetFirearmLibrary: membersOnly((ctx) => {
      const repo = ctx.repos.training;
      const pictures = repo.picturesOfMember(ctx.memberId, 'FL');
      return html(libraryListFragment(repo.firearmsOf(ctx.memberId), (id) => pictures.get(id) ?? [], ctx.baseUrl));
    }),

    wpGetAddnewFLibrary: membersOnly((ctx) => {
      const repo = ctx.repos.training;
      const models = repo.models();
      if (ctx.fields.get('add_newf') === '1')
        return html(libraryFormFragment({ models, pictures: [], baseUrl: ctx.baseUrl }));
      const id = identifier(ctx.fields.get('edit_idf'));
      const firearm = id === null ? undefined : repo.firearm(ctx.memberId, id);
      if (!firearm) return text('No such firearm.', 404);
      return html(
        libraryFormFragment({ firearm, models, pictures: repo.pictures('FL', firearm.id), baseUrl: ctx.baseUrl }),
      );
    }),

    wpInsertnewFirearmLibrary: membersOnly((ctx) => {
      const data = formOf(ctx);
      if (!data) return text('Malformed firearm form.', 400);
      const id = storedId(data.get('fl_id'));
      if (id === undefined) return text('Bad firearm.', 400);
      const nickname = (data.get('nickname') ?? '').trim();
      if (nickname === '') return text('The nickname is required.', 400);
      const choice = data.get('makeModel') ?? '';
      // The typed text counts only when "other" was chosen: "other" with " Model A " saves "Model
      // A". Any other choice must be in the models list, which is checked below.
      const makeModel = (choice === OTHER_MODEL ? (data.get('makeModel_txt') ?? '') : choice).trim();
      if (makeModel === '') return text('The make/model is required.', 400);
      if (choice !== OTHER_MODEL && !ctx.repos.training.models().includes(choice))
        return text('Choose a make/model from the list, or "other".', 400);
      const acquiredOn = data.get('acq_date') ?? '';
      if (acquiredOn !== '' && !isDate(acquiredOn)) return text('The date must be written yyyy-MM-dd.', 400);
      // Lengths are measured on the raw fields, before trimming, and makeModel_txt is measured
      // even when a listed model was chosen.
      const long = tooLong(data, { nickname: 100, makeModel_txt: 100, serial_number: 100, notes: NOTES_MAX });
      if (long) return text(`The field ${long} is too long.`, 400);
      const saved = ctx.repos.training.saveFirearm(id, {
        memberId: ctx.memberId,
        nickname,
        makeModel,
        serialNumber: (data.get('serial_number') ?? '').trim(),
        notes: data.get('notes') ?? '',
        acquiredOn,
      });
      if (saved === undefined) return text('No such firearm.', 404);
      return text(String(saved));
    }),

    delWpaddNewfirearmlibrary: membersOnly((ctx) => {
      const id = identifier(ctx.fields.get('del_idf'));
      const files = id === null ? undefined : ctx.repos.training.deleteFirearm(ctx.memberId, id);
      if (!files) return text('No such firearm.', 404);
      removeStoredPictures(ctx, files);
      return text('1');
    }),
  },
};
