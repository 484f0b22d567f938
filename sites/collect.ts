/*
 * Takes analytics events by POST, checks them and hands them to the analytics repository. A body
 * passes through a content type parser, then `readEvent`, then the limiter, and is recorded only
 * when all three let it through. Refusals by the parsers and by `readEvent` are plain text with
 * status 400, and a stored event is answered with an empty 204.
 */
import type { FastifyInstance } from 'fastify';
import type { AnalyticsEvent, AnalyticsRepository } from './repos/analytics';
import { sendRefusal, type Limiter } from './security/limits';

const kinds = new Set(['start', 'user', 'view']);
const maxText = 500;

/**
 * Null means the value was not given and false that it is unusable, so callers must compare with
 * `=== false`: an empty text is valid and falsy too. A finite number becomes text, 7 giving "7".
 */
function optionalText(value: unknown): string | null | false {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.length <= maxText ? value : false;
}

/** Checks one posted event; returns the event or what is wrong with it. */
export function readEvent(body: unknown): AnalyticsEvent | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object.';
  const { kind, trackerId, userId, screen, at } = body as Record<string, unknown>;
  if (typeof kind !== 'string' || !kinds.has(kind)) return 'kind must be "start", "user" or "view".';
  if (typeof trackerId !== 'string' || trackerId === '' || trackerId.length > maxText)
    return 'trackerId must be a non-empty text.';
  const user = optionalText(userId);
  const view = optionalText(screen);
  if (user === false) return 'userId must be a text.';
  if (view === false) return 'screen must be a text.';
  // An empty screen passes `optionalText`, so it is caught here along with a missing one, for
  // views only.
  if (kind === 'view' && !view) return 'A view needs a screen.';
  // A number is taken as milliseconds; "2026-03-01T12:00:00.000Z" becomes 1772366400000. Text that
  // is no date gives NaN, as does any other type.
  const time = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(time)) return 'at must be a time (milliseconds or an ISO date).';
  return { kind: kind as AnalyticsEvent['kind'], trackerId, userId: user, screen: view, at: time };
}

/** The analytics collection: one event per POST. */
export async function collectRoutes(
  app: FastifyInstance,
  opts: { analytics: AnalyticsRepository; limiter: Limiter },
): Promise<void> {
  // Drops the inherited parsers, so that the two added below decide about every content type.
  app.removeAllContentTypeParsers();
  // Beacons are often sent as text/plain to spare a preflight; both carry JSON.
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string', bodyLimit: 16_384 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        // The status makes the server's error handler pass this message on; without it the client
        // would get a bare 500.
        done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
      }
    },
  );

  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 16_384 }, (_req, _body, done) =>
    done(Object.assign(new Error('The body must be JSON.'), { statusCode: 400 }), undefined),
  );

  app.post('/collect', async (request, reply) => {
    const event = readEvent(request.body);
    if (typeof event === 'string') return reply.code(400).type('text/plain; charset=utf-8').send(event);
    // Charged after the check, so a malformed event does not count against the address.
    const refusal = opts.limiter.charge([{ limit: 'analyticsEvents', subject: `address:${request.ip}` }]);
    if (refusal) return sendRefusal(reply, refusal);
    opts.analytics.record(event);
    return reply.code(204).send();
  });
}
