/*
 * Shows the teams in a table and, below it, a form to add one. The table prints the stored
 * records, while the form is the shared team form filled from the draft, so a refused submission
 * changes what the form shows and not the rows.
 */
import type { TeamRecord } from '../../catalog/store.ts';
import type { TeamDraft } from './form-view.ts';

export interface TeamsData {
  readonly teams: readonly TeamRecord[];
  /** What the form to add one shows: a new team's defaults, or what was sent and refused. */
  readonly draft: TeamDraft;
  /**
   * The key has to be given even when there is no problem, since it is not optional.
   */
  readonly problem: string | undefined;
}

/**
 * The hidden team name inside each edit link tells the links apart for screen readers.
 */
export const TEAMS_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<div class="table-wrap">
  <table>
    <caption>Times cadastrados</caption>
    <thead><tr><th scope="col">Imagem</th><th scope="col">Nome</th><th scope="col">Descrição</th><th scope="col">Cores</th><th scope="col"><span class="visually-hidden">Ações</span></th></tr></thead>
    <tbody>
      <% it.teams.forEach(function (team) { %>
        <tr>
          <td><% if (team.image_team) { %><img class="thumb" src="<%= team.image_team %>" alt=""><% } %></td>
          <td><%= team.name %></td>
          <td><%= team.description %></td>
          <td><%= team.color_background_hex %> / <%= team.color_text_hex %></td>
          <td><a href="/admin/teams/<%= team.id %>">Editar <span class="visually-hidden"><%= team.name %></span></a></td>
        </tr>
      <% }) %>
    </tbody>
  </table>
</div>
<h2>Novo time</h2>
<%~ include('@team-form', { csrf: it.csrf, action: '/admin/teams', team: it.draft, submit: 'Adicionar time' }) %>
`;
