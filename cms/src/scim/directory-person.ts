import { invalidValue } from './scim-error.ts';
import { PROVISIONED_TEXT_BOUNDS as BOUNDS } from '../http/schemas.ts';
import type { Resource } from './canonical-names.ts';
import { ENTERPRISE_SCHEMA } from './scim-schemas.ts';

/** What the CMS keeps of a directory's user; absent means the directory did not send it. */
export interface DirectoryPerson {
  readonly userName: string;
  readonly externalId?: string | null;
  readonly displayName?: string | null;
  readonly givenName?: string | null;
  readonly familyName?: string | null;
  readonly formattedName?: string | null;
  readonly workEmail?: string | null;
  readonly active?: boolean;
  /** The team, by name. */
  readonly department?: string | null;
  /** The location, by name. */
  readonly office?: string | null;
  readonly phone?: string | null;
}

const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u;

function isObject(value: unknown): value is Resource {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Some directories send booleans as texts ("False"). */
function booleanValue(value: unknown, name: string): boolean {
  if (typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'string' && /^(true|false)$/i.test(value.trim())) {
    return value.trim().toLowerCase() === 'true';
  }
  throw invalidValue(`"${name}" must be true or false`);
}

/** A text of at most `bound` characters, trimmed; null when the directory sent null or only blanks. */
function textValue(value: unknown, name: string, bound: number): string | null {
  if (value === null) {
    return null;
  }
  if (typeof value !== 'string') {
    throw invalidValue(`"${name}" must be a text`);
  }
  const trimmed = value.trim();
  if (trimmed.length > bound) {
    throw invalidValue(`"${name}" is longer than ${bound} characters`);
  }
  return trimmed === '' ? null : trimmed;
}

function optionalText(resource: Resource, key: string, name: string, bound: number): string | null | undefined {
  return key in resource ? textValue(resource[key], name, bound) : undefined;
}

/** The value of the entry of `type` in a multi-valued attribute; undefined when there is none. */
function typedEntry(resource: Resource, attribute: string, type: string): Resource | undefined {
  const list = resource[attribute];
  if (list === undefined || list === null) {
    return undefined;
  }
  if (!Array.isArray(list) || !list.every(isObject)) {
    throw invalidValue(`"${attribute}" must be a list of objects`);
  }
  return list.find((entry) => typeof entry['type'] === 'string' && entry['type'].toLowerCase() === type);
}

/** The kept attributes of a canonical resource, each checked; anything else is accepted and ignored. */
export function directoryPerson(resource: Resource): DirectoryPerson {
  const userName = textValue(resource['userName'] ?? null, 'userName', BOUNDS.email);
  if (userName === null) {
    throw invalidValue('"userName" is required');
  }
  if (!EMAIL.test(userName)) {
    throw invalidValue('"userName" must be the e-mail address the person signs in with');
  }
  const name = resource['name'];
  if (name !== undefined && name !== null && !isObject(name)) {
    throw invalidValue('"name" must be an object');
  }
  const parts = isObject(name) ? name : {};
  const enterprise = resource[ENTERPRISE_SCHEMA];
  const extension = isObject(enterprise) ? enterprise : {};
  const email = typedEntry(resource, 'emails', 'work');
  const phone = typedEntry(resource, 'phoneNumbers', 'work');
  const office = typedEntry(resource, 'addresses', 'other') ?? typedEntry(resource, 'addresses', 'work');
  const workEmail = email && optionalText(email, 'value', 'emails[type eq "work"].value', BOUNDS.email);
  const person: DirectoryPerson = {
    userName,
    externalId: optionalText(resource, 'externalId', 'externalId', BOUNDS.externalId),
    displayName: optionalText(resource, 'displayName', 'displayName', BOUNDS.name),
    givenName: optionalText(parts, 'givenName', 'name.givenName', BOUNDS.name),
    familyName: optionalText(parts, 'familyName', 'name.familyName', BOUNDS.name),
    formattedName: optionalText(parts, 'formatted', 'name.formatted', BOUNDS.name),
    ...(workEmail !== undefined ? { workEmail } : {}),
    ...('active' in resource ? { active: booleanValue(resource['active'], 'active') } : {}),
    department: optionalText(extension, 'department', `${ENTERPRISE_SCHEMA}:department`, BOUNDS.name),
    office: office && optionalText(office, 'formatted', 'addresses.formatted', BOUNDS.name),
    phone: phone && optionalText(phone, 'value', 'phoneNumbers[type eq "work"].value', BOUNDS.phone),
  };
  if (person.workEmail && !EMAIL.test(person.workEmail)) {
    throw invalidValue('emails[type eq "work"].value must be an e-mail address');
  }
  return Object.fromEntries(Object.entries(person).filter(([, value]) => value !== undefined)) as DirectoryPerson;
}

/** The one name the CMS shows: the display name, else the parts, else the whole name, else what it had. */
export function shownName(person: DirectoryPerson, current: string | undefined): string {
  const joined = [person.givenName, person.familyName].filter(Boolean).join(' ');
  return person.displayName || joined || person.formattedName || current || person.userName;
}
