/*
 * Shows one benefit for editing: its name and picture, its opening rules and its closed days, each
 * kind of change sent by a form of its own. The template reads BenefitData as `it`, along with
 * `csrf`, which is not part of that type and must be added when the page is rendered. Form
 * addresses and field names are the contract with the routes that take the posts, so a rename has
 * to happen on both sides.
 */
import type { Selectable } from 'kysely';
import type { Tables } from '../../db/schema.ts';

export interface BenefitData {
  /** Its picture as the browser's address. */
  readonly benefit: Selectable<Tables['service_types']>;
  /**
   * `id` goes into the address of the rule's remove form; `text` is both the visible line and the
   * hidden label that tells one remove button from the next.
   */
  readonly rules: readonly { readonly id: number; readonly text: string }[];
  /**
   * `day` is the key that goes into the reopen address; `text` is only for reading.
   */
  readonly closedDays: readonly { readonly day: string; readonly text: string }[];
  /**
   * The position in this list is the value the checkbox submits, so the order must be Sunday
   * first: 1 to 5, Monday to Friday, start ticked.
   */
  readonly weekdays: readonly string[];
  /**
   * Only fills the sentence about how far ahead slots are created.
   */
  readonly weeks: number;
  readonly problem: string | undefined;
}

/**
 * The limits on the inputs, such as 5 to 720 minutes, act in the browser only, so the server has
 * to judge the posted values itself. The first form is multipart because it carries a file;
 * otherwise the browser would send just the file's name.
 */
export const BENEFIT_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<form method="post" action="/admin/benefits/<%= it.benefit.id %>" enctype="multipart/form-data">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <% if (it.benefit.image_service) { %><p><img class="thumb" src="<%= it.benefit.image_service %>" alt="Imagem atual do benefício"></p><% } %>
  <label for="benefit-name">Nome</label>
  <input id="benefit-name" name="name" required maxlength="120" value="<%= it.benefit.name %>">
  <label for="benefit-picture">Nova imagem (JPEG)</label>
  <input id="benefit-picture" name="picture" type="file" accept="image/jpeg">
  <p><button type="submit">Salvar nome e imagem</button></p>
</form>

<h2>Horários de funcionamento</h2>
<p>Os horários são criados para as próximas <%= it.weeks %> semanas. Horários já agendados nunca são apagados.</p>
<% if (it.rules.length === 0) { %><p>Nenhuma regra: o benefício não oferece horários.</p><% } %>
<ul>
  <% it.rules.forEach(function (rule) { %>
    <li>
      <%= rule.text %>
      <form method="post" action="/admin/benefits/<%= it.benefit.id %>/rules/<%= rule.id %>/remove">
        <input type="hidden" name="_csrf" value="<%= it.csrf %>">
        <button type="submit" class="secondary">Remover <span class="visually-hidden">a regra <%= rule.text %></span></button>
      </form>
    </li>
  <% }) %>
</ul>
<h3>Nova regra</h3>
<form method="post" action="/admin/benefits/<%= it.benefit.id %>/rules">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <fieldset class="inline">
    <legend>Dias da semana</legend>
    <% it.weekdays.forEach(function (name, day) { %>
      <label><input type="checkbox" name="weekday" value="<%= day %>"<% if (day > 0 && day < 6) { %> checked<% } %>> <%= name %></label>
    <% }) %>
  </fieldset>
  <label for="rule-from">Das (HH:mm)</label>
  <input id="rule-from" name="from" type="time" required value="09:00">
  <label for="rule-until">Até (HH:mm)</label>
  <input id="rule-until" name="until" type="time" required value="18:00">
  <label for="rule-length">Duração de cada horário (minutos)</label>
  <input id="rule-length" name="slotMinutes" type="number" min="5" max="720" required value="30">
  <label for="rule-first">A partir de (opcional)</label>
  <input id="rule-first" name="firstDay" type="date">
  <label for="rule-last">Até o dia (opcional)</label>
  <input id="rule-last" name="lastDay" type="date">
  <p><button type="submit">Adicionar regra</button></p>
</form>

<h2>Dias fechados</h2>
<ul>
  <% it.closedDays.forEach(function (day) { %>
    <li>
      <%= day.text %>
      <form method="post" action="/admin/benefits/<%= it.benefit.id %>/closed/<%= day.day %>/remove">
        <input type="hidden" name="_csrf" value="<%= it.csrf %>">
        <button type="submit" class="secondary">Reabrir <span class="visually-hidden"><%= day.text %></span></button>
      </form>
    </li>
  <% }) %>
</ul>
<form method="post" action="/admin/benefits/<%= it.benefit.id %>/closed">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <label for="closed-day">Fechar o dia</label>
  <input id="closed-day" name="day" type="date" required>
  <p><button type="submit">Fechar dia</button></p>
</form>
<p><a href="/admin/bookings?benefit=<%= it.benefit.id %>">Ver agendamentos</a></p>
`;
