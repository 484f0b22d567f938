import type { Db } from '../db/database';
import { createAnalyticsRepository } from './analytics';
import { createForumsRepository } from './forums';
import { createMembersRepository } from './members';
import { createMessagesRepository } from './messages';
import { createOutboxRepository } from './outbox';
import { createPasswordResetsRepository } from './passwordResets';
import { createPermitMapRepository } from './permitmap';
import { createSessionsRepository } from './sessions';

/** Every repository of the sites; a feature adds its own factory here. */
export function createRepositories(db: Db) {
  return {
    members: createMembersRepository(db),
    sessions: createSessionsRepository(db),
    passwordResets: createPasswordResetsRepository(db),
    outbox: createOutboxRepository(db),
    messages: createMessagesRepository(db),
    analytics: createAnalyticsRepository(db),
    permitMap: createPermitMapRepository(db),
    forums: createForumsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
