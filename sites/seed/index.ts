import type { SeedContext, SeedModule } from './types';
import { membersSeed } from './members';
import { permitMapSeed } from './permitmap';
import { forumsSeed } from './forums';
import { dealsSeed, newsSeed, privateMessagesSeed } from './communityFeeds';
import { coursesSeed } from './courses';
import { directorySeed } from './directory';
import { trainingSeed } from './training';
import { submissionSeed } from './submission';

export type { SeedContext, SeedModule };

/** Every feature's seed, in the order they run; append new ones at the end. */
export const seeds: readonly SeedModule[] = [
  membersSeed,
  permitMapSeed,
  forumsSeed,
  newsSeed,
  dealsSeed,
  privateMessagesSeed,
  coursesSeed,
  directorySeed,
  trainingSeed,
  submissionSeed,
];

/**
 * Runs each seed that this database has not recorded yet, each with its record
 * in one transaction; a seed added later still runs on an existing database.
 */
export function runSeeds(ctx: SeedContext, modules: readonly SeedModule[] = seeds): string[] {
  const done = new Set(ctx.db.prepare('SELECT name FROM seeds').pluck().all() as string[]);
  const record = ctx.db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const seed of modules) {
    if (done.has(seed.name)) continue;
    ctx.db.transaction(() => {
      seed.run(ctx);
      record.run(seed.name, Date.now());
    })();
    ran.push(seed.name);
  }
  return ran;
}
