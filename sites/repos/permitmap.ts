import type { Db } from '../db/database';

export interface PermitState {
  /** The site's identifier of the state, the value of its option in the permit form. */
  id: number;
  abbrev: string;
  name: string;
  position: number;
}

/** The states of the permit map and which of them honour each state's carry permits. */
export function createPermitMapRepository(db: Db) {
  const all = db.prepare<[], PermitState>('SELECT id, abbrev, name, position FROM permit_states ORDER BY position');
  const insertState = db.prepare('INSERT INTO permit_states (abbrev, name, position) VALUES (?, ?, ?)');
  const insertHonour = db.prepare(
    `INSERT INTO permit_reciprocity (permit_state, honoring_state, resident_only)
     SELECT p.id, h.id, ? FROM permit_states p, permit_states h WHERE p.abbrev = ? AND h.abbrev = ?`,
  );
  // The permits are bound as one JSON list, so any number of them is still a single bound value.
  const honoured = db.prepare<[{ permits: string; home: string }], { abbrev: string }>(
    `SELECT abbrev, position FROM permit_states WHERE abbrev IN (SELECT value FROM json_each(@permits))
     UNION
     SELECT h.abbrev, h.position FROM permit_reciprocity r
       JOIN permit_states p ON p.id = r.permit_state
       JOIN permit_states h ON h.id = r.honoring_state
     WHERE p.abbrev IN (SELECT value FROM json_each(@permits)) AND (r.resident_only = 0 OR p.abbrev = @home)
     ORDER BY position`,
  );

  return {
    states: (): PermitState[] => all.all(),

    addState(state: Omit<PermitState, 'id'>): number {
      return Number(insertState.run(state.abbrev, state.name, state.position).lastInsertRowid);
    },

    /** Records that `honoring` honours permits issued by `permit`; false when either state is unknown. */
    addHonour(permit: string, honoring: string, residentOnly = false): boolean {
      return insertHonour.run(residentOnly ? 1 : 0, permit, honoring).changes === 1;
    },

    /**
     * The states where a holder of these permits, living in `home` (or nowhere given), may carry:
     * each issuing state itself, and every state that honours one of the permits — resident-only
     * reciprocity counting only for the permit of the holder's home state. In the map's order.
     */
    honouredStates(permits: readonly string[], home: string | null): string[] {
      return honoured.all({ permits: JSON.stringify(permits), home: home ?? '' }).map((r) => r.abbrev);
    },
  };
}

export type PermitMapRepository = ReturnType<typeof createPermitMapRepository>;
