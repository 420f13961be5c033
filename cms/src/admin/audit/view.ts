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
<nav class="pager" aria-label="Páginas">
  <% if (it.previous) { %><a href="<%= it.previous %>">Mais recentes</a><% } %>
  <% if (it.next) { %><a href="<%= it.next %>">Mais antigas</a><% } %>
</nav>
`;
