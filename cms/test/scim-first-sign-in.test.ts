/*
 * Proves that a person provisioned over SCIM gets that same record at their first app sign-in. The
 * test directory signs an id_token, the CMS is started with that directory's issuer and audience,
 * and signIn posts the e-mail with or without the token. The first test follows one person through
 * SCIM, sign-in and the colleague list; the second leaves the token out.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTERPRISE, SCIM_TOKEN, ScimClient } from './scim-client.ts';
import { startTestCms, TEST_NOW, type TestCms } from './test-cms.ts';
import { startTestDirectory, type TestDirectory } from './test-directory.ts';

/**
 * Token times are whole seconds, taken from TEST_NOW and not from the real clock.
 */
const NOW_S = Math.floor(TEST_NOW.getTime() / 1000);
/**
 * Goes out twice in a proven sign-in, as the password and as the token's oid claim.
 */
const OID = '5f0c2a7e-0000-4000-8000-00000000c0de';

describe("a provisioned person's first sign-in", () => {
  let directory: TestDirectory;
  let cms: TestCms;

  beforeAll(async () => {
    // The directory starts first because its issuer and audience are needed to configure the CMS.
    directory = await startTestDirectory();
    cms = await startTestCms({
      scimToken: SCIM_TOKEN,
      directory: { issuer: directory.issuer, audience: directory.audience },
    });
  });
  afterAll(async () => {
    await cms.close();
    await directory.close();
  });

  const signIn = async (email: string, proven: boolean) =>
    cms.app.inject({
      method: 'POST',
      url: '/users/accounts/sign_in.json',
      payload: {
        user: {
          email,
          name: 'Como o Telefone Manda',
          password: OID,
          ...(proven
            ? {
                id_token: await directory.sign({
                  iss: directory.issuer,
                  aud: directory.audience,
                  iat: NOW_S - 60,
                  exp: NOW_S + 3600,
                  oid: OID,
                  preferred_username: email,
                }),
              }
            : {}),
        },
      },
    });

  it("lands on the record the directory made, in any letter case, with the directory's name, team and location", async () => {
    const created = await new ScimClient(cms.app).create('Recem.Chegada@Teste.example', {
      displayName: 'Recém Chegada',
      [ENTERPRISE]: { department: 'Time do Diretório' },
      addresses: [{ type: 'other', formatted: 'Escritório do Diretório' }],
    });
    const people = async () => Number((await cms.rows<{ n: number }>(sql`SELECT count(*) AS n FROM users`))[0]?.n);
    const before = await people();

    // The letter case differs from the created userName and the posted name differs from the
    // directory's, so a match by exact text or a name taken from the phone would show below.
    const response = await signIn('RECEM.CHEGADA@teste.example', true);
    expect(response.statusCode, response.body).toBe(200);
    // The photo and the descriptions are still the person's to fill in.
    expect(response.json()).toMatchObject({
      registration_completed: false,
      name: 'Recém Chegada',
      email: 'recem.chegada@teste.example',
    });
    // An unchanged count shows that the sign-in reused the record instead of adding a person.
    expect(await people()).toBe(before);

    const identity = {
      'x-user-email': 'recem.chegada@teste.example',
      'x-user-token': response.json().authentication_token,
    };
    const listed = (await cms.app.inject({ url: '/users/profiles.json', headers: identity })).json<{ id: number }[]>();
    expect(listed.find((person) => person.id === Number(created['id']))).toMatchObject({
      name: 'Recém Chegada',
      team: 'Time do Diretório',
      location: 'Escritório do Diretório',
    });
  });

  it('is not claimed by a sign-in the directory does not vouch for', async () => {
    await new ScimClient(cms.app).create('sem.prova@teste.example');
    // Knowing the e-mail is not enough: without an id_token the existing record stays closed.
    expect((await signIn('sem.prova@teste.example', false)).statusCode).toBe(401);
  });
});
