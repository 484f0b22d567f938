import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionContext, ActionModule, ActionReply, ActionDefinition, SiteName } from './actions/types';
import { FormFields, parseForm } from './forms';
import type { Readers } from './readers/pool';
import type { Repositories } from './repos';
import { actionCharges, sendRefusal, type Limiter } from './security/limits';
import { serverOrigin } from './security/origins';
import { loadSession } from './session';

/** Where each site's request endpoint lives. The directory's keeps the double slash that the client's join produces. */
export const endpointPaths: Record<SiteName, string> = {
  main: '/main/wp-admin/admin-ajax.php',
  biz: '/biz//wp-admin/admin-ajax.php',
};

const basePaths: Record<SiteName, string> = { main: '/main', biz: '/biz/' };

/** Folds the action modules into one table per site; a name defined twice on a site is an error. */
export function actionTables(modules: readonly ActionModule[]): Record<SiteName, Map<string, ActionDefinition>> {
  const tables: Record<SiteName, Map<string, ActionDefinition>> = { main: new Map(), biz: new Map() };
  for (const module of modules) {
    for (const [name, entry] of Object.entries(module.actions)) {
      if (tables[module.site].has(name))
        throw new Error(`Action "${name}" is defined twice on the ${module.site} site`);
      tables[module.site].set(name, typeof entry === 'function' ? { methods: ['POST'], handle: entry } : entry);
    }
  }
  return tables;
}

const notForm = Symbol('not form-encoded');

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

export interface EndpointOptions {
  site: SiteName;
  actions: Map<string, ActionDefinition>;
  repos: Repositories;
  /** The counts that writing actions are held to. */
  limiter: Limiter;
  /** Origin that addresses sent out (links in mails) are built on; by default the request's own. */
  publicUrl?: string | undefined;
  /** Multipart uploads sent to the endpoint, by the query's "action"; they never reach the form actions. */
  uploads?: Record<string, (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>> | undefined;
  /** The largest file an upload may carry. */
  uploadMaxBytes?: number;
  /** Threads that run the read-only actions; without them every action runs on the server's thread. */
  readers?: Readers | undefined;
}

/** The request endpoint of one site: reads the form, finds the action, runs it with the site's session. */
export async function siteEndpoint(scope: FastifyInstance, opts: EndpointOptions): Promise<void> {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  );
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, notForm));
  if (opts.uploads)
    await scope.register(fastifyMultipart, {
      limits: { fileSize: opts.uploadMaxBytes ?? 10 * 1024 * 1024, files: 1, fields: 0, parts: 1, headerPairs: 50 },
    });

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    // HEAD comes along with every GET route and is answered as a GET.
    const method = request.method === 'POST' ? 'POST' : 'GET';
    const queryText = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const query = parseForm(queryText);
    if (!query) return refuse(reply, 400, 'Malformed query string.');

    if (method === 'POST' && opts.uploads && request.isMultipart()) {
      const upload = opts.uploads[query.get('action') ?? ''];
      return upload ? upload(request, reply) : refuse(reply, 400, 'Unknown upload action.');
    }

    let fields: FormFields;
    if (method === 'GET') fields = query;
    else {
      const body = request.body as FormFields | null | typeof notForm | undefined;
      if (body === notForm)
        return refuse(reply, 400, 'The request body must be form-encoded (application/x-www-form-urlencoded).');
      if (body === null) return refuse(reply, 400, 'Malformed form body: a percent escape is broken.');
      fields = body ?? new FormFields();
    }

    const [first, action] = fields.pairs[0] ?? [];
    if (first !== 'action' || !action) return refuse(reply, 400, 'Missing action: the first field must be "action".');
    const definition = opts.actions.get(action);
    if (!definition) return refuse(reply, 400, `Unknown action: ${action}`);
    if (!definition.methods.includes(method)) {
      reply.header('Allow', definition.methods.join(', '));
      return refuse(reply, 405, `Action ${action} must be sent with ${definition.methods.join(' or ')}.`);
    }

    const origin = opts.publicUrl ?? `${request.protocol}://${request.host}`;
    const session = loadSession(opts.site, opts.repos.sessions, request, reply);
    // Counted before the action runs, so a refused request stores nothing at all.
    const refusal = opts.limiter.charge(actionCharges(action, request.ip, session.memberId));
    if (refusal) return sendRefusal(reply, refusal);
    const ctx: ActionContext = {
      site: opts.site,
      action,
      method,
      fields,
      query,
      session,
      repos: opts.repos,
      limits: opts.limiter.limits,
      baseUrl: origin.replace(/\/+$/, '') + basePaths[opts.site],
      ownBaseUrl: serverOrigin(request, opts.publicUrl) + basePaths[opts.site],
      address: request.ip,
      log: request.log,
    };
    let result: ActionReply | { status: number; type: string; body: Uint8Array };
    try {
      result =
        definition.reader && opts.readers
          ? await opts.readers.run({
              site: opts.site,
              action,
              method,
              fields: fields.pairs,
              query: query.pairs,
              memberId: session.memberId,
              sessionKey: session.key,
              limits: ctx.limits,
              baseUrl: ctx.baseUrl,
              ownBaseUrl: ctx.ownBaseUrl,
              address: ctx.address,
            })
          : await definition.handle(ctx);
    } catch (err) {
      request.log.error({ err, site: opts.site, action }, 'action failed');
      reply.removeHeader('set-cookie');
      return refuse(reply, 500, 'Internal Server Error');
    }
    const body =
      typeof result.body === 'string'
        ? result.body
        : Buffer.from(result.body.buffer, result.body.byteOffset, result.body.byteLength);
    return reply.code(result.status).type(result.type).send(body);
  }

  scope.route({ method: ['GET', 'POST'], url: endpointPaths[opts.site], handler: handle });
}
