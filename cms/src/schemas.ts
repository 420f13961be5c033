// Request and answer schemas. Bodies are checked without type coercion (see
// cms-server.ts), so ids in query and path are decimal texts matched by pattern.

const ID_TEXT = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * Counts characters without trimming: "" is refused, but a single blank passes.
 */
const NONEMPTY_TEXT = { type: 'string', minLength: 1 } as const;
const TEXT = { type: 'string' } as const;
/**
 * Null and an absent key differ: merge in profile-update.ts stores a null but leaves the old id
 * when the key is missing. No range is set here, so -1 passes and is left to the lookup in
 * checkReferences.
 */
const OPTIONAL_ID = { type: ['integer', 'null'] } as const;

/**
 * id_token may be left out, but when it is sent it must not be empty.
 */
export const signInBody = {
  type: 'object',
  required: ['user'],
  properties: {
    user: {
      type: 'object',
      required: ['email', 'name', 'password'],
      properties: { email: NONEMPTY_TEXT, name: NONEMPTY_TEXT, password: NONEMPTY_TEXT, id_token: NONEMPTY_TEXT },
    },
  },
} as const;

/** Keys the profile may change; every other key of the record is accepted and ignored. */
export const profileUpdateBody = {
  type: 'object',
  required: ['user'],
  properties: {
    user: {
      type: 'object',
      properties: {
        name: TEXT,
        avatar: TEXT,
        location_id: OPTIONAL_ID,
        team_id: OPTIONAL_ID,
        phone: TEXT,
        phone_extension: TEXT,
        professional_info: TEXT,
        personal_info: TEXT,
      },
    },
  },
} as const;

/**
 * The id is a JSON integer here, unlike the text ids of query and path: 12 passes, "12" is
 * refused.
 */
export const bookingBody = {
  type: 'object',
  required: ['schedule_reserve'],
  properties: {
    schedule_reserve: {
      type: 'object',
      required: ['services_time_id'],
      properties: { services_time_id: { type: 'integer' } },
    },
  },
} as const;

/**
 * At most 15 digits keeps the id exact once converted to a number: 999999999999999 is below 2^53.
 * Leading zeros pass, so "007" and "7" are different texts for one id.
 */
export const serviceQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: ID_TEXT },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: ID_TEXT },
} as const;

export const fileParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 64 } },
} as const;

/**
 * Neither a dot, a slash nor a capital can get through: "about-us" passes, "About" and "a.b" do
 * not.
 */
export const pageParams = {
  type: 'object',
  required: ['page'],
  properties: { page: { type: 'string', pattern: '^[a-z0-9-]{1,32}$' } },
} as const;

/**
 * When Fastify serialises an object with this schema, a key not listed here is left out of the
 * answer, so a new field of the record must be added here too.
 */
const userRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: TEXT,
    email: TEXT,
    avatar: TEXT,
    avatar_thumb: TEXT,
    avatar_caricature_thumb: TEXT,
    location_id: OPTIONAL_ID,
    location: { type: ['string', 'null'] },
    team_id: OPTIONAL_ID,
    team: { type: ['string', 'null'] },
    phone: TEXT,
    phone_extension: TEXT,
    professional_info: TEXT,
    personal_info: TEXT,
  },
} as const;

// Answer schemas make the records exact and serialise the 10,000-person directory fast.
export const userAnswer = { 200: userRecord } as const;

export const usersAnswer = { 200: { type: 'array', items: userRecord } } as const;

/**
 * Keyed by status: this shape applies to a 200 alone, and answers with another status are not cut
 * to it.
 */
export const signInAnswer = {
  200: {
    type: 'object',
    properties: {
      authentication_token: TEXT,
      registration_completed: { type: 'boolean' },
      name: TEXT,
      email: TEXT,
    },
  },
} as const;
