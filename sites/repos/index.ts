/*
 * Builds the data access of the sites in one call: the caller hands over a database and gets back
 * one object with a repository per feature, all of them sharing that handle. The factories run at
 * once, and those that prepare their SQL when called need their tables by then, so the schema has
 * to be in place first. A second call makes a second, separate set of repositories.
 */
import type { Db } from '../db/database';
import { createAnalyticsRepository } from './analytics';
import { createContactMessagesRepository } from './contactMessages';
import { createCoursesRepository } from './courses';
import { createDealsRepository } from './deals';
import { createDirectoryRepository } from './directory';
import { createForumsRepository } from './forums';
import { createMembersRepository } from './members';
import { createNewsRepository } from './news';
import { createOutboxRepository } from './outbox';
import { createPasswordResetsRepository } from './passwordResets';
import { createPermitMapRepository } from './permitmap';
import { createPrivateMessagesRepository } from './privateMessages';
import { createSessionsRepository } from './sessions';
import { createSubmissionRepository } from './submission';
import { createShopRepository } from './shop';
import { createThrottlesRepository } from './throttles';
import { createTrainingRepository } from './training';

/** Every repository of the sites; a feature adds its own factory here. */
export function createRepositories(db: Db, options: { keySecret?: Buffer } = {}) {
  // Without options the shop factory receives undefined as its second argument; the secret goes to
  // no other repository.
  return {
    members: createMembersRepository(db),
    sessions: createSessionsRepository(db),
    passwordResets: createPasswordResetsRepository(db),
    outbox: createOutboxRepository(db),
    contactMessages: createContactMessagesRepository(db),
    analytics: createAnalyticsRepository(db),
    permitMap: createPermitMapRepository(db),
    forums: createForumsRepository(db),
    news: createNewsRepository(db),
    deals: createDealsRepository(db),
    privateMessages: createPrivateMessagesRepository(db),
    courses: createCoursesRepository(db),
    shop: createShopRepository(db, options.keySecret),
    throttles: createThrottlesRepository(db),
    directory: createDirectoryRepository(db),
    training: createTrainingRepository(db),
    submission: createSubmissionRepository(db),
  };
}

/**
 * Follows the object returned above, so a new key there appears in this type without a second
 * edit.
 */
export type Repositories = ReturnType<typeof createRepositories>;
