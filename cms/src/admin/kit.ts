import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CmsContext } from '../context.ts';
import type { CmsDatabase } from '../db/database.ts';
import { publicAddress, uploadPath } from '../media/picture-paths.ts';
import { preparePhoto } from '../people/profile-photo.ts';
import { sendPage, type Views } from './rendering.ts';

/** Messages a page shows after a change, named in its address so a reload shows it again and changes nothing. */
const DONE_TEXTS: Record<string, string> = {
  salvo: 'Alterações salvas.',
  criado: 'Cadastro criado.',
  desligado: 'Pessoa desligada: acesso encerrado e agendamentos futuros liberados.',
  cancelado: 'Agendamento cancelado.',
};

/** Refusals a page shows after a redirect, named in its address as the messages above are. */
const PROBLEM_TEXTS: Record<string, string> = {
  comecou: 'Este horário já começou: não pode mais ser cancelado.',
};

export type PictureOutcome = { ok: true; path?: string } | { ok: false; problem: string };

/** What every section of the admin page uses. */
export class AdminKit {
  constructor(
    readonly context: CmsContext,
    readonly database: CmsDatabase,
  ) {}

  /** A stored picture or page path as the address the browser loads it from. */
  address(path: string): string {
    return publicAddress(this.context.publicUrl, path);
  }

  actor(request: FastifyRequest): string {
    return request.adminSession?.email ?? '';
  }

  page<V extends keyof Views>(
    request: FastifyRequest,
    reply: FastifyReply,
    view: V,
    title: string,
    data: Views[V],
    status = 200,
  ) {
    const query = request.query as Record<string, unknown> | undefined;
    const done = typeof query?.['aviso'] === 'string' ? DONE_TEXTS[query['aviso']] : undefined;
    const refused = typeof query?.['erro'] === 'string' ? PROBLEM_TEXTS[query['erro']] : undefined;
    return sendPage(
      reply,
      status,
      view,
      {
        title,
        csrf: reply.generateCsrf(),
        ...(request.adminSession ? { session: request.adminSession } : {}),
        current: `/${(request.url.split('?')[0] ?? '').split('/').slice(1, 3).join('/')}`,
      },
      { done, ...(refused ? { problem: refused } : {}), ...data },
    );
  }

  /** After a change: back to the page, which says it is done. */
  done(reply: FastifyReply, path: string, what: keyof typeof DONE_TEXTS = 'salvo') {
    return reply.redirect(`${path}${path.includes('?') ? '&' : '?'}aviso=${what}`, 303);
  }

  /** An uploaded picture through the profile photo's rules: decoded whole, upright, resized, stored by content. */
  async picture(bytes: unknown): Promise<PictureOutcome> {
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
      return { ok: true };
    }
    const outcome = await preparePhoto(bytes);
    if (!outcome.ok) {
      return { ok: false, problem: 'A imagem precisa ser um arquivo JPEG legível.' };
    }
    return { ok: true, path: uploadPath(await this.context.uploads.save(outcome.photo.avatar)) };
  }
}
