import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SiteSession } from './actions/types';
import type { SessionsRepository, SiteName } from './repos/sessions';
import { hashToken, newToken } from './security/passwords';

const lifetimeSeconds = 14 * 24 * 60 * 60;

/** Each site has its own cookie, scoped to its own path, so a sign-in on one never reaches the other. */
export const sessionCookies: Record<SiteName, { name: string; path: string }> = {
  main: { name: 'vantrell_main_session', path: '/main' },
  biz: { name: 'vantrell_biz_session', path: '/biz' },
};

export function loadSession(
  site: SiteName,
  sessions: SessionsRepository,
  request: FastifyRequest,
  reply: FastifyReply,
): SiteSession {
  const cookie = sessionCookies[site];
  const token = request.cookies[cookie.name];
  const found = token ? sessions.find(site, hashToken(token)) : undefined;
  let tokenHash = token && found ? hashToken(token) : null;
  let memberId = found?.memberId ?? null;

  const attributes = {
    path: cookie.path,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
  };

  return {
    get memberId() {
      return memberId;
    },
    get key() {
      return tokenHash;
    },
    set(id) {
      // A new id at every change, so an id known before a sign-in is worthless after it.
      if (tokenHash) sessions.remove(site, tokenHash);
      const fresh = newToken();
      tokenHash = hashToken(fresh);
      sessions.create(site, tokenHash, id, Date.now() + lifetimeSeconds * 1000);
      memberId = id;
      reply.setCookie(cookie.name, fresh, { ...attributes, maxAge: lifetimeSeconds });
    },
    clear() {
      if (tokenHash) sessions.remove(site, tokenHash);
      tokenHash = null;
      memberId = null;
      if (token) reply.clearCookie(cookie.name, attributes);
    },
  };
}
