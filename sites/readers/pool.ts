/**
 * Reader threads: read-only actions whose replies can be long (a forum with thousands of topics, a
 * member's every post) are built on worker threads with their own database connections, so the
 * server's thread goes on answering other requests meanwhile. The database is in WAL mode, so the
 * readers see every change the server has committed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { ReadJob, ReadResult } from './job';

export interface Readers {
  run(job: ReadJob): Promise<ReadResult>;
  close(): Promise<void>;
}

export function createReaders(dbFile: string, threads: number): Readers {
  const pool = new Piscina<ReadJob, ReadResult>({
    // A path, not `new URL(..., import.meta.url)`, which bundlers and test runners take for an asset.
    filename: path.join(path.dirname(fileURLToPath(import.meta.url)), 'worker.mjs'),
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
