import type { onRequestAsyncHookHandler } from 'fastify';
import { sendRefusal, type Limiter } from '../security/limits';

export const TILES_PREFIX = '/maps/tiles/';

/**
 * The tiles one address may fetch in a window, counted before the tile is looked up or drawn: each new
 * one costs the server its drawing, so an address past its count is answered 429 for the rest of it.
 */
export function tileLimit(limiter: Limiter): onRequestAsyncHookHandler {
  return async (request, reply) => {
    if (!request.url.startsWith(TILES_PREFIX)) return;
    const refusal = limiter.charge([{ limit: 'tilesPerAddress', subject: `address:${request.ip}` }]);
    if (refusal) return sendRefusal(reply, refusal);
  };
}
