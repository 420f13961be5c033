import Type, { type Static } from 'typebox';

// Request and answer schemas, each with its TypeScript type. Bodies are checked without type
// coercion (see server.ts), so ids in query and path are decimal texts matched by pattern.
// Every text a person can store has a bound here, and nowhere else.

const ID_TEXT = Type.String({ pattern: '^[0-9]{1,15}$' });
const TEXT = Type.String();
// Type lists rather than unions: the answer serialiser writes them without a runtime check.
const OPTIONAL_ID = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const OPTIONAL_TEXT = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const bounded = (maxLength: number) => Type.String({ maxLength });

// One address, no blanks or control characters inside; blanks around it are trimmed before use.
const EMAIL = Type.String({ maxLength: 254, pattern: '^\\s*[^\\s@\\p{Cc}]+@[^\\s@\\p{Cc}]+\\s*$' });
const NAME_LENGTH = 200;
const NAME = bounded(NAME_LENGTH);
// The directory's object id in practice; the bound keeps the credential hash cheap.
const PASSWORD = Type.String({ minLength: 1, maxLength: 1024 });
const ID_TOKEN = bounded(16 * 1024);
const PHONE = bounded(40);
const PHONE_EXTENSION = bounded(20);
const DESCRIPTION = bounded(4000);

export const signInBody = Type.Object({
  user: Type.Object({
    email: EMAIL,
    name: Type.String({ minLength: 1, maxLength: NAME_LENGTH }),
    password: PASSWORD,
    id_token: Type.Optional(ID_TOKEN),
  }),
});

export type SignInRequest = Static<typeof signInBody>;

/** Keys the profile may change; every other key of the record is accepted and ignored. */
export const profileUpdateBody = Type.Object({
  user: Type.Object({
    name: Type.Optional(NAME),
    avatar: Type.Optional(TEXT),
    location_id: Type.Optional(OPTIONAL_ID),
    team_id: Type.Optional(OPTIONAL_ID),
    phone: Type.Optional(PHONE),
    phone_extension: Type.Optional(PHONE_EXTENSION),
    professional_info: Type.Optional(DESCRIPTION),
    personal_info: Type.Optional(DESCRIPTION),
  }),
});

export type ProfileUpdateRequest = Static<typeof profileUpdateBody>;

export const bookingBody = Type.Object({
  schedule_reserve: Type.Object({ services_time_id: Type.Integer() }),
});

export type BookingRequest = Static<typeof bookingBody>;

export const serviceQuery = Type.Object({ id: ID_TEXT });

export const idParams = Type.Object({ id: ID_TEXT });

export const fileParams = Type.Object({ file: Type.String({ maxLength: 64 }) });

export const pageParams = Type.Object({ page: Type.String({ pattern: '^[a-z0-9-]{1,32}$' }) });

/** A person as the app receives it; key order as the app's records list it. */
export const userRecord = Type.Object({
  id: Type.Integer(),
  name: TEXT,
  email: TEXT,
  avatar: TEXT,
  avatar_thumb: TEXT,
  avatar_caricature_thumb: TEXT,
  location_id: OPTIONAL_ID,
  location: OPTIONAL_TEXT,
  team_id: OPTIONAL_ID,
  team: OPTIONAL_TEXT,
  phone: TEXT,
  phone_extension: TEXT,
  professional_info: TEXT,
  personal_info: TEXT,
});

// Every refusal is JSON of one shape.
const refusal = Type.Object({ error: TEXT });

// Answer schemas make the records exact as they are serialised.
export const userAnswer = { 200: userRecord, '4xx': refusal } as const;

// The directory's route sends the bytes it builds once per change, which go out as they are: the schema describes
// that answer but shapes nothing. A client that holds the current list is answered 304 with no body.
export const usersAnswer = {
  200: Type.Unsafe<Buffer>(Type.Array(userRecord)),
  304: Type.Unsafe<undefined>(Type.Null()),
} as const;

export const signInAnswer = {
  200: Type.Object({
    authentication_token: TEXT,
    registration_completed: Type.Boolean(),
    name: TEXT,
    email: TEXT,
  }),
  '4xx': refusal,
} as const;
