import type { Selectable } from 'kysely';
import type { Tables } from '../../db/schema.ts';

export interface TeamData {
  /** Its picture as the browser's address; the form's fields as sent when refused. */
  readonly team: Selectable<Tables['teams']>;
  readonly problem?: string;
}

export const TEAM_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<% if (it.team.image_team) { %><p><img class="thumb" src="<%= it.team.image_team %>" alt="Imagem atual do time"></p><% } %>
<%~ include('@team-form', { csrf: it.csrf, action: '/admin/teams/' + it.team.id, team: it.team, submit: 'Salvar' }) %>
<p><a href="/admin/teams">Voltar aos times</a></p>
`;
