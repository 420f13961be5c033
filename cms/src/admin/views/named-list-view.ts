/**
 * Feeds a page where each record has its own edit form and a last form adds a new one. The item's
 * id goes into both the form's address and its input ids, which keeps each label tied to its own
 * input: with base /x, item 7 posts to /x/7 and its name input is name-7. The add form posts to
 * the base itself.
 */
export interface NamedListData {
  readonly items: readonly {
    readonly id: number;
    readonly name: string;
    /**
     * Read only when withEndDate is set; the date input needs it as YYYY-MM-DD, or the browser
     * shows the field empty.
     */
    readonly endDay?: string;
    /** The browser's address of its picture. */
    readonly picture?: string;
  }[];
  /** The list's address; each item's form posts to it with the item's id. */
  readonly base: string;
  /**
   * Used twice, as the heading above the add form and as the text of its button.
   */
  readonly addTitle: string;
  /**
   * Switches on the picture input as well as the end date, in the edit forms and the add form
   * alike.
   */
  readonly withEndDate: boolean;
  /**
   * Reaches the page through the notice partial, which is handed the whole data object.
   */
  readonly problem: string | undefined;
}

// Locations and campaigns: a list of named records with an edit form each and a form to add one.
export const NAMED_LIST_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<% it.items.forEach(function (item) { %>
  <form method="post" action="<%= it.base %>/<%= item.id %>" enctype="multipart/form-data" class="row">
    <input type="hidden" name="_csrf" value="<%= it.csrf %>">
    <fieldset>
      <legend><%= item.name %></legend>
      <% if (item.picture) { %><img class="thumb" src="<%= item.picture %>" alt=""><% } %>
      <label for="name-<%= item.id %>">Nome</label>
      <input id="name-<%= item.id %>" name="name" required maxlength="120" value="<%= item.name %>">
      <% if (it.withEndDate) { %>
        <label for="end-<%= item.id %>">Termina em</label>
        <input id="end-<%= item.id %>" name="endDay" type="date" required value="<%= item.endDay %>">
        <label for="picture-<%= item.id %>">Nova imagem do acessório (JPEG)</label>
        <input id="picture-<%= item.id %>" name="picture" type="file" accept="image/jpeg">
      <% } %>
      <p><button type="submit">Salvar <span class="visually-hidden"><%= item.name %></span></button></p>
    </fieldset>
  </form>
<% }) %>
<h2><%= it.addTitle %></h2>
<form method="post" action="<%= it.base %>" enctype="multipart/form-data">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <label for="new-name">Nome</label>
  <input id="new-name" name="name" required maxlength="120">
  <% if (it.withEndDate) { %>
    <label for="new-end">Termina em</label>
    <input id="new-end" name="endDay" type="date" required>
    <label for="new-picture">Imagem do acessório (JPEG)</label>
    <input id="new-picture" name="picture" type="file" accept="image/jpeg">
  <% } %>
  <p><button type="submit"><%= it.addTitle %></button></p>
</form>
`;
