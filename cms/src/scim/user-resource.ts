import type { Resource } from './canonical-names.ts';
import type { ProvisionedPerson } from './provisioning-store.ts';
import { ENTERPRISE_SCHEMA, USER_SCHEMA } from './scim-schemas.ts';

/**
 * The person as a SCIM User: the record's own values (which the person or an admin may also have changed) and
 * what the directory sent beside them. `base` is the address of /scim/v2.
 */
export function userResource(person: ProvisionedPerson, base: string): Resource {
  const location = `${base}/Users/${person.id}`;
  const name = {
    formatted: person.name,
    ...(person.givenName !== null ? { givenName: person.givenName } : {}),
    ...(person.familyName !== null ? { familyName: person.familyName } : {}),
  };
  return {
    schemas: [USER_SCHEMA, ENTERPRISE_SCHEMA],
    id: String(person.id),
    ...(person.externalId !== null ? { externalId: person.externalId } : {}),
    userName: person.email,
    name,
    displayName: person.name,
    active: person.active,
    emails: [{ value: person.workEmail ?? person.email, type: 'work', primary: true }],
    ...(person.phone !== '' ? { phoneNumbers: [{ value: person.phone, type: 'work' }] } : {}),
    ...(person.location !== null ? { addresses: [{ formatted: person.location, type: 'other' }] } : {}),
    ...(person.team !== null ? { [ENTERPRISE_SCHEMA]: { department: person.team } } : {}),
    meta: {
      resourceType: 'User',
      ...(person.createdAt !== null ? { created: person.createdAt } : {}),
      ...(person.modifiedAt !== null ? { lastModified: person.modifiedAt } : {}),
      location,
    },
  };
}
