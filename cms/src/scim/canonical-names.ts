import { parse } from 'scim2-parse-filter';
import { ScimError } from './scim-error.ts';
import {
  COMMON_ATTRIBUTES,
  ENTERPRISE_ATTRIBUTES,
  ENTERPRISE_SCHEMA,
  USER_ATTRIBUTES,
  USER_SCHEMA,
  type ScimAttribute,
} from './scim-schemas.ts';

// Attribute names and schema URNs are case-insensitive (RFC 7643 section 2.1): every name a directory sends
// is brought to the schema's own spelling here, so the rest of the code reads one spelling only.

type Names = ReadonlyMap<string, ScimAttribute>;

const byLowerName = (attributes: readonly ScimAttribute[]): Names =>
  new Map(attributes.map((attribute) => [attribute.name.toLowerCase(), attribute]));

const CORE: Names = byLowerName([...COMMON_ATTRIBUTES, ...USER_ATTRIBUTES]);
const ENTERPRISE: Names = byLowerName(ENTERPRISE_ATTRIBUTES);
const SCHEMAS: ReadonlyMap<string, { urn: string; names: Names }> = new Map([
  [USER_SCHEMA.toLowerCase(), { urn: USER_SCHEMA, names: CORE }],
  [ENTERPRISE_SCHEMA.toLowerCase(), { urn: ENTERPRISE_SCHEMA, names: ENTERPRISE }],
]);

export type Resource = Record<string, unknown>;

const unknownAttribute = (name: string) =>
  new ScimError(400, `no schema of this endpoint defines "${name}"`, 'invalidPath');

function isObject(value: unknown): value is Resource {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function lookUp(names: Names, name: string, shown: string): ScimAttribute {
  const attribute = names.get(name.toLowerCase());
  if (!attribute) {
    throw unknownAttribute(shown);
  }
  return attribute;
}

/** A complex value, or a list of them, with its sub-attributes spelled as the schema spells them. */
function canonicalValue(attribute: ScimAttribute, value: unknown, shown: string): unknown {
  const subAttributes = attribute.subAttributes;
  if (!subAttributes) {
    return value;
  }
  const names = byLowerName(subAttributes);
  const canonicalItem = (item: unknown) =>
    isObject(item)
      ? Object.fromEntries(Object.entries(item).map(([key, sub]) => [lookUp(names, key, `${shown}.${key}`).name, sub]))
      : item;
  return Array.isArray(value) ? value.map(canonicalItem) : canonicalItem(value);
}

/** The body's attributes under their schema's spelling; the extension stays an object under its URN. */
export function canonicalResource(body: Resource): Resource {
  const resource: Resource = {};
  for (const [key, value] of Object.entries(body)) {
    const lower = key.toLowerCase();
    if (lower === 'schemas') {
      resource['schemas'] = value;
      continue;
    }
    const schema = SCHEMAS.get(lower);
    if (schema?.urn === ENTERPRISE_SCHEMA) {
      if (!isObject(value)) {
        throw new ScimError(400, `"${key}" must be an object`, 'invalidValue');
      }
      resource[ENTERPRISE_SCHEMA] = Object.fromEntries(
        Object.entries(value).map(([name, item]) => {
          const attribute = lookUp(ENTERPRISE, name, `${ENTERPRISE_SCHEMA}:${name}`);
          return [attribute.name, canonicalValue(attribute, item, name)];
        }),
      );
      continue;
    }
    const attribute = lookUp(CORE, key, key);
    resource[attribute.name] = canonicalValue(attribute, value, key);
  }
  return resource;
}

// [schema URN ":"] attribute ["[" filter "]"] ["." sub-attribute]; a URN holds dots and colons of its own.
const PATH = /^(?:(urn:[^[\]]+):)?([A-Za-z$][\w$-]*)(?:\[(.+)\])?(?:\.([A-Za-z$][\w$-]*))?$/i;

/** A PATCH path spelled as the schemas spell it, or a 400 naming what no schema defines. */
export function canonicalPath(path: string): string {
  const parts = PATH.exec(path.trim());
  if (!parts) {
    throw new ScimError(400, `"${path}" is not an attribute path`, 'invalidPath');
  }
  const [, urn, name = '', filter, sub] = parts;
  const schema = urn === undefined ? SCHEMAS.get(USER_SCHEMA.toLowerCase()) : SCHEMAS.get(urn.toLowerCase());
  if (!schema) {
    throw unknownAttribute(path);
  }
  const attribute = lookUp(schema.names, name, path);
  let canonical = urn === undefined || schema.urn === USER_SCHEMA ? attribute.name : `${schema.urn}:${attribute.name}`;
  if (filter !== undefined) {
    if (!attribute.multiValued) {
      throw new ScimError(400, `"${attribute.name}" holds one value: it takes no filter`, 'invalidPath');
    }
    try {
      parse(filter);
    } catch {
      throw new ScimError(400, `"${filter}" is not a filter`, 'invalidFilter');
    }
    canonical += `[${filter}]`;
  }
  if (sub !== undefined) {
    const subAttribute = attribute.subAttributes && byLowerName(attribute.subAttributes).get(sub.toLowerCase());
    if (!subAttribute) {
      throw unknownAttribute(path);
    }
    canonical += `.${subAttribute.name}`;
  }
  return canonical;
}
