/*
 * Builds the fixed documents by which a SCIM client learns what the endpoint supports. discovery
 * is called with the base address and makes each document then, so later lookups hand out the same
 * objects. The attribute lists come from scim-schemas.ts, which canonical-names.ts also reads, so
 * what is advertised and what is accepted stay in step.
 */
import {
  ENTERPRISE_ATTRIBUTES,
  ENTERPRISE_SCHEMA,
  LIST_SCHEMA,
  RESOURCE_TYPE_SCHEMA,
  SCHEMA_SCHEMA,
  SERVICE_PROVIDER_SCHEMA,
  USER_ATTRIBUTES,
  USER_SCHEMA,
} from './scim-schemas.ts';

/** The most resources one list answer holds. */
export const MAX_RESULTS = 200;

/**
 * The whole list is one page, so both counts are its length: two schemas give totalResults 2 and
 * itemsPerPage 2. SCIM counts startIndex from 1, not 0.
 */
const listOf = (resources: readonly object[]) => ({
  schemas: [LIST_SCHEMA],
  totalResults: resources.length,
  startIndex: 1,
  itemsPerPage: resources.length,
  Resources: resources,
});

/** What this endpoint offers, as RFC 7643 sections 5 to 7 describe it; `base` is the address of /scim/v2. */
export function discovery(base: string) {
  // These flags are promises to the client: change one only together with the behaviour it
  // announces. The base must come without a trailing slash, since each location adds its own.
  const serviceProviderConfig = {
    schemas: [SERVICE_PROVIDER_SCHEMA],
    patch: { supported: true },
    bulk: { supported: false, maxOperations: 0, maxPayloadSize: 0 },
    filter: { supported: true, maxResults: MAX_RESULTS },
    changePassword: { supported: false },
    sort: { supported: false },
    etag: { supported: false },
    authenticationSchemes: [
      {
        type: 'oauthbearertoken',
        name: 'OAuth Bearer Token',
        description: 'The secret set as CMS_SCIM_TOKEN, sent as "Authorization: Bearer <token>".',
        primary: true,
      },
    ],
    meta: { resourceType: 'ServiceProviderConfig', location: `${base}/ServiceProviderConfig` },
  };
  const userType = {
    schemas: [RESOURCE_TYPE_SCHEMA],
    id: 'User',
    name: 'User',
    endpoint: '/Users',
    description: 'A colleague of the firm',
    schema: USER_SCHEMA,
    schemaExtensions: [{ schema: ENTERPRISE_SCHEMA, required: false }],
    meta: { resourceType: 'ResourceType', location: `${base}/ResourceTypes/User` },
  };
  // The id is the schema's full URN and also ends its location, so the lookup by id below matches
  // the last segment of that address.
  const schema = (id: string, name: string, description: string, attributes: readonly object[]) => ({
    schemas: [SCHEMA_SCHEMA],
    id,
    name,
    description,
    attributes,
    meta: { resourceType: 'Schema', location: `${base}/Schemas/${id}` },
  });
  const schemas = [
    schema(USER_SCHEMA, 'User', 'User Account', USER_ATTRIBUTES),
    schema(ENTERPRISE_SCHEMA, 'EnterpriseUser', 'Enterprise User', ENTERPRISE_ATTRIBUTES),
  ];
  return {
    serviceProviderConfig,
    resourceTypes: listOf([userType]),
    // The match is exact, so "user" yields undefined; the caller has to handle that case.
    resourceType: (id: string) => (id === 'User' ? userType : undefined),
    schemas: listOf(schemas),
    schema: (id: string) => schemas.find((candidate) => candidate.id === id),
  };
}
