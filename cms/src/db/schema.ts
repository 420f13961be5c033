import type { Generated } from 'kysely';

// Picture columns hold paths under /media (or ""); the public address is added
// when a record is answered, so a database survives a change of host or port.

/** The tables as the queries see them, on either engine. */
export interface Tables {
  locations: { id: Generated<number>; name: string };
  teams: {
    id: Generated<number>;
    name: string;
    description: string;
    image_team: string;
    color_background_hex: string;
    color_text_hex: string;
  };
  users: {
    id: Generated<number>;
    name: string;
    email: string;
    avatar: Generated<string>;
    avatar_thumb: Generated<string>;
    avatar_caricature_thumb: Generated<string>;
    location_id: number | null;
    team_id: number | null;
    phone: Generated<string>;
    phone_extension: Generated<string>;
    professional_info: Generated<string>;
    personal_info: Generated<string>;
    credential_hash: string | null;
    /** When the person left the firm; null while they work there. */
    left_at: string | null;
  };
  // rowid is SQLite's own; PostgreSQL gets a column of that name, so insertion order reads the same on both.
  sessions: { token_hash: string; user_id: number; created_at: string; rowid: Generated<number> };
  campaigns: { id: Generated<number>; name: string; image_mini: string; end_day: string };
  // slots_from_rules: 1 once the benefit's slots follow its opening rules; older benefits keep theirs as made.
  service_types: { id: Generated<number>; name: string; image_service: string; slots_from_rules: Generated<number> };
  service_dates: { id: Generated<number>; service_type_id: number; day: string };
  service_times: { id: Generated<number>; service_date_id: number; time: string };
  bookings: { id: Generated<number>; services_time_id: number; user_id: number; created_at: string };
  schedule_config: { id: number; due_time: number };
  directory_revision: { id: number; revision: number };
  compact_directory_revision: { id: number; revision: number };
  // Keys are hashes; window_start is in milliseconds since 1970.
  sign_in_attempts: { key: string; window_start: number; hits: number };
  // weekdays as "1,2,3" (0 is Sunday); days "YYYY-MM-DD" and times "HH:mm", local.
  opening_rules: {
    id: Generated<number>;
    service_type_id: number;
    weekdays: string;
    from_time: string;
    until_time: string;
    slot_minutes: number;
    first_day: string | null;
    last_day: string | null;
  };
  closed_days: { service_type_id: number; day: string };
  // What admins set beyond the records: content links, by key.
  cms_settings: { key: string; value: string };
  audit_log: {
    id: Generated<number>;
    at: string;
    actor: string;
    action: string;
    before_json: string;
    after_json: string;
  };
  // What the firm's directory sent of a person it provisions; removed_at: the directory deleted them.
  provisioned_people: {
    user_id: number;
    external_id: string | null;
    given_name: string | null;
    family_name: string | null;
    work_email: string | null;
    created_at: string;
    modified_at: string;
    removed_at: string | null;
  };
  // admin and dev are 0 or 1; the instants are ISO texts; refresh_token is sealed, null when the directory gave none.
  admin_sessions: {
    id: Generated<number>;
    token_hash: string;
    email: string;
    name: string;
    admin: number;
    dev: number;
    client_address: string;
    created_at: string;
    seen_at: string;
    role_checked_at: string;
    refresh_token: string | null;
  };
  // PostgreSQL only: there every instance reads the same photos; SQLite keeps them in a folder.
  uploads: { name: string; bytes: Buffer; stored_at: Generated<Date> };
}

// Schema version 1 on SQLite, as databases made before versions began hold it: change it only by a new
// step in migrations.ts, or older files and new ones part ways.
export const SQLITE_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS locations (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS teams (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     description TEXT NOT NULL,
     image_team TEXT NOT NULL,
     color_background_hex TEXT NOT NULL,
     color_text_hex TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     avatar TEXT NOT NULL DEFAULT '',
     avatar_thumb TEXT NOT NULL DEFAULT '',
     avatar_caricature_thumb TEXT NOT NULL DEFAULT '',
     location_id INTEGER REFERENCES locations(id),
     team_id INTEGER REFERENCES teams(id),
     phone TEXT NOT NULL DEFAULT '',
     phone_extension TEXT NOT NULL DEFAULT '',
     professional_info TEXT NOT NULL DEFAULT '',
     personal_info TEXT NOT NULL DEFAULT '',
     credential_hash TEXT
   )`,
  `CREATE TABLE IF NOT EXISTS sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS campaigns (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     image_mini TEXT NOT NULL,
     end_day TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS service_types (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     image_service TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS service_dates (
     id INTEGER PRIMARY KEY,
     service_type_id INTEGER NOT NULL REFERENCES service_types(id),
     day TEXT NOT NULL,
     UNIQUE (service_type_id, day)
   )`,
  `CREATE TABLE IF NOT EXISTS service_times (
     id INTEGER PRIMARY KEY,
     service_date_id INTEGER NOT NULL REFERENCES service_dates(id),
     time TEXT NOT NULL,
     UNIQUE (service_date_id, time)
   )`,
  // One booking per slot is the database's rule, not the handler's. AUTOINCREMENT
  // keeps a cancelled booking's id from being handed to someone else.
  `CREATE TABLE IF NOT EXISTS bookings (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     services_time_id INTEGER NOT NULL UNIQUE REFERENCES service_times(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS schedule_config (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     due_time INTEGER NOT NULL
   )`,
];

// The same tables on PostgreSQL. Dates and times are ISO texts compared as texts, so they sort
// byte by byte ("C") whatever the database's locale; sequences never hand out an id twice.
export const POSTGRES_SCHEMA: readonly string[] = [
  `CREATE TABLE locations (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     name text NOT NULL
   )`,
  `CREATE TABLE teams (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     description text NOT NULL,
     image_team text NOT NULL,
     color_background_hex text NOT NULL,
     color_text_hex text NOT NULL
   )`,
  // Addresses are stored folded (see emailKey), so a plain UNIQUE does what NOCASE does on SQLite.
  `CREATE TABLE users (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     email text NOT NULL UNIQUE,
     avatar text NOT NULL DEFAULT '',
     avatar_thumb text NOT NULL DEFAULT '',
     avatar_caricature_thumb text NOT NULL DEFAULT '',
     location_id integer REFERENCES locations(id),
     team_id integer REFERENCES teams(id),
     phone text NOT NULL DEFAULT '',
     phone_extension text NOT NULL DEFAULT '',
     professional_info text NOT NULL DEFAULT '',
     personal_info text NOT NULL DEFAULT '',
     credential_hash text
   )`,
  `CREATE TABLE sessions (
     token_hash text PRIMARY KEY,
     user_id integer NOT NULL REFERENCES users(id),
     created_at text COLLATE "C" NOT NULL,
     rowid bigint GENERATED ALWAYS AS IDENTITY
   )`,
  `CREATE TABLE campaigns (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     image_mini text NOT NULL,
     end_day text COLLATE "C" NOT NULL
   )`,
  `CREATE TABLE service_types (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     image_service text NOT NULL
   )`,
  `CREATE TABLE service_dates (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     service_type_id integer NOT NULL REFERENCES service_types(id),
     day text COLLATE "C" NOT NULL,
     UNIQUE (service_type_id, day)
   )`,
  `CREATE TABLE service_times (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     service_date_id integer NOT NULL REFERENCES service_dates(id),
     time text COLLATE "C" NOT NULL,
     UNIQUE (service_date_id, time)
   )`,
  `CREATE TABLE bookings (
     id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     services_time_id integer NOT NULL UNIQUE REFERENCES service_times(id),
     user_id integer NOT NULL REFERENCES users(id),
     created_at text COLLATE "C" NOT NULL
   )`,
  `CREATE TABLE schedule_config (
     id integer PRIMARY KEY CHECK (id = 1),
     due_time integer NOT NULL
   )`,
];
