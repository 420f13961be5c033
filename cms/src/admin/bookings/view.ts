/*
 * Shows a benefit and day picker, the day's slots with their holders, and links that export the
 * same day or its month. The picker is a plain GET form, so the choice lives in the address. Each
 * booked slot gets a cancel form that posts the benefit and day along with the token, which lets
 * the handler lead back to this view. The template also reads `csrf`, which BookingsData does not
 * list.
 */
import type { Selectable } from 'kysely';
import type { Tables } from '../../db/schema.ts';
import type { HeldSlot } from './store.ts';

export interface BookingsData {
  readonly benefits: readonly Selectable<Tables['service_types']>[];
  /**
   * Undefined when there is no benefit to choose; the page then stops after the picker, without
   * export links or table.
   */
  readonly benefitId: number | undefined;
  /** "YYYY-MM-DD", and as the page shows it. */
  readonly day: string;
  readonly dayText: string;
  /**
   * Free slots are included: a null `holder` is shown as "Livre", and a null `bookingId` leaves
   * out the cancel button.
   */
  readonly slots: readonly HeldSlot[];
}

/**
 * The month link cuts the day to its first seven characters, "YYYY-MM", the form the export route
 * checks for.
 */
export const BOOKINGS_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<form method="get" action="/admin/bookings">
  <label for="booking-benefit">Benefício</label>
  <select id="booking-benefit" name="benefit">
    <% it.benefits.forEach(function (benefit) { %>
      <option value="<%= benefit.id %>"<% if (benefit.id === it.benefitId) { %> selected<% } %>><%= benefit.name %></option>
    <% }) %>
  </select>
  <label for="booking-day">Dia</label>
  <input id="booking-day" name="day" type="date" required value="<%= it.day %>">
  <button type="submit">Mostrar</button>
</form>
<% if (it.benefitId) { %>
  <p>
    <a href="/admin/bookings/export?benefit=<%= it.benefitId %>&amp;day=<%= it.day %>">Exportar o dia (CSV)</a> ·
    <a href="/admin/bookings/export?benefit=<%= it.benefitId %>&amp;month=<%= it.day.slice(0, 7) %>">Exportar o mês (CSV)</a>
  </p>
  <% if (it.slots.length === 0) { %><p>Nenhum horário neste dia.</p><% } else { %>
  <div class="table-wrap">
    <table>
      <caption>Horários de <%= it.dayText %></caption>
      <thead><tr><th scope="col">Horário</th><th scope="col">Quem agendou</th><th scope="col"><span class="visually-hidden">Ações</span></th></tr></thead>
      <tbody>
        <% it.slots.forEach(function (slot) { %>
          <tr>
            <td><%= slot.time %></td>
            <td><% if (slot.holder) { %><%= slot.holder %> (<%= slot.email %>)<% } else { %>Livre<% } %></td>
            <td>
              <% if (slot.bookingId) { %>
                <form method="post" action="/admin/bookings/<%= slot.bookingId %>/cancel">
                  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
                  <input type="hidden" name="benefit" value="<%= it.benefitId %>">
                  <input type="hidden" name="day" value="<%= it.day %>">
                  <button type="submit" class="danger">Cancelar <span class="visually-hidden">o horário <%= slot.time %> de <%= slot.holder %></span></button>
                </form>
              <% } %>
            </td>
          </tr>
        <% }) %>
      </tbody>
    </table>
  </div>
  <% } %>
<% } %>
`;
