/**
 * A worker thread of the tile service: reads the atlas as it starts, then draws the tiles it is
 * given, off the server's request thread.
 */
import { prepareTiles, renderTile, warmUpDrawing } from './tiles';

prepareTiles();

/**
 * A tile to draw, or (with `ready`, sent to each worker of a prewarmed pool) only the answer that this
 * worker has read the atlas and drawn its first tiles.
 */
export type TileJob = { z: number; x: number; y: number } | { ready: true };

/** The tile as a PNG file's bytes (none for a readiness check). */
export default function drawTile(job: TileJob): Uint8Array {
  if (!('ready' in job)) return renderTile(job.z, job.x, job.y);
  warmUpDrawing();
  return new Uint8Array(0);
}
