/*
 * Pairs the settings page's data with the template that shows it. One form carries the links and
 * the deadline together, so a single submit to /admin/settings sends them all along with the CSRF
 * token.
 */
import type { ContentLinks } from './store.ts';

export interface SettingsData {
  /** As the browser's addresses. */
  readonly links: ContentLinks;
  /**
   * Hours before the slot's start; the form takes 0 to 720, which is up to 30 days.
   */
  readonly dueTime: number;
  readonly problem: string | undefined;
}

/**
 * The limits on the inputs are enforced by the browser only. The links may be left empty, while
 * the deadline is required.
 */
export const SETTINGS_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<form method="post" action="/admin/settings">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <fieldset>
    <legend>Páginas de conteúdo (endereços https)</legend>
    <label for="link-news">Notícias</label>
    <input id="link-news" name="news" type="url" maxlength="2000" size="60" value="<%= it.links.news %>">
    <label for="link-events">Eventos</label>
    <input id="link-events" name="events" type="url" maxlength="2000" size="60" value="<%= it.links.events %>">
    <label for="link-bot">Assistente</label>
    <input id="link-bot" name="bot" type="url" maxlength="2000" size="60" value="<%= it.links.bot %>">
  </fieldset>
  <fieldset>
    <legend>Agendamentos</legend>
    <label for="due-time">Prazo para cancelar (horas antes do horário)</label>
    <input id="due-time" name="dueTime" type="number" min="0" max="720" required value="<%= it.dueTime %>">
  </fieldset>
  <p><button type="submit">Salvar</button></p>
</form>
`;
