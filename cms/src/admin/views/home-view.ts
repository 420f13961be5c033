/**
 * Cards for every section but the first, so the order of it.sections matters.
 */
export const HOME_VIEW = `
<% layout('@layout') %>
<p>Escolha o que deseja gerenciar.</p>
<ul class="cards">
  <% it.sections.slice(1).forEach(function (section) { %>
    <li><a href="<%= section.href %>"><%= section.label %></a></li>
  <% }) %>
</ul>
`;
