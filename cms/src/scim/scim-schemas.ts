// The User resource as this endpoint describes it at /Schemas: every attribute of the core schema and of the
// enterprise extension, so what a directory maps by default is accepted even where the CMS keeps nothing of it.

export const USER_SCHEMA = 'urn:ietf:params:scim:schemas:core:2.0:User';
/**
 * In a User resource the enterprise attributes sit in an object keyed by this URN, apart from the
 * core ones.
 */
export const ENTERPRISE_SCHEMA = 'urn:ietf:params:scim:schemas:extension:enterprise:2.0:User';
/**
 * The `api:messages` URNs name message envelopes rather than resources: this one marks the reply
 * to a GET on /Users, which wraps the users in `Resources`.
 */
export const LIST_SCHEMA = 'urn:ietf:params:scim:api:messages:2.0:ListResponse';
/**
 * Goes into `schemas` of the replies sendScimError builds.
 */
export const ERROR_SCHEMA = 'urn:ietf:params:scim:api:messages:2.0:Error';
export const PATCH_SCHEMA = 'urn:ietf:params:scim:api:messages:2.0:PatchOp';
export const SERVICE_PROVIDER_SCHEMA = 'urn:ietf:params:scim:schemas:core:2.0:ServiceProviderConfig';
export const RESOURCE_TYPE_SCHEMA = 'urn:ietf:params:scim:schemas:core:2.0:ResourceType';
export const SCHEMA_SCHEMA = 'urn:ietf:params:scim:schemas:core:2.0:Schema';

/**
 * RFC 7643 also defines decimal and integer, which no attribute below uses; adding such an
 * attribute means widening this union first.
 */
type AttributeType = 'string' | 'boolean' | 'complex' | 'reference' | 'dateTime' | 'binary';

/**
 * Field names and their values follow the attribute definition of RFC 7643 section 7, so renaming
 * one departs from the format SCIM clients read.
 */
export interface ScimAttribute {
  readonly name: string;
  readonly type: AttributeType;
  readonly multiValued: boolean;
  readonly description: string;
  readonly required: boolean;
  readonly caseExact: boolean;
  /**
   * Tells the client who may write: `id`, `meta` and `groups` are readOnly, while `password` is
   * writeOnly and pairs with `returned: 'never'`. This is description only; nothing in these
   * definitions enforces it.
   */
  readonly mutability: 'readOnly' | 'readWrite' | 'writeOnly' | 'immutable';
  readonly returned: 'always' | 'default' | 'never';
  readonly uniqueness: 'none' | 'server';
  /**
   * Present on complex attributes. The type allows deeper nesting, but SCIM forbids a
   * sub-attribute from having sub-attributes of its own, so keep to one level.
   */
  readonly subAttributes?: readonly ScimAttribute[];
  readonly canonicalValues?: readonly string[];
  /**
   * For type reference: "external" or "uri" for plain addresses, or the name of a resource type
   * such as "User".
   */
  readonly referenceTypes?: readonly string[];
}

/**
 * Name, type and description are passed as arguments of their own, so the type keeps options from
 * overriding them.
 */
type AttributeOptions = Partial<Omit<ScimAttribute, 'name' | 'type' | 'description'>>;

function attribute(
  name: string,
  type: AttributeType,
  description: string,
  options: AttributeOptions = {},
): ScimAttribute {
  // The values before the spread are the defaults RFC 7643 gives an attribute that states nothing
  // else. `options` comes last so that it wins: userName passes `required: true` and `uniqueness:
  // 'server'` and keeps the other defaults. Moving the spread up would silently undo such
  // settings.
  return {
    name,
    type,
    multiValued: false,
    description,
    required: false,
    caseExact: false,
    mutability: 'readWrite',
    returned: 'default',
    uniqueness: 'none',
    ...options,
  };
}

/**
 * This and the other arrow helpers are constants, so they must stay above the attribute lists,
 * which call them while the module loads.
 */
const text = (name: string, description: string, options?: AttributeOptions) =>
  attribute(name, 'string', description, options);

/** A multi-valued list of typed values (emails, phone numbers, ...). */
function typedValues(name: string, description: string, types: readonly string[], value = text('value', 'The value.')) {
  // `value` can be replaced because not every list holds plain text: `photos` passes a reference
  // to an external address, while emails and phone numbers take the default string. The `types`
  // become canonical values of the `type` sub-attribute, not of the list itself.
  return attribute(name, 'complex', description, {
    multiValued: true,
    subAttributes: [
      value,
      text('display', 'A name for display.'),
      text('type', 'What the value is for.', { canonicalValues: types }),
      attribute('primary', 'boolean', 'The preferred value.'),
    ],
  });
}

/**
 * Unlike `text`, it asks for the reference types up front, so a reference cannot be declared
 * without saying what it points to.
 */
const reference = (name: string, description: string, types: readonly string[], options?: AttributeOptions) =>
  attribute(name, 'reference', description, { referenceTypes: types, ...options });

/**
 * Differs from typedValues in giving `type` no canonical values. `subAttributes` comes after the
 * spread, so options can change the list's own traits, as `groups` does with mutability, but not
 * its four parts.
 */
const groupLike = (name: string, description: string, options?: AttributeOptions) =>
  attribute(name, 'complex', description, {
    multiValued: true,
    ...options,
    subAttributes: [
      text('value', 'The value.'),
      text('display', 'A name for display.'),
      text('type', 'Its kind.'),
      attribute('primary', 'boolean', 'The preferred value.'),
    ],
  });

/**
 * Core attributes only: `id`, `externalId` and `meta` are in COMMON_ATTRIBUTES and the department
 * is in ENTERPRISE_ATTRIBUTES. The descriptions say what becomes of a value, so when the store
 * begins or stops keeping one, its text has to change as well. `userName` is the one attribute
 * marked required.
 */
export const USER_ATTRIBUTES: readonly ScimAttribute[] = [
  text('userName', 'The e-mail address the person signs in to the app with; unique without regard to case.', {
    required: true,
    uniqueness: 'server',
  }),
  attribute('name', 'complex', 'The parts of the name.', {
    subAttributes: [
      text('formatted', 'The whole name.'),
      text('familyName', 'The family name.'),
      text('givenName', 'The given name.'),
      text('middleName', 'Middle names.'),
      text('honorificPrefix', 'Title before the name.'),
      text('honorificSuffix', 'Suffix after the name.'),
    ],
  }),
  text('displayName', 'The name shown in the colleague directory.'),
  text('nickName', 'Accepted and not kept.'),
  reference('profileUrl', 'Accepted and not kept.', ['external']),
  text('title', 'Accepted and not kept.'),
  text('userType', 'Accepted and not kept.'),
  text('preferredLanguage', 'Accepted and not kept.'),
  text('locale', 'Accepted and not kept.'),
  text('timezone', 'Accepted and not kept.'),
  attribute('active', 'boolean', 'False when the person has left: no sign-in, out of the directory.'),
  text('password', 'Accepted and never kept: people sign in through the directory.', {
    mutability: 'writeOnly',
    returned: 'never',
  }),
  typedValues('emails', 'E-mail addresses; the work one is kept.', ['work', 'home', 'other']),
  typedValues('phoneNumbers', 'Phone numbers; the work one is the phone in the directory.', [
    'work',
    'home',
    'mobile',
    'fax',
    'pager',
    'other',
  ]),
  typedValues('ims', 'Accepted and not kept.', ['aim', 'gtalk', 'icq', 'xmpp', 'msn', 'skype', 'qq', 'yahoo']),
  typedValues(
    'photos',
    'Accepted and not kept.',
    ['photo', 'thumbnail'],
    reference('value', 'The address.', ['external']),
  ),
  attribute(
    'addresses',
    'complex',
    'Addresses; the office, the person\'s location, is the "other" or "work" one\'s formatted text.',
    {
      multiValued: true,
      subAttributes: [
        text('formatted', 'The whole address, or the office name.'),
        text('streetAddress', 'Accepted and not kept.'),
        text('locality', 'Accepted and not kept.'),
        text('region', 'Accepted and not kept.'),
        text('postalCode', 'Accepted and not kept.'),
        text('country', 'Accepted and not kept.'),
        text('type', 'What the address is for.', { canonicalValues: ['work', 'home', 'other'] }),
        attribute('primary', 'boolean', 'The preferred address.'),
      ],
    },
  ),
  groupLike('groups', 'Not kept.', { mutability: 'readOnly' }),
  groupLike('entitlements', 'Accepted and not kept.'),
  groupLike('roles', 'Accepted and not kept.'),
  groupLike('x509Certificates', 'Accepted and not kept.'),
];

/**
 * Of these only the department reaches the store. It is compared with team names after trimming
 * and lowercasing, so " Legal " finds an existing "legal" instead of making a second team.
 */
export const ENTERPRISE_ATTRIBUTES: readonly ScimAttribute[] = [
  text('employeeNumber', 'Accepted and not kept.'),
  text('costCenter', 'Accepted and not kept.'),
  text('organization', 'Accepted and not kept.'),
  text('division', 'Accepted and not kept.'),
  text('department', "The person's team, matched by name and created when new."),
  attribute('manager', 'complex', 'Accepted and not kept.', {
    subAttributes: [
      text('value', "The manager's id."),
      reference('$ref', "The manager's address.", ['User']),
      text('displayName', "The manager's name.", { mutability: 'readOnly' }),
    ],
  }),
];

// Attributes every resource has (RFC 7643 section 3.1); only externalId may be written.
export const COMMON_ATTRIBUTES: readonly ScimAttribute[] = [
  text('id', "The CMS's id of the person.", { mutability: 'readOnly', returned: 'always', caseExact: true }),
  text('externalId', "The directory's own id, kept as sent.", { caseExact: true }),
  attribute('meta', 'complex', 'When the record was made and changed.', {
    mutability: 'readOnly',
    subAttributes: [
      text('resourceType', 'Always "User".', { mutability: 'readOnly' }),
      attribute('created', 'dateTime', 'When the directory first provisioned the person.', { mutability: 'readOnly' }),
      attribute('lastModified', 'dateTime', 'When the directory last changed the person.', {
        mutability: 'readOnly',
      }),
      reference('location', 'The address of this record.', ['uri'], { mutability: 'readOnly' }),
      text('version', 'Not used.', { mutability: 'readOnly' }),
    ],
  }),
];
