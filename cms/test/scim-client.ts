/*
 * Lets tests play the directory against an app in memory. A test builds a user body with
 * entraUser, sends it through ScimClient, whose create and patch both go through request, and
 * checks refusals with expectScimError. The same SCIM_TOKEN has to configure the CMS and the
 * client, or the requests are refused.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';

export const SCIM_TOKEN = 'test-provisioning-secret-0123456789abcdef';
export const USER_SCHEMA = 'urn:ietf:params:scim:schemas:core:2.0:User';
export const ENTERPRISE = 'urn:ietf:params:scim:schemas:extension:enterprise:2.0:User';
export const PATCH_OP = 'urn:ietf:params:scim:api:messages:2.0:PatchOp';

/** A user as Entra's default attribute mappings send it, with this person's values. */
export function entraUser(userName: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Without an @ the whole text is used: 'sem-arroba' gives the externalId 'sem-arroba', so a
  // malformed userName still yields a full body.
  const local = userName.split('@')[0] ?? userName;
  // Overrides come last and replace whole top-level attributes without merging: giving addresses
  // drops both default ones. An override of undefined removes the attribute, since JSON.stringify
  // leaves it out.
  return {
    schemas: [USER_SCHEMA, ENTERPRISE],
    externalId: local,
    userName,
    active: true,
    displayName: `Pessoa ${local}`,
    emails: [{ primary: true, type: 'work', value: userName }],
    meta: { resourceType: 'User' },
    name: { formatted: `Pessoa ${local}`, familyName: local, givenName: 'Pessoa' },
    title: 'Analista',
    preferredLanguage: 'pt-BR',
    addresses: [
      { type: 'work', streetAddress: 'Av. Paulista, 1000', locality: 'São Paulo', country: 'BR' },
      { type: 'other', formatted: 'Escritório Paulista' },
    ],
    phoneNumbers: [
      { type: 'work', value: '+55 11 3000-0000' },
      { type: 'mobile', value: '+55 11 99999-0000' },
    ],
    [ENTERPRISE]: { department: 'Provisionados', employeeNumber: '123', manager: { value: '7' } },
    ...overrides,
  };
}

/** The directory's provisioning service: every request with its bearer token and SCIM's media type. */
export class ScimClient {
  constructor(
    private readonly app: FastifyInstance,
    /** Null sends no Authorization header. */
    private readonly token: string | null = SCIM_TOKEN,
  ) {}

  /**
   * A text body goes out unchanged, which lets a test send broken JSON; other values are
   * serialised.
   */
  request(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) {
    return this.app.inject({
      method,
      url: `/scim/v2${path}`,
      headers: {
        ...(this.token === null ? {} : { authorization: `Bearer ${this.token}` }),
        ...(body === undefined ? {} : { 'content-type': 'application/scim+json' }),
      },
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
  }

  /**
   * Fails the test here unless the answer is 201, with the response body as the message, so
   * callers can use the returned id straight away.
   */
  async create(userName: string, overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await this.request('POST', '/Users', entraUser(userName, overrides));
    expect(response.statusCode, response.body).toBe(201);
    return response.json();
  }

  patch(id: unknown, ...operations: object[]) {
    return this.request('PATCH', `/Users/${String(id)}`, { schemas: [PATCH_OP], Operations: operations });
  }
}

/** A refusal in the SCIM error schema, with its status as a text. */
export function expectScimError(response: LightMyRequestResponse, status: number, scimType?: string): void {
  expect(response.statusCode, response.body).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/scim\+json/);
  // An unexpected scimType fails too, because toEqual refuses extra fields that have a value.
  expect(response.json()).toEqual({
    schemas: ['urn:ietf:params:scim:api:messages:2.0:Error'],
    status: String(status),
    ...(scimType ? { scimType } : {}),
    detail: expect.any(String),
  });
}
