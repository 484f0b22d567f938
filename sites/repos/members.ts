/*
 * Reads and writes the members table through statements prepared once, when the repository is
 * made. A lookup runs one of them, gets a row in the table's column names and passes it through
 * one converter to become the object the program works with. The password hash stays out of that
 * object: it has its own read and write, and otherwise comes in only with a new member.
 */
import type { Db } from '../db/database';

export type MemberRole = 'member' | 'teacher' | 'admin';

export interface Member {
  id: number;
  login: string;
  email: string;
  firstName: string;
  lastName: string;
  displayName: string;
  role: MemberRole;
  /** Path below the main site's uploads folder, or empty for the generic picture. */
  avatar: string;
  bio: string;
  registeredAt: number;
}

export interface NewMember {
  login: string;
  email: string;
  passwordHash: string;
  firstName?: string;
  lastName?: string;
  displayName?: string;
  role?: MemberRole;
  avatar?: string;
  bio?: string;
}

interface MemberRow {
  id: number;
  user_login: string;
  email: string;
  first_name: string;
  last_name: string;
  display_name: string;
  role: MemberRole;
  avatar: string;
  bio: string;
  registered_at: number;
}

/**
 * Shared by the reads that return members, so their rows have the fields of MemberRow.
 * password_hash is absent, so no Member built from them carries it.
 */
const columns = 'id, user_login, email, first_name, last_name, display_name, role, avatar, bio, registered_at';

/**
 * A missing row comes in as undefined and goes out as undefined, which is how the find methods
 * report an unknown member.
 */
function toMember(row: MemberRow | undefined): Member | undefined {
  return (
    row && {
      id: row.id,
      login: row.user_login,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      displayName: row.display_name,
      role: row.role,
      avatar: row.avatar,
      bio: row.bio,
      registeredAt: row.registered_at,
    }
  );
}

export function createMembersRepository(db: Db) {
  const byId = db.prepare<[number], MemberRow>(`SELECT ${columns} FROM members WHERE id = ?`);
  // The ids arrive as one JSON text, such as [3,7,7], so one prepared statement serves lists of
  // different lengths. Member 7 comes back once, and without ORDER BY the result need not follow
  // the order of the ids.
  const byIds = db.prepare<[string], MemberRow>(
    `SELECT ${columns} FROM members WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const byLogin = db.prepare<[string], MemberRow>(`SELECT ${columns} FROM members WHERE user_login = ?`);
  const byEmail = db.prepare<[string], MemberRow>(`SELECT ${columns} FROM members WHERE email = ?`);
  const byRole = db.prepare<[string], MemberRow>(`SELECT ${columns} FROM members WHERE role = ? ORDER BY id`);
  const hashOf = db.prepare<[number], string>('SELECT password_hash FROM members WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO members (user_login, email, first_name, last_name, display_name, role, avatar, bio, password_hash, registered_at)
     VALUES (@login, @email, @firstName, @lastName, @displayName, @role, @avatar, @bio, @passwordHash, @registeredAt)`,
  );
  const updateHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');

  return {
    findById: (id: number) => toMember(byId.get(id)),
    /** The members of these ids that exist, in one read. */
    findByIds: (ids: readonly number[]): Member[] =>
      ids.length === 0 ? [] : byIds.all(JSON.stringify(ids)).map((row) => toMember(row) as Member),
    /** User names and e-mail addresses are matched without regard to case. */
    findByLogin: (login: string) => toMember(byLogin.get(login)),
    findByEmail: (email: string) => toMember(byEmail.get(email)),
    listByRole: (role: MemberRole) => byRole.all(role).map((row) => toMember(row) as Member),
    passwordHash: (id: number) => hashOf.get(id),
    // An unknown id updates no row and raises nothing.
    setPasswordHash: (id: number, passwordHash: string) => void updateHash.run(passwordHash, id),
    /** Throws when the user name or e-mail address is taken (a UNIQUE constraint). */
    create(member: NewMember): Member {
      const firstName = member.firstName ?? '';
      const lastName = member.lastName ?? '';
      // A given display name wins, even an empty one, because ?? steps aside only for null and
      // undefined. Otherwise the non-empty names are joined: Ann and Lee give "Ann Lee", Ann alone
      // gives "Ann" with no stray space, and with neither the login is used.
      const { lastInsertRowid } = insert.run({
        login: member.login,
        email: member.email,
        firstName,
        lastName,
        displayName: member.displayName ?? ([firstName, lastName].filter(Boolean).join(' ') || member.login),
        role: member.role ?? 'member',
        avatar: member.avatar ?? '',
        bio: member.bio ?? '',
        passwordHash: member.passwordHash,
        registeredAt: Date.now(),
      });
      // Reads the new row back, so the caller gets the member as stored, with its id and the
      // defaults.
      return toMember(byId.get(Number(lastInsertRowid))) as Member;
    },
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;
