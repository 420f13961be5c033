import type { FastifyReply } from 'fastify';
import { Eta } from 'eta';
import type { AdminSession } from './admin-session.ts';
import { HOME_VIEW } from './views/home-view.ts';
import { LAYOUT_VIEW } from './views/layout-view.ts';
import { MESSAGE_VIEW } from './views/message-view.ts';
import { SIGN_IN_VIEW } from './views/sign-in-view.ts';

const VIEWS: Record<string, string> = {
  layout: LAYOUT_VIEW,
  home: HOME_VIEW,
  message: MESSAGE_VIEW,
  'sign-in': SIGN_IN_VIEW,
};

// Eta escapes every <%= %> by default; <%~ %> is used only for the layout's already-rendered body.
// Templates are loaded from their modules, not a folder, so they work however the CMS is loaded.
const eta = new Eta({ cache: true });
// The @ marks a template held in memory, which Eta looks up by name instead of as a file.
for (const [name, text] of Object.entries(VIEWS)) {
  eta.loadTemplate(`@${name}`, text);
}

export interface Section {
  /**
   * Comparable with Frame.current, which keeps two path segments: a request for /admin/teams/5
   * gives /admin/teams.
   */
  readonly href: string;
  readonly label: string;
}

export const SECTIONS: readonly Section[] = [{ href: '/admin', label: 'Início' }];

/** What every page's frame shows: the title, who is signed in, the form token. */
export interface Frame {
  readonly title: string;
  /**
   * Absent on the public paths, where the sign-in hook returns before it reads a session.
   */
  readonly session?: AdminSession;
  /**
   * Forms have to send this token back, or the routes guarded by csrfProtection refuse them.
   */
  readonly csrf: string;
  readonly current?: string;
}

export function sendPage(reply: FastifyReply, status: number, view: string, frame: Frame, data: object = {}) {
  // Later spreads win: a key in data replaces the same key in the frame, so a title in data would
  // change the page's title.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(eta.render(`@${view}`, { sections: SECTIONS, ...frame, ...data }));
}
