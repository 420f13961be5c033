import { parse } from 'scim2-parse-filter';
import { ScimError } from './scim-error.ts';
import { USER_SCHEMA } from './scim-schemas.ts';

/** The filters a directory sends to find one person before it creates them. */
export interface UserFilter {
  readonly attribute: 'userName' | 'externalId';
  readonly value: string;
}

const FILTERED = new Map<string, UserFilter['attribute']>([
  ['username', 'userName'],
  ['externalid', 'externalId'],
]);

const refused = (text: string) =>
  new ScimError(400, `filter "${text}" is not supported: use userName eq "…" or externalId eq "…"`, 'invalidFilter');

/** Undefined for no filter; a 400 for any filter but an equality on userName or externalId. */
export function userFilter(text: string | undefined): UserFilter | undefined {
  if (text === undefined || text.trim() === '') {
    return undefined;
  }
  let filter: ReturnType<typeof parse>;
  try {
    filter = parse(text);
  } catch {
    throw new ScimError(400, `"${text}" is not a filter`, 'invalidFilter');
  }
  if (
    filter.op !== 'eq' ||
    !('attrPath' in filter) ||
    !('compValue' in filter) ||
    typeof filter.compValue !== 'string'
  ) {
    throw refused(text);
  }
  const path = filter.attrPath.toLowerCase();
  const core = `${USER_SCHEMA.toLowerCase()}:`;
  const attribute = FILTERED.get(path.startsWith(core) ? path.slice(core.length) : path);
  if (!attribute) {
    throw refused(text);
  }
  return { attribute, value: filter.compValue };
}
