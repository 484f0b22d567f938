/*
 * Sends events to `/collect` on a whole server through `inject`, with no network port opened. The
 * `send` helper builds a new server for each call and returns the reply together with the events
 * then stored, so a case can check both sides of one request.
 */
import { describe, expect, it } from 'vitest';
import { build } from './test-helper';

const at = '2026-03-01T12:00:00.000Z';
const send = async (payload: string, type = 'application/json') => {
  const app = await build();
  const res = await app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': type }, payload });
  return { res, stored: app.repos.analytics.recent() };
};

describe('analytics collection', () => {
  it.each([
    [
      { kind: 'start', trackerId: 'VT-1', at },
      { userId: null, screen: null },
    ],
    [{ kind: 'user', trackerId: 'VT-1', userId: '7', at }, { userId: '7' }],
    [{ kind: 'view', trackerId: 'VT-1', userId: '', screen: 'Forums', at: Date.parse(at) }, { screen: 'Forums' }],
  ])('stores %j', async (event, fields) => {
    const { res, stored } = await send(JSON.stringify(event));
    expect([res.statusCode, res.body]).toEqual([204, '']);
    // Comparing the whole list also proves that exactly one event was stored. ISO text and
    // milliseconds must both end up as the same number.
    expect(stored).toEqual([
      expect.objectContaining({ kind: event.kind, trackerId: 'VT-1', at: Date.parse(at), ...fields }),
    ]);
  });

  it('reads a beacon sent as text/plain', async () => {
    const { res } = await send(JSON.stringify({ kind: 'start', trackerId: 'VT-1', at }), 'text/plain;charset=UTF-8');
    expect(res.statusCode).toBe(204);
  });

  it('refuses a body of another type', async () => {
    // This type falls to the catch-all parser, whose message reaches the client because its error
    // carries status 400.
    const { res } = await send('kind=start', 'application/x-www-form-urlencoded');
    expect([res.statusCode, res.body]).toEqual([400, 'The body must be JSON.']);
  });

  it.each([
    ['not JSON', '{kind:'],
    ['a list', '[]'],
    ['an unknown kind', JSON.stringify({ kind: 'click', trackerId: 'VT-1', at })],
    ['no tracker', JSON.stringify({ kind: 'start', at })],
    ['a view without a screen', JSON.stringify({ kind: 'view', trackerId: 'VT-1', at })],
    ['a bad time', JSON.stringify({ kind: 'start', trackerId: 'VT-1', at: 'yesterday' })],
    ['an object as user', JSON.stringify({ kind: 'user', trackerId: 'VT-1', userId: {}, at })],
  ])('refuses %s with 400 and stores nothing', async (_name, payload) => {
    // The first payload already fails in the JSON parser; the others parse and are refused by
    // `readEvent`.
    const { res, stored } = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(stored).toEqual([]);
  });
});
