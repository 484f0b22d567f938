import type { FastifyBaseLogger } from 'fastify';
import type { FormFields } from '../forms';
import type { Repositories } from '../repos';
import type { Limits } from '../security/limits';
import type { SiteName } from '../repos/sessions';

export type { SiteName };

/** The visitor's session on one site; each site keeps its own. */
export interface SiteSession {
  /** The signed-in member, or null for a guest. */
  readonly memberId: number | null;
  /** A stable, secret-free key of this session (the hash of its token), or null when there is none yet. */
  readonly key: string | null;
  /** Starts a fresh session (a new id, a new cookie) for the member, or for a guest with null. */
  set(memberId: number | null): void;
  /** Ends the session and removes its cookie. */
  clear(): void;
}

export interface ActionContext {
  site: SiteName;
  action: string;
  method: 'GET' | 'POST';
  /** The request's fields in the order sent: the form body of a POST, the query of a GET. */
  fields: FormFields;
  /** The query values of the address (for a GET the same pairs as `fields`). */
  query: FormFields;
  session: SiteSession;
  repos: Repositories;
  /** The numbers that visitors' requests are held to. */
  limits: Limits;
  /** The site's base address as the client knows it: ".../main" or ".../biz/". */
  baseUrl: string;
  /**
   * The site's base address for what leaves the request (links in mails): from the configured public
   * address or the server's own, never from the request's Host header.
   */
  ownBaseUrl: string;
  /** The visitor's network address (behind a trusted proxy, the one it forwarded). */
  address: string;
  log: FastifyBaseLogger;
}

export interface ActionReply {
  status: number;
  type: string;
  body: string;
}

export type ActionHandler = (ctx: ActionContext) => ActionReply | Promise<ActionReply>;

/**
 * How an action is answered: the methods it takes, its handler, and whether it only reads. An action
 * module may give a bare handler instead, for an action taken by POST only.
 */
export interface ActionDefinition {
  methods: ReadonlyArray<'GET' | 'POST'>;
  handle: ActionHandler;
  /**
   * Reads only, from the request's fields, the session's member and the repositories (never the
   * session's changes or anything of the server's own memory): it may run on a reader thread.
   */
  reader?: boolean;
  /** Only a signed-in member may use it: declared with `membersOnly`, which also refuses guests. */
  membersOnly?: boolean;
}

/** Marks a POST action as one that only reads, so that it may run on a reader thread. */
export const readOnly = (action: ActionHandler | ActionDefinition): ActionDefinition =>
  typeof action === 'function' ? { methods: ['POST'], handle: action, reader: true } : { ...action, reader: true };

export interface ActionModule {
  site: SiteName;
  actions: Record<string, ActionHandler | ActionDefinition>;
}

export const text = (body: string, status = 200): ActionReply => ({
  status,
  type: 'text/plain; charset=utf-8',
  body,
});

export const json = (value: unknown, status = 200): ActionReply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A fragment of markup; build it with the `html` tag of ../html so that every value is escaped. */
export const html = (body: { toString(): string }, status = 200): ActionReply => ({
  status,
  type: 'text/html; charset=utf-8',
  body: body.toString(),
});

export type MemberContext = ActionContext & { memberId: number };

/**
 * Declares a POST action that only a signed-in member may use. Without a session it answers
 * `refusal` (by default 401 "Please sign in."), shaped as the action's own reply would be; the
 * handler gets the member id as `ctx.memberId`. Every members-only action is declared so, which
 * makes the flag on its definition the one list of them (`membersOnlyActions`).
 */
export function membersOnly(
  handler: (ctx: MemberContext) => ActionReply | Promise<ActionReply>,
  refusal: ActionReply | ((ctx: ActionContext) => ActionReply) = text('Please sign in.', 401),
): ActionDefinition {
  return {
    methods: ['POST'],
    membersOnly: true,
    handle: (ctx) => {
      const memberId = ctx.session.memberId;
      if (memberId === null) return typeof refusal === 'function' ? refusal(ctx) : refusal;
      return handler({ ...ctx, memberId });
    },
  };
}

/** The members-only actions of the modules, site by site, in the order they are declared. */
export function membersOnlyActions(modules: readonly ActionModule[]): Array<{ site: SiteName; action: string }> {
  return modules.flatMap((module) =>
    Object.entries(module.actions)
      .filter(([, entry]) => typeof entry !== 'function' && entry.membersOnly === true)
      .map(([action]) => ({ site: module.site, action })),
  );
}
