/** Links to a list's neighbouring pages; each list names them in its own words. */
export interface PagerData {
  readonly previous: string | undefined;
  readonly next: string | undefined;
  readonly previousLabel: string;
  readonly nextLabel: string;
}

export const PAGER_VIEW = `<nav class="pager" aria-label="Páginas">
  <% if (it.previous) { %><a href="<%= it.previous %>"><%= it.previousLabel %></a><% } %>
  <% if (it.next) { %><a href="<%= it.next %>"><%= it.nextLabel %></a><% } %>
</nav>
`;
