/*
 * Lists the campaigns and takes the posts that add or change one. Both posts read their fields
 * through the same helper; a refused form brings the list back with the problem and status 400,
 * since a campaign has no page of its own here. Accepted fields go to CampaignsAdmin with the
 * acting admin, and the reply leads back to the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDayKey } from '../../booking/opening-rules.ts';
import { nameProblem } from '../checks.ts';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { CampaignsAdmin } from './store.ts';

export async function campaignsRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const campaigns = new CampaignsAdmin(kit.database, kit.context.clock);
  const guard = { preHandler: app.csrfProtection };

  // The same list page as the locations'.
  const campaignsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) => {
    // Maps the rows to the neutral names of the shared list page, with the picture path turned
    // into a browser address.
    const items = (await campaigns.campaigns()).map((campaign) => ({
      id: campaign.id,
      name: campaign.name,
      endDay: campaign.end_day,
      picture: kit.address(campaign.image_mini),
    }));
    return kit.page(
      request,
      reply,
      'named-list',
      'Campanhas',
      { items, base: '/admin/campaigns', addTitle: 'Adicionar campanha', withEndDate: true, problem },
      problem ? 400 : 200,
    );
  };
  const campaignFields = async (body: FormBody | undefined) => {
    const name = field(body, 'name');
    const endDay = field(body, 'endDay');
    // The end date is reported only once the name passes, and both are settled before the picture
    // is taken in.
    const problem = nameProblem(name) ?? (isDayKey(endDay) ? undefined : 'Informe a data de término.');
    if (problem) {
      return { problem };
    }
    const picture = await kit.picture(body?.['picture']);
    if (!picture.ok) {
      return { problem: picture.problem };
    }
    // The `image_mini` key is present only when a picture was sent, so a form without one says
    // nothing about the picture.
    return { fields: { name, end_day: endDay, ...(picture.path ? { image_mini: picture.path } : {}) } };
  };

  app.get('/admin/campaigns', async (request, reply) => campaignsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/campaigns', guard, async (request, reply) => {
    const { problem, fields } = await campaignFields(request.body);
    if (!fields) {
      return campaignsPage(request, reply, problem);
    }
    await campaigns.createCampaign(kit.actor(request), fields);
    return kit.done(reply, '/admin/campaigns', 'criado');
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/campaigns/:id', guard, async (request, reply) => {
    const { problem, fields } = await campaignFields(request.body);
    if (!fields) {
      return campaignsPage(request, reply, problem);
    }
    // An id that is no whole number is tried as 0; when the store reports no update, the answer is
    // a 404.
    if (!(await campaigns.updateCampaign(kit.actor(request), wholeNumber(request.params.id) ?? 0, fields))) {
      return reply.callNotFound();
    }
    return kit.done(reply, '/admin/campaigns');
  });
}
