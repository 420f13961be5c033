/**
 * Shows a problem as an alert and a success as a status; either may be absent.
 */
export const NOTICE_VIEW = `<% if (it.problem) { %><p class="problem" role="alert"><%= it.problem %></p><% } %>
<% if (it.done) { %><p class="done" role="status"><%= it.done %></p><% } %>
`;
