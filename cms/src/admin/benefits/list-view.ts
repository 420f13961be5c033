/*
 * Lists the benefits as links to their own pages and offers a form to add one. The form is
 * multipart because the optional picture would otherwise arrive as a bare file name. Besides
 * BenefitsData the template needs `csrf` for the hidden field.
 */
import type { Selectable } from 'kysely';
import type { Tables } from '../../db/schema.ts';

export interface BenefitsData {
  readonly benefits: readonly Selectable<Tables['service_types']>[];
  /**
   * Set when a posted form was refused, undefined on a plain visit.
   */
  readonly problem: string | undefined;
}

export const BENEFITS_VIEW = `<% layout('@layout') %>
<%~ include('@notice', it) %>
<ul class="cards">
  <% it.benefits.forEach(function (benefit) { %>
    <li><a href="/admin/benefits/<%= benefit.id %>"><%= benefit.name %></a></li>
  <% }) %>
</ul>
<h2>Novo benefício</h2>
<form method="post" action="/admin/benefits" enctype="multipart/form-data">
  <input type="hidden" name="_csrf" value="<%= it.csrf %>">
  <label for="benefit-name">Nome</label>
  <input id="benefit-name" name="name" required maxlength="120">
  <label for="benefit-picture">Imagem (JPEG)</label>
  <input id="benefit-picture" name="picture" type="file" accept="image/jpeg">
  <p><button type="submit">Adicionar benefício</button></p>
</form>
`;
