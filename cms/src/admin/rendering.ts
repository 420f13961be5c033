import type { FastifyReply } from 'fastify';
import { Eta } from 'eta';
import type { AdminSession } from './session.ts';
import { AUDIT_VIEW } from './audit/view.ts';
import { BENEFIT_VIEW } from './benefits/detail-view.ts';
import { BENEFITS_VIEW } from './benefits/list-view.ts';
import { BOOKINGS_VIEW } from './bookings/view.ts';
import { COLLEAGUE_VIEW } from './colleagues/detail-view.ts';
import { COLLEAGUES_VIEW } from './colleagues/list-view.ts';
import { NAMED_LIST_VIEW } from './views/named-list-view.ts';
import { NOTICE_VIEW } from './views/notice-view.ts';
import { SETTINGS_VIEW } from './settings/view.ts';
import { TEAM_FORM_VIEW } from './teams/form-view.ts';
import { TEAM_VIEW } from './teams/detail-view.ts';
import { TEAMS_VIEW } from './teams/list-view.ts';
import { HOME_VIEW } from './views/home-view.ts';
import { LAYOUT_VIEW } from './views/layout-view.ts';
import { MESSAGE_VIEW } from './views/message-view.ts';
import { SIGN_IN_VIEW } from './views/sign-in-view.ts';

const VIEWS: Record<string, string> = {
  layout: LAYOUT_VIEW,
  home: HOME_VIEW,
  message: MESSAGE_VIEW,
  'sign-in': SIGN_IN_VIEW,
  audit: AUDIT_VIEW,
  benefit: BENEFIT_VIEW,
  benefits: BENEFITS_VIEW,
  bookings: BOOKINGS_VIEW,
  colleague: COLLEAGUE_VIEW,
  colleagues: COLLEAGUES_VIEW,
  'named-list': NAMED_LIST_VIEW,
  notice: NOTICE_VIEW,
  settings: SETTINGS_VIEW,
  'team-form': TEAM_FORM_VIEW,
  team: TEAM_VIEW,
  teams: TEAMS_VIEW,
};

// Eta escapes every <%= %> by default; <%~ %> is used only for the layout's already-rendered body.
// Templates are loaded from their modules, not a folder, so they work however the CMS is loaded.
const eta = new Eta({ cache: true });
for (const [name, text] of Object.entries(VIEWS)) {
  eta.loadTemplate(`@${name}`, text);
}

export interface Section {
  readonly href: string;
  readonly label: string;
}

export const SECTIONS: readonly Section[] = [
  { href: '/admin', label: 'Início' },
  { href: '/admin/teams', label: 'Times' },
  { href: '/admin/locations', label: 'Locais' },
  { href: '/admin/colleagues', label: 'Colegas' },
  { href: '/admin/benefits', label: 'Benefícios' },
  { href: '/admin/bookings', label: 'Agendamentos' },
  { href: '/admin/campaigns', label: 'Campanhas' },
  { href: '/admin/settings', label: 'Links e regras' },
  { href: '/admin/audit', label: 'Auditoria' },
];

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
    .send(eta.render(`@${view}`, { sections: SECTIONS, ...frame, ...data }));
}
