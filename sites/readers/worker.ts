/**
 * A reader thread: its own read-only connection to the sites' database, the same repositories and
 * actions as the server, and the read-only actions run here so that building a long reply never
 * holds up the server's other requests.
 */
import { workerData } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import Database from 'better-sqlite3';
import { actionModules, type ActionContext } from '../actions';
import { actionTables } from '../endpoint';
import { FormFields } from '../forms';
import { createRepositories } from '../repos';
import type { ReadJob, ReadResult } from './job';

const db = new Database((workerData as { dbFile: string }).dbFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const repos = createRepositories(db);
const tables = actionTables(actionModules);

const quiet = () => undefined;
/** Failures reach the server's log through the thrown error; the rest of a reader's log is dropped. */
const log = {
  level: 'error',
  fatal: console.error,
  error: console.error,
  warn: quiet,
  info: quiet,
  debug: quiet,
  trace: quiet,
  silent: quiet,
  child: () => log,
} as unknown as FastifyBaseLogger;

const sessionFixed = () => {
  throw new Error('A read-only action cannot change the session.');
};

export default async function read(job: ReadJob): Promise<ReadResult> {
  const definition = tables[job.site].get(job.action);
  if (!definition?.reader) throw new Error(`${job.action} is not a read-only action of the ${job.site} site`);
  const ctx: ActionContext = {
    site: job.site,
    action: job.action,
    method: job.method,
    fields: new FormFields(job.fields),
    query: new FormFields(job.query),
    session: { memberId: job.memberId, key: job.sessionKey, set: sessionFixed, clear: sessionFixed },
    repos,
    limits: job.limits,
    baseUrl: job.baseUrl,
    ownBaseUrl: job.ownBaseUrl,
    address: job.address,
    log,
  };
  const reply = await definition.handle(ctx);
  return { status: reply.status, type: reply.type, body: Buffer.from(reply.body) };
}
