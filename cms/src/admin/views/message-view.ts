/**
 * Shows a single message in the shared layout, followed by a link when one is given.
 */
export interface MessageData {
  readonly message: string;
  readonly link?: { readonly href: string; readonly label: string };
}

export const MESSAGE_VIEW = `
<% layout('@layout') %>
<p><%= it.message %></p>
<% if (it.link) { %><p><a href="<%= it.link.href %>"><%= it.link.label %></a></p><% } %>
`;
