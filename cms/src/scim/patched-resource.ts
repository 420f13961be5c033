/*
 * Applies a SCIM PATCH body to a resource and returns the result as a new object. Each operation
 * is first checked and its paths brought to the schemas' spelling, then scimPatch runs them in
 * order on a copy, and canonicalResource checks the outcome. Failures found on the way are thrown
 * as this project's ScimError; the library's class of the same name is imported as PatchError to
 * tell the two apart.
 */
import { ScimError as PatchError, scimPatch, type ScimPatchOperation } from 'scim-patch';
import { canonicalPath, canonicalResource, type Resource } from './canonical-names.ts';
import { ScimError } from './scim-error.ts';
import { ENTERPRISE_SCHEMA, PATCH_SCHEMA } from './scim-schemas.ts';

const OPS = new Set(['add', 'remove', 'replace']);

const invalidSyntax = (message: string) => new ScimError(400, message, 'invalidSyntax');

function isObject(value: unknown): value is Resource {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value without a path names its attributes by its keys, which may be paths themselves ("name.givenName"). */
function canonicalKeys(value: Resource): Resource {
  // The bare extension URN must skip canonicalPath, which would split it at its last colon and
  // refuse it as an unknown schema. Other keys are respelled: "NAME.givenname" becomes
  // "name.givenName".
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) =>
      key.toLowerCase() === ENTERPRISE_SCHEMA.toLowerCase() ? [ENTERPRISE_SCHEMA, item] : [canonicalPath(key), item],
    ),
  );
}

// Entra writes "Replace", others "replace": the RFC's names in any letter case.
function operation(raw: unknown): ScimPatchOperation {
  if (!isObject(raw)) {
    throw invalidSyntax('each operation must be an object');
  }
  // A missing or non-text op becomes '', which is not in OPS and so is refused below.
  const op = typeof raw['op'] === 'string' ? raw['op'].toLowerCase() : '';
  if (!OPS.has(op)) {
    throw invalidSyntax(`"${String(raw['op'])}" is not add, remove or replace`);
  }
  const path = raw['path'];
  if (path !== undefined && typeof path !== 'string') {
    throw new ScimError(400, '"path" must be a text', 'invalidPath');
  }
  // A remove without a path is let through here and left to scimPatch.
  if (path === undefined && op !== 'remove' && !isObject(raw['value'])) {
    throw invalidSyntax(`an ${op} without a path needs an object as its value`);
  }
  // With a path, the value keeps its keys as sent; the final canonicalResource call respells them,
  // such as "givenname" under the path "name".
  const value = path === undefined && isObject(raw['value']) ? canonicalKeys(raw['value']) : raw['value'];
  return {
    op,
    ...(path === undefined ? {} : { path: canonicalPath(path) }),
    ...('value' in raw ? { value } : {}),
  } as ScimPatchOperation;
}

/** The resource after a PatchOp body's operations, all or none; its attributes checked as a body's are. */
export function patchedResource(current: Resource, body: unknown): Resource {
  if (!isObject(body) || !Array.isArray(body['schemas']) || !body['schemas'].includes(PATCH_SCHEMA)) {
    throw invalidSyntax(`a PATCH body must name the schema ${PATCH_SCHEMA}`);
  }
  const raw = body['Operations'];
  if (!Array.isArray(raw) || raw.length === 0) {
    throw invalidSyntax('"Operations" must list at least one operation');
  }
  // Every operation is checked before the first one is applied.
  const operations = raw.map(operation);
  let patched: Resource;
  try {
    // mutateDocument lets scimPatch write into its argument, so it gets a deep copy: when the
    // third operation fails, the first two have not touched current.
    patched = scimPatch(structuredClone(current) as never, operations, {
      mutateDocument: true,
      treatMissingAsAdd: true,
    }) as Resource;
  } catch (error) {
    if (error instanceof PatchError) {
      throw new ScimError(400, error.message, error.scimCode as 'invalidSyntax');
    }
    throw error;
  }
  // Runs on the whole result, so an attribute no schema defines is refused even if scimPatch
  // accepted it.
  return canonicalResource(patched);
}
