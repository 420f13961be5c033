/*
 * Renders one page of audit records as a table, in the order given, with links to the neighbouring
 * pages. The template reads AuditData as `it` and shows `before` and `after` as the JSON text they
 * were stored as.
 */
import type { AuditEntry } from './store.ts';

export interface AuditData {
  readonly entries: readonly AuditEntry[];
  readonly page: number;
  /**
   * Leads to the more recent entries, and `next` to the older ones, since the list runs newest
   * first.
   */
  readonly previous: string | undefined;
  readonly next: string | undefined;
}

export const AUDIT_VIEW = `<% layout('@layout') %>
<div class="table-wrap">
  <table>
    <caption>Alterações, das mais recentes às mais antigas (página <%= it.page %>)</caption>
    <thead><tr><th scope="col">Quando</th><th scope="col">Quem</th><th scope="col">O quê</th><th scope="col">Antes</th><th scope="col">Depois</th></tr></thead>
    <tbody>
      <% it.entries.forEach(function (entry) { %>
        <tr>
          <td><%= entry.at %></td>
          <td><%= entry.actor %></td>
          <td><%= entry.action %></td>
          <td><code><%= entry.before %></code></td>
          <td><code><%= entry.after %></code></td>
        </tr>
      <% }) %>
    </tbody>
  </table>
</div>
<%~ include('@pager', { previous: it.previous, next: it.next, previousLabel: 'Mais recentes', nextLabel: 'Mais antigas' }) %>
`;
