/**
 * Frame around the other pages: head, top bar, navigation and title. The sign-out form appears for
 * any session, but the section links only for one marked admin. A section counts as current only
 * when it.current equals its href exactly. The page body is inserted raw because it is already
 * rendered HTML; escaping it would show its tags as text.
 */
export const LAYOUT_VIEW = `
<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title><%= it.title %> · Administração</title>
    <link rel="stylesheet" href="/admin/assets/admin.css">
  </head>
  <body>
    <header class="top">
      <a class="brand" href="/admin">Administração</a>
      <% if (it.session) { %>
        <% if (it.session.dev) { %>
          <p class="dev-mark" role="note">Administrador de desenvolvimento, sem diretório: só para demonstração.</p>
        <% } %>
        <form class="sign-out" method="post" action="/admin/sign-out">
          <input type="hidden" name="_csrf" value="<%= it.csrf %>">
          <span><%= it.session.name %></span>
          <button type="submit">Sair</button>
        </form>
      <% } %>
    </header>
    <% if (it.session && it.session.admin) { %>
      <nav aria-label="Seções">
        <ul>
          <% it.sections.forEach(function (section) { %>
            <li><a href="<%= section.href %>"<% if (it.current === section.href) { %> aria-current="page"<% } %>><%= section.label %></a></li>
          <% }) %>
        </ul>
      </nav>
    <% } %>
    <main>
      <h1><%= it.title %></h1>
      <%~ it.body %>
    </main>
  </body>
</html>
`;
