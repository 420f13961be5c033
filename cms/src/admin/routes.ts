import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OUTAGE_RETRY_AFTER_S } from '../http/error-handler.ts';
import type { CmsContext } from '../context.ts';
import { isDatabaseUnavailable, type CmsDatabase } from '../db/database.ts';
import { MAX_PHOTO_BYTES } from '../people/jpeg-data-url.ts';
import { auditRoutes } from './audit/routes.ts';
import { benefitsRoutes } from './benefits/routes.ts';
import { bookingsRoutes } from './bookings/routes.ts';
import { campaignsRoutes } from './campaigns/routes.ts';
import { colleaguesRoutes } from './colleagues/routes.ts';
import { FormProblem, OVERSIZED_PICTURE, PICTURE_FIELD } from './form-fields.ts';
import { AdminGate, formBinding, isFromOwnPages, UNCONFIRMED } from './gate.ts';
import { deriveAdminKeys } from './keys.ts';
import { AdminKit } from './kit.ts';
import { locationsRoutes } from './locations/routes.ts';
import { SessionCookies } from './session-cookies.ts';
import { sessionsRoutes } from './sessions/routes.ts';
import {
  AdminSessionStore,
  DEFAULT_ADMIN_SESSION_LIMITS,
  type AdminPerson,
  type AdminSession,
  type AdminSessionLimits,
} from './sessions/store.ts';
import { settingsRoutes } from './settings/routes.ts';
import { teamsRoutes } from './teams/routes.ts';
import { ADMIN_CSS } from './styles.ts';
import { AdminDirectory, type AdminDirectorySettings } from './directory.ts';

export interface AdminOptions {
  /** Every admin key is derived from it; every instance behind one address needs the same. */
  readonly sessionKey: Buffer;
  readonly directory?: AdminDirectorySettings;
  /** A development admin signs in without a directory: the demo seed, on loopback only. */
  readonly devAdmin: boolean;
  /** When sessions end; the defaults when absent. */
  readonly sessionLimits?: AdminSessionLimits;
}

declare module 'fastify' {
  interface FastifyRequest {
    adminSession?: AdminSession;
  }
}

// No script at all, no framing, forms only back to this CMS; pictures from the CMS's own address.
function contentPolicy(publicUrl: string): string {
  return [
    "default-src 'none'",
    "style-src 'self'",
    `img-src 'self' data: ${new URL(publicUrl).origin}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

// Signing out needs no admin role: a person refused may still leave.
const PUBLIC_PATHS = new Set([
  '/admin/sign-in',
  '/admin/sign-in/directory',
  '/admin/sign-in/dev',
  '/admin/signed-in',
  '/admin/sign-out',
]);

const ASSETS = '/admin/assets/';

// From the header: the multipart plugin marks a request only once it parses the body.
const isMultipart = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

// A form of a token and nothing else.
const PUBLIC_FORM_BYTES = 4096;

const FORM_REFUSED = 'O formulário expirou ou não veio desta página. Abra a página de novo e tente outra vez.';

const DEV_ADMIN: AdminPerson = {
  email: 'admin@desenvolvimento',
  name: 'Administrador de desenvolvimento',
  admin: true,
  dev: true,
  refreshToken: null,
};

/** The admin web page: server-rendered forms that work without script. */
export async function adminRoutes(
  app: FastifyInstance,
  { context, database, options }: { context: CmsContext; database: CmsDatabase; options: AdminOptions },
): Promise<void> {
  const keys = deriveAdminKeys(options.sessionKey);
  const limits = options.sessionLimits ?? DEFAULT_ADMIN_SESSION_LIMITS;
  const store = new AdminSessionStore(database, context.clock, limits);
  const cookies = new SessionCookies(keys.pendingSignIn, context.clock);
  const directory =
    options.directory && new AdminDirectory(options.directory, context.clock, `${context.publicUrl}/admin/signed-in`);
  const gate = new AdminGate(store, directory, keys.refreshTokens, context.clock, options.devAdmin);
  const ownOrigin = new URL(context.publicUrl).origin;
  const policy = contentPolicy(context.publicUrl);
  const kit = new AdminKit(context, database);

  await app.register(cookie, { secret: keys.cookies });
  await app.register(formbody);
  // Pictures arrive with their form; the same size limit as a profile photo. A picture past it is cut off (its
  // rest is never kept) and the form answers with the limit; any other field sent as a file is refused.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20 },
    async onFile(part) {
      if (part.fieldname !== PICTURE_FIELD) {
        throw new FormProblem('Um campo do formulário veio como arquivo. Abra a página de novo e tente outra vez.');
      }
      const bytes = await part.toBuffer();
      part.value = part.file.truncated ? OVERSIZED_PICTURE : bytes;
    },
  });
  // Each token is bound to the server-side session it was drawn for (or to the signed-out visit).
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'cms_admin_csrf',
    cookieOpts: { path: '/admin', httpOnly: true, secure: true, sameSite: 'lax', signed: true },
    getUserInfo: formBinding,
    csrfOpts: { userInfo: true, hmacKey: keys.formTokens },
  });

  const message = (request: FastifyRequest, reply: FastifyReply, title: string, text: string, status: number) =>
    kit.page(
      request,
      reply,
      'message',
      title,
      { message: text, link: { href: '/admin', label: 'Voltar ao início' } },
      status,
    );

  // Before the body is read: a request from another site, without a live session or without the admin role gets
  // its answer here and nothing else. Personal data stays out of the browser's disk cache.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(ASSETS)) {
      return;
    }
    reply.header('cache-control', 'no-store');
    if (!isFromOwnPages(request, ownOrigin)) {
      request.log.warn(`admin: refused a ${request.method} from origin ${String(request.headers.origin)}`);
      return message(request, reply, 'Não foi possível', FORM_REFUSED, 403);
    }
    const session = await gate.session(cookies.sessionId(request), request.log);
    if (session === UNCONFIRMED) {
      return message(
        request,
        reply,
        'Não foi possível',
        'O diretório da empresa não respondeu ao confirmar seu acesso. Tente de novo em instantes.',
        503,
      );
    }
    if (session) {
      request.adminSession = session;
    }
    if (PUBLIC_PATHS.has(path)) {
      // Their forms carry a token and nothing else: a picture-sized body is read for an admin only.
      return isMultipart(request)
        ? message(request, reply, 'Não foi possível', 'O pedido não pôde ser atendido.', 400)
        : undefined;
    }
    if (!session) {
      return reply.redirect('/admin/sign-in', 303);
    }
    if (!session.admin) {
      return kit.page(
        request,
        reply,
        'message',
        'Acesso negado',
        { message: 'Sua conta não tem permissão para administrar o conteúdo.' },
        403,
      );
    }
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 && isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is unavailable');
      reply.header('retry-after', OUTAGE_RETRY_AFTER_S);
      return kit.page(
        request,
        reply,
        'message',
        'Indisponível',
        {
          message: 'O banco de dados não responde no momento. Nada foi alterado; tente de novo em instantes.',
          link: { href: '/admin', label: 'Voltar ao início' },
        },
        503,
      );
    }
    if (status >= 500) {
      request.log.error(error);
    }
    const text =
      error instanceof FormProblem
        ? error.message
        : status === 403
          ? FORM_REFUSED
          : status >= 500
            ? 'Ocorreu um erro interno. Tente de novo em instantes.'
            : 'O pedido não pôde ser atendido.';
    return message(request, reply, 'Não foi possível', text, status >= 500 ? 500 : status);
  });

  // Another sign-in in the same browser ends the session it replaces.
  const open = async (request: FastifyRequest, reply: FastifyReply, person: AdminPerson) => {
    if (request.adminSession) {
      await store.end(request.adminSession);
    }
    cookies.hold(reply, await store.open(person, request.ip), limits.hours * 60 * 60);
    return reply.redirect('/admin', 303);
  };

  app.get(`${ASSETS}admin.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(ADMIN_CSS),
  );

  app.get('/admin/sign-in', async (request, reply) =>
    kit.page(request, reply, 'sign-in', 'Entrar', { directory: directory !== undefined, devAdmin: options.devAdmin }),
  );

  app.get('/admin/sign-in/directory', async (request, reply) => {
    if (!directory) {
      return reply.redirect('/admin/sign-in', 303);
    }
    try {
      const { address, pending } = await directory.start();
      cookies.holdPending(reply, pending);
      return reply.redirect(address.href, 303);
    } catch (error) {
      request.log.error({ err: error }, 'admin sign-in: the directory could not be reached');
      return kit.page(
        request,
        reply,
        'sign-in',
        'Entrar',
        {
          directory: true,
          devAdmin: options.devAdmin,
          problem: 'O diretório da empresa não respondeu. Tente de novo em instantes.',
        },
        502,
      );
    }
  });

  app.get('/admin/signed-in', async (request, reply) => {
    const pending = cookies.takePending(request, reply);
    if (!directory || !pending) {
      return reply.redirect('/admin/sign-in', 303);
    }
    const refused = (problem: string) =>
      kit.page(request, reply, 'sign-in', 'Entrar', { directory: true, devAdmin: options.devAdmin, problem }, 401);
    let answer: Awaited<ReturnType<AdminDirectory['finish']>>;
    try {
      answer = await directory.finish(new URL(request.url, context.publicUrl), pending);
    } catch (error) {
      request.log.warn({ err: error }, 'admin sign-in refused');
      return refused('A entrada não foi concluída. Tente de novo.');
    }
    const { person, refreshToken } = answer;
    if (await store.hasLeft(person.email)) {
      request.log.warn('admin sign-in refused: the person has left the firm');
      return refused('Esta conta foi desligada e não administra mais o conteúdo.');
    }
    return open(request, reply, { ...person, dev: false, refreshToken: gate.sealRefreshToken(refreshToken) });
  });

  app.post(
    '/admin/sign-in/dev',
    { preHandler: app.csrfProtection, bodyLimit: PUBLIC_FORM_BYTES },
    async (request, reply) => {
      if (!options.devAdmin) {
        return reply.redirect('/admin/sign-in', 303);
      }
      return open(request, reply, DEV_ADMIN);
    },
  );

  app.post(
    '/admin/sign-out',
    { preHandler: app.csrfProtection, bodyLimit: PUBLIC_FORM_BYTES },
    async (request, reply) => {
      if (request.adminSession) {
        await store.end(request.adminSession);
      }
      cookies.drop(reply);
      return reply.redirect('/admin/sign-in', 303);
    },
  );

  app.get('/admin', async (request, reply) => kit.page(request, reply, 'home', 'Início', {}));

  // Each section inherits the hooks, the form token check and the error page above.
  await app.register(teamsRoutes, { kit });
  await app.register(locationsRoutes, { kit });
  await app.register(campaignsRoutes, { kit });
  await app.register(benefitsRoutes, { kit });
  await app.register(settingsRoutes, { kit });
  await app.register(colleaguesRoutes, { kit });
  await app.register(bookingsRoutes, { kit });
  await app.register(auditRoutes, { kit });
  await app.register(sessionsRoutes, { kit, store, cookies });
}
