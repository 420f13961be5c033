/*
 * Follows a team picture from the admin form to its public address and across a restart of the
 * CMS. Each test gets its own database, whose options are passed to both starts so that the second
 * one finds what the first one stored. The picture has to survive whatever the CMS clears away on
 * starting.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin-client.ts';
import { cameraJpeg, pngPicture } from './photos.ts';
import { startTestCms, testDatabase, type TestCms, type TestDatabase } from './test-cms.ts';

describe('pictures uploaded on the admin page', () => {
  let database: TestDatabase;
  let cms: TestCms | undefined;

  beforeEach(async () => {
    database = await testDatabase();
  });
  afterEach(async () => {
    // The CMS is closed before its database is dropped, and may be undefined if a test failed
    // before starting one.
    await cms?.close();
    await database.drop();
  });

  it('go through the profile photo’s rules, are served, and outlive the start-up sweep of unused files', async () => {
    cms = await startTestCms({ ...database.options, seedUsers: 3 });
    const admin = new AdminClient(cms.app);
    await admin.signInAsDevAdmin();
    await admin.get('/admin/teams/1');
    const fields = { name: 'Produto', description: '', background: '#101010', text: '#fefefe' };

    // The same fields are sent again with a JPEG below, so the format of the file is the only
    // reason for this refusal.
    const refused = await admin.postWithFile('/admin/teams/1', fields, await pngPicture(), 'image/png');
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('A imagem precisa ser um arquivo JPEG legível.');

    const saved = await admin.postWithFile('/admin/teams/1', fields, await cameraJpeg(3000, 2000, 6));
    expect(saved.statusCode).toBe(303);
    // Signed in on the first CMS and used again on the second, which works only if the sign-in
    // outlives the restart.
    const headers = { ...(await cms.signIn('leitor@teste.example')) };
    const team = async (running: TestCms) =>
      (await running.app.inject({ url: '/users/teams.json', headers })).json<
        { name: string; image_team: string }[]
      >()[0]!;
    const picture = (await team(cms)).image_team;
    expect(picture).toMatch(/^http:\/\/cms\.test\/media\/uploads\/[0-9a-f]{32}\.jpg$/);

    await cms.close();
    cms = await startTestCms({ ...database.options, seedUsers: 3 });
    expect((await team(cms)).image_team).toBe(picture);
    const served = await cms.app.inject({ url: new URL(picture).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // A sideways 3000 × 2000 camera picture, turned upright and brought within the photo's 1600 px long edge.
    const { width, height } = await sharp(served.rawPayload).metadata();
    // The long edge goes from 3000 to 1600, so the short one becomes 2000 × 1600 / 3000 = 1066.7,
    // rounded to 1067; turning it upright makes that the width.
    expect({ width, height }).toEqual({ width: 1067, height: 1600 });
  });
});
