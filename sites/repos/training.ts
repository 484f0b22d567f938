/*
 * Stores firearms, training entries, the rounds fired in each entry and records of pictures, and
 * adds them up into a member's totals. Statements are prepared once in `q`, and small mapping
 * functions turn their rows into the exported types. A picture belongs to an entry or a firearm
 * through its kind and owner id; reading or replacing pictures by owner does not test the member,
 * so `owns` has to be asked first. Only file names are kept here: deleting or replacing hands back
 * the names, and removing the files themselves is left to the caller.
 */
import type { Db } from '../db/database';

export interface Firearm {
  id: number;
  memberId: number;
  nickname: string;
  makeModel: string;
  serialNumber: string;
  notes: string;
  acquiredOn: string;
}

/**
 * memberId stays in the input because it does two jobs: it names the owner on insert and is part
 * of the WHERE clause on update, where it limits the change to that member's row.
 */
export type FirearmInput = Omit<Firearm, 'id'>;

export interface TrainingRound {
  /** The row's own id. */
  id: number;
  /**
   * Null when the row is not tied to a firearm. Its rounds still count towards the entry and the
   * member's total.
   */
  firearmId: number | null;
  /** The firearm's nickname, or '' when it was removed from the library. */
  nickname: string;
  rounds: number;
}

export interface TrainingLog {
  id: number;
  memberId: number;
  trainedOn: string;
  trainedAt: string;
  minutes: number;
  target: string;
  location: string;
  notes: string;
  rounds: TrainingRound[];
}

/**
 * The entry's own fields; its firearm rows are passed to saveLog separately as RoundInput.
 */
export type TrainingLogInput = Omit<TrainingLog, 'id' | 'rounds'>;

/** A firearm row of a saved form: the stored row's id (null for a new row), the firearm, the rounds. */
export interface RoundInput {
  id: number | null;
  firearmId: number;
  rounds: number;
}

/**
 * Tells which table an ownerId points into: 'TL' for training entries, 'FL' for firearms. Ids of
 * the two can coincide, so entry 7 and firearm 7 are told apart only by the kind, and picture
 * queries by owner must filter on both.
 */
export type PictureKind = 'TL' | 'FL';

export interface TrainingPicture {
  id: number;
  kind: PictureKind;
  ownerId: number;
  position: number;
  file: string;
  mimeType: string;
}

export interface Totals {
  sessions: number;
  minutes: number;
  /**
   * Can exceed the sum of byFirearm: 50 rounds with a firearm still in the library and 100 with a
   * removed one give 150 here but only 50 there.
   */
  rounds: number;
  firearms: number;
  /** Rounds fired with each firearm, most first; removed firearms are left out. */
  byFirearm: Array<{ nickname: string; rounds: number }>;
  /** The last five entries, oldest first. */
  recent: Array<{ trainedOn: string; minutes: number }>;
}

/**
 * Read with SELECT *, so created_at comes along at run time although it is not declared; toFirearm
 * leaves it out.
 */
interface FirearmRow {
  id: number;
  member_id: number;
  nickname: string;
  make_model: string;
  serial_number: string;
  notes: string;
  acquired_on: string;
}

interface LogRow {
  id: number;
  member_id: number;
  trained_on: string;
  trained_at: string;
  minutes: number;
  target: string;
  location: string;
  notes: string;
}

const toFirearm = (r: FirearmRow): Firearm => ({
  id: r.id,
  memberId: r.member_id,
  nickname: r.nickname,
  makeModel: r.make_model,
  serialNumber: r.serial_number,
  notes: r.notes,
  acquiredOn: r.acquired_on,
});

/** Firearms, training entries and their pictures; every read and change is limited to one member's own. */
export function createTrainingRepository(db: Db) {
  // Updates and deletes of firearms and entries have member_id in their WHERE clause. An id
  // belonging to someone else therefore matches no row, and the methods below read a change count
  // of 0 as "not the member's", without telling it apart from an id that does not exist.
  const q = {
    models: db.prepare<[], string>('SELECT name FROM firearm_models ORDER BY name').pluck(),
    addModel: db.prepare('INSERT OR IGNORE INTO firearm_models (name) VALUES (?)'),
    firearms: db.prepare<[number], FirearmRow>('SELECT * FROM firearms WHERE member_id = ? ORDER BY nickname, id'),
    firearm: db.prepare<[number, number], FirearmRow>('SELECT * FROM firearms WHERE id = ? AND member_id = ?'),
    insertFirearm: db.prepare(
      `INSERT INTO firearms (member_id, nickname, make_model, serial_number, notes, acquired_on, created_at)
       VALUES (@memberId, @nickname, @makeModel, @serialNumber, @notes, @acquiredOn, @createdAt)`,
    ),
    updateFirearm: db.prepare(
      `UPDATE firearms SET nickname = @nickname, make_model = @makeModel, serial_number = @serialNumber,
       notes = @notes, acquired_on = @acquiredOn WHERE id = @id AND member_id = @memberId`,
    ),
    deleteFirearm: db.prepare('DELETE FROM firearms WHERE id = ? AND member_id = ?'),
    logs: db.prepare<[number], LogRow>(
      'SELECT * FROM training_logs WHERE member_id = ? ORDER BY trained_on DESC, trained_at DESC, id DESC',
    ),
    log: db.prepare<[number, number], LogRow>('SELECT * FROM training_logs WHERE id = ? AND member_id = ?'),
    insertLog: db.prepare(
      `INSERT INTO training_logs (member_id, trained_on, trained_at, minutes, target, location, notes, created_at)
       VALUES (@memberId, @trainedOn, @trainedAt, @minutes, @target, @location, @notes, @createdAt)`,
    ),
    updateLog: db.prepare(
      `UPDATE training_logs SET trained_on = @trainedOn, trained_at = @trainedAt, minutes = @minutes,
       target = @target, location = @location, notes = @notes WHERE id = @id AND member_id = @memberId`,
    ),
    deleteLog: db.prepare('DELETE FROM training_logs WHERE id = ? AND member_id = ?'),
    rounds: db.prepare<[number], { id: number; firearm_id: number | null; nickname: string | null; rounds: number }>(
      `SELECT r.id, r.firearm_id, f.nickname, r.rounds FROM training_log_firearms r
       LEFT JOIN firearms f ON f.id = r.firearm_id WHERE r.log_id = ? ORDER BY r.id`,
    ),
    roundsOfMember: db.prepare<
      [number],
      { id: number; log_id: number; firearm_id: number | null; nickname: string | null; rounds: number }
    >(
      `SELECT r.id, r.log_id, r.firearm_id, f.nickname, r.rounds FROM training_logs l
       JOIN training_log_firearms r ON r.log_id = l.id LEFT JOIN firearms f ON f.id = r.firearm_id
       WHERE l.member_id = ? ORDER BY r.log_id, r.id`,
    ),
    picturesOfMember: db.prepare<
      [number, string],
      { id: number; kind: PictureKind; owner_id: number; position: number; file: string; mime_type: string }
    >(
      `SELECT id, kind, owner_id, position, file, mime_type FROM training_pictures
       WHERE member_id = ? AND kind = ? ORDER BY owner_id, position`,
    ),
    insertRound: db.prepare('INSERT INTO training_log_firearms (log_id, firearm_id, rounds) VALUES (?, ?, ?)'),
    updateRound: db.prepare('UPDATE training_log_firearms SET firearm_id = ?, rounds = ? WHERE id = ? AND log_id = ?'),
    deleteRound: db.prepare(
      `DELETE FROM training_log_firearms WHERE id = ? AND log_id IN (SELECT id FROM training_logs WHERE member_id = ?)`,
    ),
    pictures: db.prepare<
      [string, number],
      { id: number; kind: PictureKind; owner_id: number; position: number; file: string; mime_type: string }
    >(
      'SELECT id, kind, owner_id, position, file, mime_type FROM training_pictures WHERE kind = ? AND owner_id = ? ORDER BY position',
    ),
    pictureAt: db
      .prepare<[string, number, number], string>(
        'SELECT file FROM training_pictures WHERE kind = ? AND owner_id = ? AND position = ?',
      )
      .pluck(),
    removePictureAt: db.prepare('DELETE FROM training_pictures WHERE kind = ? AND owner_id = ? AND position = ?'),
    removePictures: db
      .prepare<[string, number], string>('DELETE FROM training_pictures WHERE kind = ? AND owner_id = ? RETURNING file')
      .pluck(),
    insertPicture: db.prepare(
      `INSERT INTO training_pictures (member_id, kind, owner_id, position, file, mime_type, size, created_at)
       VALUES (@memberId, @kind, @ownerId, @position, @file, @mimeType, @size, @createdAt)`,
    ),
    totals: db.prepare<[number], { sessions: number; minutes: number | null }>(
      'SELECT COUNT(*) AS sessions, SUM(minutes) AS minutes FROM training_logs WHERE member_id = ?',
    ),
    roundsTotal: db
      .prepare<[number], number>(
        `SELECT COALESCE(SUM(r.rounds), 0) FROM training_log_firearms r JOIN training_logs l ON l.id = r.log_id
       WHERE l.member_id = ?`,
      )
      .pluck(),
    byFirearm: db.prepare<[number], { nickname: string; rounds: number }>(
      `SELECT f.nickname, SUM(r.rounds) AS rounds FROM training_log_firearms r
       JOIN training_logs l ON l.id = r.log_id JOIN firearms f ON f.id = r.firearm_id
       WHERE l.member_id = ? GROUP BY f.id ORDER BY rounds DESC, f.nickname`,
    ),
    recent: db.prepare<[number], { trained_on: string; minutes: number }>(
      `SELECT trained_on, minutes FROM (SELECT id, trained_on, trained_at, minutes FROM training_logs
       WHERE member_id = ? ORDER BY trained_on DESC, trained_at DESC, id DESC LIMIT 5)
       ORDER BY trained_on, trained_at, id`,
    ),
  };

  // The queries use a left join, which gives a null nickname when the firearm is gone; '' takes
  // its place so callers get a string.
  const toRound = (r: { id: number; firearm_id: number | null; nickname: string | null; rounds: number }) => ({
    id: r.id,
    firearmId: r.firearm_id,
    nickname: r.nickname ?? '',
    rounds: r.rounds,
  });
  const toPicture = (p: {
    id: number;
    kind: PictureKind;
    owner_id: number;
    position: number;
    file: string;
    mime_type: string;
  }): TrainingPicture => ({
    id: p.id,
    kind: p.kind,
    ownerId: p.owner_id,
    position: p.position,
    file: p.file,
    mimeType: p.mime_type,
  });
  // One query per entry, which suits reading a single one. logsOf groups the rounds of the whole
  // member instead.
  const roundsOf = (logId: number): TrainingRound[] =>
    q.rounds
      .all(logId)
      .map((r) => ({ id: r.id, firearmId: r.firearm_id, nickname: r.nickname ?? '', rounds: r.rounds }));
  // The default for `rounds` runs its query only when the argument is left out or undefined, so a
  // caller that already has the rows must pass a list, even an empty one, to avoid another read.
  const toLog = (r: LogRow, rounds: TrainingRound[] = roundsOf(r.id)): TrainingLog => ({
    id: r.id,
    memberId: r.member_id,
    trainedOn: r.trained_on,
    trainedAt: r.trained_at,
    minutes: r.minutes,
    target: r.target,
    location: r.location,
    notes: r.notes,
    rounds,
  });
  // False both for a firearm that does not exist and for one that belongs to another member.
  const ownsFirearm = (memberId: number, id: number) => q.firearm.get(id, memberId) !== undefined;

  // Has no filter on kind, so pictures of entries and of firearms count towards the same sum.
  const storedBytes = db
    .prepare<[number], number>('SELECT coalesce(sum(size), 0) FROM training_pictures WHERE member_id = ?')
    .pluck();
  const repo = {
    models: () => q.models.all(),
    // OR IGNORE skips a name that a uniqueness constraint rejects, so adding a known one is not an
    // error.
    addModel: (name: string) => void q.addModel.run(name),

    firearmsOf: (memberId: number) => q.firearms.all(memberId).map(toFirearm),
    firearm: (memberId: number, id: number) => {
      const row = q.firearm.get(id, memberId);
      return row ? toFirearm(row) : undefined;
    },
    ownsFirearm,
    /** Stores a new firearm (id null) or changes the member's own; undefined when it is not theirs. */
    saveFirearm(id: number | null, input: FirearmInput): number | undefined {
      // created_at is written only on insert; the update statement does not touch it.
      if (id === null) return Number(q.insertFirearm.run({ ...input, createdAt: Date.now() }).lastInsertRowid);
      // SQLite counts a matched row as changed even when its values stay the same, so saving an
      // unedited form still returns the id.
      return q.updateFirearm.run({ ...input, id }).changes === 1 ? id : undefined;
    },
    /** Removes the member's firearm and its pictures' records; the files to remove are returned. */
    deleteFirearm: db.transaction((memberId: number, id: number): string[] | undefined => {
      // Must come before the pictures are removed: this statement tests the member, while
      // removePictures goes by kind and owner id alone and would delete the records of anyone's
      // firearm.
      if (q.deleteFirearm.run(id, memberId).changes !== 1) return undefined;
      return q.removePictures.all('FL', id);
    }),

    /** The member's entries newest first, each with its firearm rows: two reads however many there are. */
    logsOf(memberId: number): TrainingLog[] {
      // Groups the flat rows by entry: rows for entries 4, 4 and 9 become a list of two under 4
      // and a list of one under 9. The query sorts by row id within an entry, so each list keeps
      // that order.
      const rounds = new Map<number, TrainingRound[]>();
      for (const r of q.roundsOfMember.all(memberId)) {
        const list = rounds.get(r.log_id) ?? [];
        list.push(toRound(r));
        rounds.set(r.log_id, list);
      }
      // An entry without firearm rows is missing from the map. Passing [] for it keeps toLog from
      // using its default, which would cost one more query for each such entry.
      return q.logs.all(memberId).map((r) => toLog(r, rounds.get(r.id) ?? []));
    },
    /** Every picture of the member's entries (TL) or firearms (FL), by what they belong to. */
    picturesOfMember(memberId: number, kind: PictureKind): Map<number, TrainingPicture[]> {
      // Owners without pictures have no key in the map, so looking them up gives undefined, not an
      // empty list. Each list is in position order, as the query sorts.
      const pictures = new Map<number, TrainingPicture[]>();
      for (const p of q.picturesOfMember.all(memberId, kind)) {
        const list = pictures.get(p.owner_id) ?? [];
        list.push(toPicture(p));
        pictures.set(p.owner_id, list);
      }
      return pictures;
    },
    log: (memberId: number, id: number) => {
      const row = q.log.get(id, memberId);
      return row ? toLog(row) : undefined;
    },
    /**
     * Stores a new entry (id null) or changes the member's own, with its firearm rows: a row with an
     * id changes that stored row of this entry, a row without one is added. Rows left out stay (they
     * are deleted one by one). Undefined when the entry or a firearm is not the member's.
     */
    saveLog: db.transaction((id: number | null, input: TrainingLogInput, rounds: RoundInput[]): number | undefined => {
      // Tested before anything is written, because returning undefined does not undo earlier work:
      // the transaction rolls back only when an error is thrown and commits on a normal return. An
      // empty list of rounds passes.
      if (rounds.some((r) => !ownsFirearm(input.memberId, r.firearmId))) return undefined;
      let logId: number;
      if (id === null) logId = Number(q.insertLog.run({ ...input, createdAt: Date.now() }).lastInsertRowid);
      else if (q.updateLog.run({ ...input, id }).changes === 1) logId = id;
      else return undefined;
      // Reached only once the entry is known to be the member's, either just inserted or matched
      // by the update.
      for (const r of rounds) {
        // The update asks for both the row id and the entry id. If entry 12 holds row 3, id 3
        // changes that row and id null is inserted without trying an update; id 99, not a row of
        // entry 12, matches nothing and is inserted as a new row, so its rounds are not lost.
        if (r.id === null || q.updateRound.run(r.firearmId, r.rounds, r.id, logId).changes === 0)
          q.insertRound.run(logId, r.firearmId, r.rounds);
      }
      return logId;
    }),
    deleteLog: db.transaction((memberId: number, id: number): string[] | undefined => {
      // Same order as in deleteFirearm: the member is tested here, before the pictures are removed
      // by owner id alone.
      if (q.deleteLog.run(id, memberId).changes !== 1) return undefined;
      return q.removePictures.all('TL', id);
    }),
    /** Deletes a stored firearm row of one of the member's entries; false when there is none. */
    deleteRound: (memberId: number, id: number) => q.deleteRound.run(id, memberId).changes === 1,

    // Ordered by position, and empty when the owner has none. No member is involved, so the caller
    // asks `owns` beforehand.
    pictures: (kind: PictureKind, ownerId: number): TrainingPicture[] =>
      q.pictures.all(kind, ownerId).map((p) => ({
        id: p.id,
        kind: p.kind,
        ownerId: p.owner_id,
        position: p.position,
        file: p.file,
        mimeType: p.mime_type,
      })),
    /** True when the entry or firearm is the member's own. */
    owns: (memberId: number, kind: PictureKind, ownerId: number) =>
      kind === 'TL' ? q.log.get(ownerId, memberId) !== undefined : ownsFirearm(memberId, ownerId),
    /** Records a picture at a position, in place of the one there; returns the replaced file, if any. */
    putPicture: db.transaction(
      (picture: {
        /**
         * Stored on the picture's row, where storedBytes and picturesOfMember find it. It is not
         * compared with the owner of ownerId here.
         */
        memberId: number;
        kind: PictureKind;
        ownerId: number;
        position: number;
        file: string;
        mimeType: string;
        size: number;
      }) => {
        // The name has to be read before the delete, since afterwards no record of the old file is
        // left.
        const replaced = q.pictureAt.get(picture.kind, picture.ownerId, picture.position);
        // Clears the position so that the insert leaves a single picture there; on a free position
        // it deletes nothing. As all three steps share a transaction, a failing insert brings the
        // old record back.
        q.removePictureAt.run(picture.kind, picture.ownerId, picture.position);
        q.insertPicture.run({ ...picture, createdAt: Date.now() });
        // Undefined when the position was free, so the caller has no old file to remove.
        return replaced;
      },
    ),
    /** Bytes of all the pictures the member keeps. */
    storedBytes: (memberId: number): number => storedBytes.get(memberId) ?? 0,

    totals(memberId: number): Totals {
      // COUNT gives a row even for a member without entries, but SUM over no rows is null, hence
      // the second fallback for minutes below.
      const t = q.totals.get(memberId) ?? { sessions: 0, minutes: 0 };
      // byFirearm is grouped by firearm id, so two firearms sharing a nickname stay separate
      // lines. For recent, an inner query picks the newest five and an outer one turns them round:
      // entries on days 1 to 6 give days 2, 3, 4, 5, 6.
      return {
        sessions: t.sessions,
        minutes: t.minutes ?? 0,
        rounds: q.roundsTotal.get(memberId) ?? 0,
        firearms: q.firearms.all(memberId).length,
        byFirearm: q.byFirearm.all(memberId),
        recent: q.recent.all(memberId).map((r) => ({ trainedOn: r.trained_on, minutes: r.minutes })),
      };
    },
  };
  return repo;
}

export type TrainingRepository = ReturnType<typeof createTrainingRepository>;
