/**
 * Reader threads: read-only actions whose replies can be long (a forum with thousands of topics, a
 * member's every post) are built on worker threads with their own database connections, so the
 * server's thread goes on answering other requests meanwhile. The database is in WAL mode, so the
 * readers see every change the server has committed.
 */
import { Piscina } from 'piscina';
import type { ReadJob, ReadResult } from './job';

export interface Readers {
  run(job: ReadJob): Promise<ReadResult>;
  close(): Promise<void>;
}

export function createReaders(dbFile: string, threads: number): Readers {
  const pool = new Piscina<ReadJob, ReadResult>({
    filename: new URL('./worker.mjs', import.meta.url).href,
    workerData: { dbFile },
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Infinity,
  });
  return {
    run: (job) => pool.run(job),
    close: () => pool.destroy(),
  };
}
