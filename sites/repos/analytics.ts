/*
 * Stores analytics events and reads the latest ones back. Both statements are prepared once when
 * the repository is created, and the reader maps the snake_case columns back to the event's field
 * names.
 */
import type { Db } from '../db/database';

export interface AnalyticsEvent {
  kind: 'start' | 'user' | 'view';
  trackerId: string;
  userId: string | null;
  screen: string | null;
  /** When the client recorded it, in milliseconds since the epoch. */
  at: number;
}

export function createAnalyticsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO analytics_events (kind, tracker_id, user_id, screen, at, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const recent = db.prepare<
    [number],
    { kind: AnalyticsEvent['kind']; tracker_id: string; user_id: string | null; screen: string | null; at: number }
  >('SELECT kind, tracker_id, user_id, screen, at FROM analytics_events ORDER BY id DESC LIMIT ?');
  return {
    // `at` is the client's time, while received_at is taken here from the server's clock and is
    // not returned by `recent`.
    record: (e: AnalyticsEvent) => void insert.run(e.kind, e.trackerId, e.userId, e.screen, e.at, Date.now()),
    // Newest by insertion id, so an event that arrives late still comes first even if its `at` is
    // older.
    recent: (limit = 20): AnalyticsEvent[] =>
      recent
        .all(limit)
        .map((r) => ({ kind: r.kind, trackerId: r.tracker_id, userId: r.user_id, screen: r.screen, at: r.at })),
  };
}

export type AnalyticsRepository = ReturnType<typeof createAnalyticsRepository>;
