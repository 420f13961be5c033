/*
 * Sets up the server side of the admin pages: plugins, hooks, error page, sign-in routes and
 * sections. A request first passes the preHandler hook, which reads the session from its cookie
 * and turns away people who are signed out or lack the role; then the route answers, mostly
 * through the shared kit, and the onSend hook adds headers. Signing in through the directory takes
 * two requests linked by a pending cookie. The plugins must be registered before the routes, which
 * read app.csrfProtection while they are being declared.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { CmsContext } from '../context.ts';
import type { CmsDatabase } from '../db/database.ts';
import { MAX_PHOTO_BYTES } from '../people/jpeg-data-url.ts';
import { auditRoutes } from './audit/routes.ts';
import { benefitsRoutes } from './benefits/routes.ts';
import { bookingsRoutes } from './bookings/routes.ts';
import { campaignsRoutes } from './campaigns/routes.ts';
import { colleaguesRoutes } from './colleagues/routes.ts';
import { AdminKit } from './kit.ts';
import { locationsRoutes } from './locations/routes.ts';
import { settingsRoutes } from './settings/routes.ts';
import { teamsRoutes } from './teams/routes.ts';
import { ADMIN_CSS } from './styles.ts';
import { AdminDirectory, type AdminDirectorySettings } from './directory.ts';
import { AdminSessions, type AdminSession } from './session.ts';

export interface AdminOptions {
  /** Encrypts the admin session cookies; every instance behind one address needs the same key. */
  readonly sessionKey: Buffer;
  readonly directory?: AdminDirectorySettings;
  /** A development admin signs in without a directory: the demo seed only. */
  readonly devAdmin: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the preHandler hook below; it stays undefined on the public paths, where the hook
     * returns before reading the cookie.
     */
    adminSession?: AdminSession;
  }
}

// No script at all, no framing, forms only back to this CMS; pictures from the CMS's own address.
function contentPolicy(publicUrl: string): string {
  // Inline styles are blocked too, so styling has to go in admin.css. The origin drops any path
  // from publicUrl; a value that does not parse throws here and fails the registration of these
  // routes.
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

/** The admin web page: server-rendered forms that work without script. */
export async function adminRoutes(
  app: FastifyInstance,
  { context, database, options }: { context: CmsContext; database: CmsDatabase; options: AdminOptions },
): Promise<void> {
  const sessions = new AdminSessions(options.sessionKey, context.clock);
  // The return address must stay the path of the signed-in route below, which has to be in
  // PUBLIC_PATHS because the person has no session yet when coming back.
  const directory =
    options.directory && new AdminDirectory(options.directory, context.clock, `${context.publicUrl}/admin/signed-in`);
  const policy = contentPolicy(context.publicUrl);
  const kit = new AdminKit(context, database);

  await app.register(cookie, { secret: options.sessionKey });
  await app.register(formbody);
  // Pictures arrive with their form; the same size limit as a profile photo.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20 },
  });
  // Comes after the cookie plugin, whose secret signs this cookie. The token itself travels in the
  // form body, so routes check it in a preHandler, once the body is parsed.
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'cms_admin_csrf',
    cookieOpts: { path: '/admin', httpOnly: true, secure: true, sameSite: 'lax', signed: true },
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // The stylesheet route sets its own cache-control and keeps it; a reply that sets none gets
    // no-store.
    if (!reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  // Signed out: to the sign-in page. Signed in without the admin role: 403 and nothing else.
  app.addHook('preHandler', async (request, reply) => {
    // The query is cut off before comparing, since the directory's return brings parameters along:
    // /admin/signed-in?state=x is matched as /admin/signed-in.
    const path = request.url.split('?')[0] ?? '';
    if (PUBLIC_PATHS.has(path) || path.startsWith('/admin/assets/')) {
      return;
    }
    const session = sessions.read(request);
    if (!session) {
      // Awaiting the reply lets it go out before the hook ends, so Fastify runs neither the form
      // token check nor the handler.
      await reply.redirect('/admin/sign-in', 303);
      return;
    }
    request.adminSession = session;
    if (!session.admin) {
      await kit.page(
        request,
        reply,
        'message',
        'Acesso negado',
        { message: 'Sua conta não tem permissão para administrar o conteúdo.' },
        403,
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as 500. Server errors are logged and answered as 500, so
    // 503 becomes 500; a lower status is kept, so 413 stays 413 with the general message, while
    // 403, which a failed form token check gives, gets the expired-form text.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
    }
    const refused = status === 403;
    return kit.page(
      request,
      reply,
      'message',
      'Não foi possível',
      {
        message: refused
          ? 'O formulário expirou ou não veio desta página. Abra a página de novo e tente outra vez.'
          : status >= 500
            ? 'Ocorreu um erro interno. Tente de novo em instantes.'
            : 'O pedido não pôde ser atendido.',
        link: { href: '/admin', label: 'Voltar ao início' },
      },
      status >= 500 ? 500 : status,
    );
  });

  // Open without a session because the sign-in page is shown before there is one. Browsers may
  // keep it for 3600 seconds, so a changed style can take an hour to show.
  app.get('/admin/assets/admin.css', async (_request, reply) =>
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
      // The cookie travels with the redirect, so it has to be set before the reply is sent. It
      // holds for ten minutes, the time the person has to finish at the directory.
      sessions.holdPending(reply, pending);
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
    // Clears the cookie before anything else is checked, so reloading this address later finds no
    // pending sign-in and leads back to the sign-in page.
    const pending = sessions.takePending(request, reply);
    if (!directory || !pending) {
      return reply.redirect('/admin/sign-in', 303);
    }
    try {
      const person = await directory.finish(new URL(request.url, context.publicUrl), pending);
      // A person without the admin role gets a session too; the redirect to /admin then meets the
      // 403 in the preHandler hook.
      sessions.open(reply, { ...person, dev: false });
      return reply.redirect('/admin', 303);
    } catch (error) {
      request.log.warn({ err: error }, 'admin sign-in refused');
      return kit.page(
        request,
        reply,
        'sign-in',
        'Entrar',
        { directory: true, devAdmin: options.devAdmin, problem: 'A entrada não foi concluída. Tente de novo.' },
        401,
      );
    }
  });

  app.post('/admin/sign-in/dev', { preHandler: app.csrfProtection }, async (_request, reply) => {
    if (!options.devAdmin) {
      return reply.redirect('/admin/sign-in', 303);
    }
    sessions.open(reply, {
      email: 'admin@desenvolvimento',
      name: 'Administrador de desenvolvimento',
      admin: true,
      dev: true,
    });
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/sign-out', { preHandler: app.csrfProtection }, async (_request, reply) => {
    sessions.close(reply);
    return reply.redirect('/admin/sign-in', 303);
  });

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
}
