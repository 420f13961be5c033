import type { FastifyReply } from 'fastify';
import { Eta } from 'eta';
import type { AdminSession } from './session.ts';
import { AUDIT_VIEW, type AuditData } from './audit/view.ts';
import { BENEFIT_VIEW, type BenefitData } from './benefits/detail-view.ts';
import { BENEFITS_VIEW, type BenefitsData } from './benefits/list-view.ts';
import { BOOKINGS_VIEW, type BookingsData } from './bookings/view.ts';
import { COLLEAGUE_VIEW, type ColleagueData } from './colleagues/detail-view.ts';
import { COLLEAGUES_VIEW, type ColleaguesData } from './colleagues/list-view.ts';
import { SETTINGS_VIEW, type SettingsData } from './settings/view.ts';
import { TEAM_VIEW, type TeamData } from './teams/detail-view.ts';
import { TEAM_FORM_VIEW } from './teams/form-view.ts';
import { TEAMS_VIEW, type TeamsData } from './teams/list-view.ts';
import { HOME_VIEW } from './views/home-view.ts';
import { LAYOUT_VIEW } from './views/layout-view.ts';
import { MESSAGE_VIEW, type MessageData } from './views/message-view.ts';
import { NAMED_LIST_VIEW, type NamedListData } from './views/named-list-view.ts';
import { NOTICE_VIEW } from './views/notice-view.ts';
import { PAGER_VIEW } from './views/pager-view.ts';
import { SIGN_IN_VIEW, type SignInData } from './views/sign-in-view.ts';

/** Each page and what it shows, beside its frame; a field renamed on one side fails the build, not the page. */
export interface Views {
  home: Record<string, never>;
  message: MessageData;
  'sign-in': SignInData;
  audit: AuditData;
  benefit: BenefitData;
  benefits: BenefitsData;
  bookings: BookingsData;
  colleague: ColleagueData;
  colleagues: ColleaguesData;
  'named-list': NamedListData;
  settings: SettingsData;
  team: TeamData;
  teams: TeamsData;
}

const PAGES: Record<keyof Views, string> = {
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
  settings: SETTINGS_VIEW,
  team: TEAM_VIEW,
  teams: TEAMS_VIEW,
};

// The frame and the parts pages include.
const PARTS = { layout: LAYOUT_VIEW, notice: NOTICE_VIEW, pager: PAGER_VIEW, 'team-form': TEAM_FORM_VIEW };

// Eta escapes every <%= %> by default; <%~ %> is used only for the layout's already-rendered body.
// Templates are loaded from their modules, not a folder, so they work however the CMS is loaded.
const eta = new Eta({ cache: true });
for (const [name, text] of Object.entries({ ...PARTS, ...PAGES })) {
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

/** Also what a page says after a change or a refusal (see the kit). */
export interface Notice {
  readonly done?: string;
  readonly problem?: string;
}

export function sendPage<V extends keyof Views>(
  reply: FastifyReply,
  status: number,
  view: V,
  frame: Frame,
  data: Notice & Views[V],
) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(eta.render(`@${view}`, { sections: SECTIONS, ...frame, ...data }));
}
