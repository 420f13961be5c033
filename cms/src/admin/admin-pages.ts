import type { FastifyReply } from 'fastify';
import { Eta } from 'eta';
import { fileURLToPath } from 'node:url';
import type { AdminSession } from './admin-session.ts';

// Eta escapes every <%= %> by default; <%~ %> is used only for the layout's already-rendered body.
const eta = new Eta({ views: fileURLToPath(new URL('./views', import.meta.url)), cache: true });

export interface Section {
  readonly href: string;
  readonly label: string;
}

export const SECTIONS: readonly Section[] = [{ href: '/admin', label: 'Início' }];

/** What every page's frame shows: the title, who is signed in, the form token. */
export interface Frame {
  readonly title: string;
  readonly session?: AdminSession;
  readonly csrf: string;
  readonly current?: string;
}

export function sendPage(reply: FastifyReply, status: number, view: string, frame: Frame, data: object = {}) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(eta.render(view, { sections: SECTIONS, ...frame, ...data }));
}
