import type { Selectable } from 'kysely';
import type { TeamRecord } from '../../catalog/store.ts';
import type { Tables } from '../../db/schema.ts';
import type { PersonRow } from './store.ts';

export interface ColleagueData {
  readonly person: PersonRow;
  readonly teams: readonly TeamRecord[];
  readonly locations: readonly Selectable<Tables['locations']>[];
}

export const COLLEAGUE_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<p><%= it.person.email %> · <%= it.person.active ? 'Ativo' : 'Desligado' %></p>
<form method="post" action="/admin/colleagues/<%= it.person.id %>">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <label for="colleague-team">Time</label>
  <select id="colleague-team" name="team">
    <option value="">Sem time</option>
    <% it.teams.forEach(function (team) { %>
      <option value="<%= team.id %>"<% if (team.id === it.person.team_id) { %> selected<% } %>><%= team.name %></option>
    <% }) %>
  </select>
  <label for="colleague-location">Local</label>
  <select id="colleague-location" name="location">
    <option value="">Sem local</option>
    <% it.locations.forEach(function (location) { %>
      <option value="<%= location.id %>"<% if (location.id === it.person.location_id) { %> selected<% } %>><%= location.name %></option>
    <% }) %>
  </select>
  <p><button type="submit">Salvar</button></p>
</form>
<% if (it.person.active) { %>
  <h2>Desligamento</h2>
  <p>A pessoa sai do diretório, perde o acesso ao aplicativo na hora e seus agendamentos futuros são liberados.</p>
  <form method="post" action="/admin/colleagues/<%= it.person.id %>/deactivate">
    <input type="hidden" name="_csrf" value="<%= it.csrf %>">
    <button type="submit" class="danger">Desligar <%= it.person.name %></button>
  </form>
<% } %>
<p><a href="/admin/colleagues">Voltar aos colegas</a></p>
`;
