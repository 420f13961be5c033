/**
 * Offers the sign-in ways that are switched on: a link to the directory, a development form, or
 * both, since the two flags are independent. With neither, the page names the two settings to
 * define. A problem from an earlier attempt is shown above them.
 */
export interface SignInData {
  readonly directory: boolean;
  readonly devAdmin: boolean;
  readonly problem?: string;
}

export const SIGN_IN_VIEW = `
<% layout('@layout') %>
<% if (it.problem) { %><p class="problem" role="alert"><%= it.problem %></p><% } %>
<% if (it.directory) { %>
  <p><a class="button" href="/admin/sign-in/directory">Entrar com a conta da empresa</a></p>
<% } %>
<% if (it.devAdmin) { %>
  <form method="post" action="/admin/sign-in/dev">
    <input type="hidden" name="_csrf" value="<%= it.csrf %>">
    <p class="dev-mark">Modo de demonstração: sem diretório, qualquer pessoa que abrir esta página administra o conteúdo.</p>
    <button type="submit">Entrar como administrador de desenvolvimento</button>
  </form>
<% } %>
<% if (!it.directory && !it.devAdmin) { %>
  <p>O acesso à administração não está configurado. Defina CMS_DIRECTORY_ISSUER e CMS_ADMIN_CLIENT_ID.</p>
<% } %>
`;
