/*
 * Serves the SCIM endpoints as a Fastify plugin. The /Users handlers check the id, query or body,
 * hand the result to one shared ProvisioningStore and shape what comes back with userResource.
 * Refusals are thrown as ScimError, and the error handler set here turns them, and Fastify's own
 * errors, into SCIM replies. The guard hook runs ahead of the handlers, so they hold no token
 * checks themselves.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { CmsContext } from '../context.ts';
import type { CmsDatabase } from '../db/database.ts';
import { jsonBodyParser } from '../http/json-body-parser.ts';
import type { SignInLimits } from '../identity/sign-in-limits.ts';
import { ProvisioningStore, type ProvisioningOutcome } from './provisioning-store.ts';
import { canonicalResource, type Resource } from './canonical-names.ts';
import { bearerGuard } from './bearer-guard.ts';
import { discovery, MAX_RESULTS } from './discovery.ts';
import { ScimError, SCIM_CONTENT_TYPE, sendScimError } from './scim-error.ts';
import { userFilter } from './user-filter.ts';
import { patchedResource } from './patched-resource.ts';
import { LIST_SCHEMA } from './scim-schemas.ts';
import { userResource } from './user-resource.ts';
import { directoryPerson, type DirectoryPerson } from './directory-person.ts';

/**
 * The routes below are declared without this prefix, so the plugin has to be mounted under it for
 * the links built from `base` to resolve.
 */
export const SCIM_PATH = '/scim/v2';

// One user is a few hundred bytes; a directory never needs the app's 12 MB photo limit here.
const SCIM_BODY_LIMIT = 64 * 1024;

/**
 * Fifteen digits at most keeps the id below Number.MAX_SAFE_INTEGER, so Number() is exact; "0" and
 * "007" do not match.
 */
const ID = /^[1-9][0-9]{0,14}$/;

type Query = Record<string, string | undefined>;

function isObject(value: unknown): value is Resource {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function resourceBody(body: unknown): Resource {
  if (!isObject(body)) {
    throw new ScimError(400, 'the body must be a JSON object', 'invalidSyntax');
  }
  return canonicalResource(body);
}

function userId(text: string): number {
  if (!ID.test(text)) {
    // A malformed id answers 404 like an unknown one, and the store is not queried for it.
    throw new ScimError(404, `no user ${text}`);
  }
  return Number(text);
}

/** A paging parameter: absent is `fallback`; RFC 7644 section 3.4.2.4 reads what is below `least` as `least`. */
function whole(query: Query, name: string, fallback: number, least: number): number {
  const text = query[name];
  if (text === undefined) {
    return fallback;
  }
  if (!/^-?\d{1,9}$/.test(text)) {
    throw new ScimError(400, `${name} must be a whole number`, 'invalidValue');
  }
  // With `least` 1, startIndex=0 becomes 1; with `least` 0, count=-5 becomes 0. Text such as "1.5"
  // or an empty value was refused above.
  return Math.max(least, Number(text));
}

/** PATCH drops an attribute by leaving it out: what the CMS kept of it is cleared too. */
function withRemovals(before: DirectoryPerson, after: DirectoryPerson): DirectoryPerson {
  // The store reads undefined as "keep" and null as "clear", so a dropped key must turn into null:
  // a department in `before` but not in `after` becomes department: null and the person loses
  // their team. `active` is skipped because the store acts only on true or false, so leaving it
  // out keeps the current state.
  const removed = Object.keys(before).filter((key) => key !== 'active' && !(key in after));
  return { ...after, ...Object.fromEntries(removed.map((key) => [key, null])) };
}

/** Users and the discovery documents at /scim/v2, for the firm's directory and nobody else. */
export async function scimRoutes(
  app: FastifyInstance,
  {
    context,
    database,
    token,
    limits,
  }: { context: CmsContext; database: CmsDatabase; token: string; limits: SignInLimits },
): Promise<void> {
  const base = `${context.publicUrl}${SCIM_PATH}`;
  const store = new ProvisioningStore(database, context.clock);
  const documents = discovery(base);
  const send = (reply: FastifyReply, body: object, status = 200) =>
    reply.code(status).type(SCIM_CONTENT_TYPE).send(body);
  // A failed outcome leaves by throwing, so `status` applies to success alone.
  const answer = (reply: FastifyReply, outcome: ProvisioningOutcome, status = 200) => {
    if (!outcome.ok) {
      throw outcome.problem === 'taken'
        ? new ScimError(409, 'another user has this userName', 'uniqueness')
        : new ScimError(404, 'no such user');
    }
    return send(reply, userResource(outcome.person, base), status);
  };
  const withBody = { bodyLimit: SCIM_BODY_LIMIT };

  // Fastify has no built-in parser for this media type and would answer 415 without one.
  app.addContentTypeParser('application/scim+json', { parseAs: 'buffer' }, jsonBodyParser(app));
  app.setErrorHandler((error: FastifyError | ScimError, request, reply) => {
    if (error instanceof ScimError) {
      return sendScimError(reply, error);
    }
    // An error with no statusCode counts as a 500. Fastify's own 4xx errors, such as 413 for a
    // body over the limit, keep their status and message; anything else is logged and answered
    // with a fixed text, so internal details stay in the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendScimError(reply, new ScimError(status, error.message, status === 400 ? 'invalidSyntax' : undefined));
    }
    request.log.error(error);
    return sendScimError(reply, new ScimError(500, 'internal error'));
  });
  app.setNotFoundHandler((request, reply) =>
    sendScimError(reply, new ScimError(404, `no resource at ${request.method} ${request.url.split('?')[0]}`)),
  );
  // Fastify runs onRequest before it parses the body, so a request refused here is not parsed.
  app.addHook('onRequest', bearerGuard(app, token, limits));

  app.get('/ServiceProviderConfig', async (_request, reply) => send(reply, documents.serviceProviderConfig));
  app.get('/ResourceTypes', async (_request, reply) => send(reply, documents.resourceTypes));
  app.get<{ Params: { id: string } }>('/ResourceTypes/:id', async (request, reply) => {
    const type = documents.resourceType(request.params.id);
    if (!type) {
      throw new ScimError(404, `no resource type ${request.params.id}`);
    }
    return send(reply, type);
  });
  app.get('/Schemas', async (_request, reply) => send(reply, documents.schemas));
  app.get<{ Params: { id: string } }>('/Schemas/:id', async (request, reply) => {
    const schema = documents.schema(request.params.id);
    if (!schema) {
      throw new ScimError(404, `no schema ${request.params.id}`);
    }
    return send(reply, schema);
  });

  app.get<{ Querystring: Query }>('/Users', async (request, reply) => {
    const filter = userFilter(request.query['filter']);
    const startIndex = whole(request.query, 'startIndex', 1, 1);
    // Without `count` the page holds up to MAX_RESULTS, and a larger request is cut to that.
    // count=0 is valid: the store then returns the total with no people.
    const count = Math.min(whole(request.query, 'count', MAX_RESULTS, 0), MAX_RESULTS);
    const { people, total } = await store.list(filter, startIndex, count);
    return send(reply, {
      schemas: [LIST_SCHEMA],
      totalResults: total,
      startIndex,
      itemsPerPage: people.length,
      Resources: people.map((person) => userResource(person, base)),
    });
  });

  app.post('/Users', withBody, async (request, reply) => {
    const outcome = await store.create(directoryPerson(resourceBody(request.body)));
    // Set before `answer`, which sends the reply; on a failed outcome there is no id to point to
    // and `answer` throws.
    if (outcome.ok) {
      reply.header('location', `${base}/Users/${outcome.person.id}`);
    }
    return answer(reply, outcome, 201);
  });

  app.get<{ Params: { id: string } }>('/Users/:id', async (request, reply) => {
    const person = await store.find(userId(request.params.id));
    if (!person) {
      throw new ScimError(404, `no user ${request.params.id}`);
    }
    return send(reply, userResource(person, base));
  });

  // Replaces what the directory owns; what it leaves out (the photo, the descriptions) is the person's own.
  app.put<{ Params: { id: string } }>('/Users/:id', withBody, async (request, reply) => {
    const id = userId(request.params.id);
    // Read before the store is called, so an invalid body is refused without opening a
    // transaction.
    const person = directoryPerson(resourceBody(request.body));
    return answer(reply, await store.update(id, () => person));
  });

  app.patch<{ Params: { id: string } }>('/Users/:id', withBody, async (request, reply) => {
    const id = userId(request.params.id);
    // Runs inside the store's write transaction, so the operations apply to the person as read
    // there. A ScimError thrown here passes through the store, which turns only unique violations
    // into an outcome.
    const outcome = await store.update(id, (current) => {
      const resource = userResource(current, base);
      // Both sides go through directoryPerson, so withRemovals compares keys of the same shape.
      return withRemovals(directoryPerson(resource), directoryPerson(patchedResource(resource, request.body)));
    });
    return answer(reply, outcome);
  });

  app.delete<{ Params: { id: string } }>('/Users/:id', async (request, reply) => {
    // False also covers a person removed earlier, since the store's reads skip them: a second
    // DELETE of the same id answers 404.
    if (!(await store.remove(userId(request.params.id)))) {
      throw new ScimError(404, `no user ${request.params.id}`);
    }
    return reply.code(204).send();
  });
}
