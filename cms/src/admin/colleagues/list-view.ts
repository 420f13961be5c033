import type { PersonRow } from './store.ts';

export interface ColleaguesData {
  readonly people: readonly PersonRow[];
  readonly total: number;
  readonly query: string;
  readonly page: number;
  readonly pages: number;
  readonly previous: string | undefined;
  readonly next: string | undefined;
}

export const COLLEAGUES_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<form method="get" action="/admin/colleagues" role="search">
  <label for="colleague-search">Buscar por nome ou e-mail</label>
  <input id="colleague-search" name="q" type="search" maxlength="120" value="<%= it.query %>">
  <button type="submit">Buscar</button>
</form>
<p><%= it.total %> pessoa(s) encontrada(s).</p>
<div class="table-wrap">
  <table>
    <caption>Colegas, página <%= it.page %> de <%= it.pages %></caption>
    <thead><tr><th scope="col">Nome</th><th scope="col">E-mail</th><th scope="col">Time</th><th scope="col">Local</th><th scope="col">Situação</th></tr></thead>
    <tbody>
      <% it.people.forEach(function (person) { %>
        <tr>
          <td><a href="/admin/colleagues/<%= person.id %>"><%= person.name %></a></td>
          <td><%= person.email %></td>
          <td><%= person.team %></td>
          <td><%= person.location %></td>
          <td><%= person.active ? 'Ativo' : 'Desligado' %></td>
        </tr>
      <% }) %>
    </tbody>
  </table>
</div>
<%~ include('@pager', { previous: it.previous, next: it.next, previousLabel: 'Página anterior', nextLabel: 'Próxima página' }) %>
`;
