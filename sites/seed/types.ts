import type { Db } from '../db/database';
import type { Repositories } from '../repos';

export interface SeedContext {
  db: Db;
  repos: Repositories;
  demoUser: string;
  demoPassword: string;
}

/** Demo content of one feature. Runs once per database, inside one transaction, so it must be synchronous. */
export interface SeedModule {
  /** Recorded in the seeds table; never rename a seed that has shipped. */
  name: string;
  run(ctx: SeedContext): void;
}
