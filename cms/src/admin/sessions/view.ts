/*
 * Holds the data shape and the Eta template of the session list: one table row per session, with a
 * form that posts its id to the route ending it.
 */
import type { ListedAdminSession } from './store.ts';

export interface SessionsData {
  /** Dates as the page writes them; `current` marks the session of the person looking. */
  readonly sessions: readonly (ListedAdminSession & { since: string; seen: string; current: boolean })[];
  /**
   * Both limits come from the store that applies them and go into the page's text: with 30 and 8
   * it reads 30 minutes without use or 8 hours after sign-in.
   */
  readonly idleMinutes: number;
  readonly hours: number;
}

/**
 * The caption promises newest first, but the template does no sorting: it relies on the order
 * store.list gives. The page's form token is repeated in each row because each row is a form of
 * its own, and a post without it is refused.
 */
export const SESSIONS_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<p>Quem está com a administração aberta. Uma sessão termina com "Sair", após <%= it.idleMinutes %> minutos sem uso ou <%= it.hours %> horas depois da entrada, quando a pessoa é desligada ou perde a permissão no diretório.</p>
<div class="table-wrap">
  <table>
    <caption>Sessões abertas, das mais recentes às mais antigas</caption>
    <thead><tr><th scope="col">Quem</th><th scope="col">Desde</th><th scope="col">Último uso</th><th scope="col">Endereço</th><th scope="col">Ação</th></tr></thead>
    <tbody>
      <% it.sessions.forEach(function (session) { %>
        <tr>
          <td><%= session.name %> (<%= session.email %>)<% if (!session.admin) { %>, sem permissão<% } %><% if (session.current) { %> <strong>· sua sessão atual</strong><% } %></td>
          <td><%= session.since %></td>
          <td><%= session.seen %></td>
          <td><%= session.clientAddress %></td>
          <td>
            <form method="post" action="/admin/sessions/<%= session.id %>/end">
              <input type="hidden" name="_csrf" value="<%= it.csrf %>">
              <button type="submit" class="secondary">Encerrar esta sessão <span class="visually-hidden">de <%= session.name %>, desde <%= session.since %></span></button>
            </form>
          </td>
        </tr>
      <% }) %>
    </tbody>
  </table>
</div>
`;
