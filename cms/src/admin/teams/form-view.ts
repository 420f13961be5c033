/*
 * Supplies the team form shared by the page that adds a team and the page that edits one; the
 * including template passes in the action, the submit label, the CSRF token and the values to
 * show.
 */
import type { TeamFields } from './store.ts';

/**
 * The picture is left out because a file input cannot be prefilled.
 */
export type TeamDraft = Omit<TeamFields, 'image_team'>;

/**
 * The multipart encoding is what makes the browser send the picture's content and not just its
 * file name.
 */
export const TEAM_FORM_VIEW = `<form method="post" action="<%= it.action %>" enctype="multipart/form-data">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <label for="team-name">Nome</label>
  <input id="team-name" name="name" required maxlength="120" value="<%= it.team.name %>">
  <label for="team-description">Descrição</label>
  <textarea id="team-description" name="description" maxlength="1000" rows="3"><%= it.team.description %></textarea>
  <label for="team-background">Cor de fundo</label>
  <input id="team-background" name="background" type="color" value="<%= it.team.color_background_hex %>">
  <label for="team-text">Cor do texto</label>
  <input id="team-text" name="text" type="color" value="<%= it.team.color_text_hex %>">
  <label for="team-picture">Imagem (JPEG)</label>
  <input id="team-picture" name="picture" type="file" accept="image/jpeg">
  <p><button type="submit"><%= it.submit %></button></p>
</form>
`;
