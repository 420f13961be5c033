// Schema version 1, as databases made before versions began hold it: change it only by a new
// step in migrations.ts, or older files and new ones part ways.
// Picture columns hold paths under /media (or ""); the public address is added
// when a record is answered, so a database survives a change of host or port.
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image_team TEXT NOT NULL,
  color_background_hex TEXT NOT NULL,
  color_text_hex TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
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
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS campaigns (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_mini TEXT NOT NULL,
  end_day TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS service_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_service TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS service_dates (
  id INTEGER PRIMARY KEY,
  service_type_id INTEGER NOT NULL REFERENCES service_types(id),
  day TEXT NOT NULL,
  UNIQUE (service_type_id, day)
);

CREATE TABLE IF NOT EXISTS service_times (
  id INTEGER PRIMARY KEY,
  service_date_id INTEGER NOT NULL REFERENCES service_dates(id),
  time TEXT NOT NULL,
  UNIQUE (service_date_id, time)
);

-- One booking per slot is the database's rule, not the handler's. AUTOINCREMENT
-- keeps a cancelled booking's id from being handed to someone else.
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  services_time_id INTEGER NOT NULL UNIQUE REFERENCES service_times(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS schedule_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  due_time INTEGER NOT NULL
);
`;
