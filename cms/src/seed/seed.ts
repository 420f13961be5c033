/*
 * Fills an empty database with demo people, a catalogue, opening rules, the slots planned from
 * them and some bookings. People are prepared first, then a locked transaction checks for
 * emptiness and inserts parents before the rows that point to them. Locations, teams, users,
 * campaigns and service types get ids from their list positions, while dates and times get theirs
 * from the database and are read back. A single generator with a fixed seed serves both the
 * building of people and their details, so the order of draws shapes the data.
 */
import { hashCredential } from '../identity/credential-hash.ts';
import { isEmpty, type CmsDatabase } from '../db/database.ts';
import { DEV_ACCOUNTS } from '../identity/dev-accounts.ts';
import { demoPagePath } from '../catalog/demo-pages.ts';
import { dayKey, localDay } from '../shared/local-dates.ts';
import { plannedDays } from '../booking/opening-rules.ts';
import { CONTENT_PAGES, ensureBookingRules, linkKey } from '../catalog/settings-store.ts';
import { openingRuleRow } from '../booking/slot-maker.ts';
import { drawnPicturePath } from '../media/picture-paths.ts';
import {
  SEED_BOOKING_WEEKS,
  SEED_CAMPAIGNS,
  SEED_HELD_EVERY,
  SEED_LOCATIONS,
  SEED_SERVICE_TYPES,
  SEED_OPENING_RULES,
  SEED_TEAMS,
} from './catalog.ts';
import { EXPERIENCE, FIRST_NAMES, HOBBIES, SURNAMES } from './names.ts';
import { pick, seededRandom } from './random.ts';

export interface SeedOptions {
  /** Colleagues in all, the registered development accounts first. */
  readonly seedUsers: number;
  /**
   * The start for campaign ends and planned slot days, and the creation time of all seeded
   * bookings.
   */
  readonly now: Date;
}

interface SeedUser {
  readonly name: string;
  readonly email: string;
  /**
   * Counted from 1, it serves both as the row id and, less one, as the index into SEED_LOCATIONS;
   * teamId does the same for SEED_TEAMS.
   */
  readonly locationId: number;
  readonly teamId: number;
  /**
   * Null for generated colleagues; only registered development accounts get a hash.
   */
  readonly credentialHash: string | null;
}

const EMAIL_DOMAIN = 'orvane.example';

/**
 * Decomposing first keeps the base letter of an accented one: "Conceição" gives "conceicao", where
 * the final replacement alone would leave "conceio".
 */
function emailSlug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Returned as text because a group such as 0042 must keep its zeros.
 */
function digits(random: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) {
    text += String(Math.floor(random() * 10));
  }
  return text;
}

/**
 * Locations and teams are dealt out in turn. With 5 locations and 6 teams, the sixth account
 * (index 5) gets location 1 and team 6, the seventh location 2 and team 1.
 */
async function registeredDevUsers(): Promise<SeedUser[]> {
  const registered = DEV_ACCOUNTS.filter((account) => account.registered);
  return Promise.all(
    registered.map(async (account, index) => ({
      name: `${account.givenName} ${account.familyName}`,
      email: account.uniqueId,
      locationId: (index % SEED_LOCATIONS.length) + 1,
      teamId: (index % SEED_TEAMS.length) + 1,
      credentialHash: await hashCredential(account.userId),
    })),
  );
}

/**
 * The draws for one person run first name, surname, location, team; changing their number or order
 * changes all later people and details.
 */
function generatedUsers(count: number, random: () => number): SeedUser[] {
  // Every development address is taken up front, so the "new" accounts stay unknown.
  const taken = new Set(DEV_ACCOUNTS.map((account) => account.uniqueId));
  const users: SeedUser[] = [];
  for (let i = 0; i < count; i += 1) {
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, SURNAMES);
    const base = `${emailSlug(first)}.${emailSlug(last)}`;
    let email = `${base}@${EMAIL_DOMAIN}`;
    // Counts up from 2 until the address is free, so a third ana.souza becomes ana.souza3.
    for (let suffix = 2; taken.has(email); suffix += 1) {
      email = `${base}${suffix}@${EMAIL_DOMAIN}`;
    }
    taken.add(email);
    users.push({
      name: `${first} ${last}`,
      email,
      locationId: Math.floor(random() * SEED_LOCATIONS.length) + 1,
      teamId: Math.floor(random() * SEED_TEAMS.length) + 1,
      credentialHash: null,
    });
  }
  return users;
}

// Rows a statement inserts at once: far below either engine's limit on bound values.
const ROWS_PER_INSERT = 500;

/**
 * Splits rows in order: 1200 rows give parts of 500, 500 and 200. An empty list gives no parts, so
 * the callers' loops then run no insert at all.
 */
function chunks<T>(rows: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    parts.push(rows.slice(start, start + ROWS_PER_INSERT));
  }
  return parts;
}

// Any fixed number, other than the migrations' own.
const SEED_LOCK = 720_241_902;

// The seed gives its own ids; new rows must then take ids after them.
const EXPLICIT_ID_TABLES = ['locations', 'teams', 'users', 'campaigns', 'service_types'] as const;

/**
 * Fills an empty database: one transaction, so a failed seed leaves nothing half written.
 * Answers whether this call seeded it.
 */
export async function seedDatabase(database: CmsDatabase, options: SeedOptions): Promise<boolean> {
  // Hashing is finished before the lock is taken, so the lock is not held while it runs.
  const devUsers = await registeredDevUsers();
  const random = seededRandom(20_240_601);
  // The accounts lead the list and take ids 1 up to their number; the holder formula below depends
  // on this. A seedUsers below that number adds nobody and removes nobody.
  const users = [...devUsers, ...generatedUsers(Math.max(0, options.seedUsers - devUsers.length), random)];
  const createdAt = options.now.toISOString();

  // A second CMS starting on the same new database may have seeded it meanwhile.
  return database.lockedTransaction(SEED_LOCK, async (trx) => {
    // Asked under the lock, so of two starts using it the later one sees the earlier one's rows
    // and returns false.
    if (!(await isEmpty(trx))) {
      return false;
    }
    await trx
      .insertInto('locations')
      .values(SEED_LOCATIONS.map((location, index) => ({ id: index + 1, name: location.name })))
      .execute();
    await trx
      .insertInto('teams')
      .values(
        SEED_TEAMS.map((team, index) => ({
          id: index + 1,
          name: team.name,
          description: team.description,
          image_team: drawnPicturePath('teams', index + 1),
          color_background_hex: team.background,
          color_text_hex: team.text,
        })),
      )
      .execute();

    // Details are drawn here for one user after another, before any user is inserted. A bad team
    // or location id throws and ends the transaction.
    const userRows = users.map((user, index) => {
      const id = index + 1;
      const team = SEED_TEAMS[user.teamId - 1];
      const location = SEED_LOCATIONS[user.locationId - 1];
      if (!team || !location) {
        throw new Error(`seed user ${id} refers to a missing team or location`);
      }
      // The extension stays within 1000 to 9999: id 25 gets 1025, and id 9000 starts again at
      // 1000.
      return {
        id,
        name: user.name,
        email: user.email,
        avatar: drawnPicturePath('avatars', id),
        avatar_thumb: drawnPicturePath('avatar-thumbs', id),
        avatar_caricature_thumb: drawnPicturePath('caricatures', id),
        location_id: user.locationId,
        team_id: user.teamId,
        phone: `(${location.areaCode}) 9${digits(random, 4)}-${digits(random, 4)}`,
        phone_extension: String(1000 + (id % 9000)),
        professional_info: `${pick(random, team.roles)} no time de ${team.name}. ${pick(random, EXPERIENCE)}`,
        personal_info: pick(random, HOBBIES),
        credential_hash: user.credentialHash,
      };
    });
    for (const part of chunks(userRows)) {
      await trx.insertInto('users').values(part).execute();
    }

    await trx
      .insertInto('campaigns')
      .values(
        SEED_CAMPAIGNS.map((campaign, index) => ({
          id: index + 1,
          name: campaign.name,
          image_mini: drawnPicturePath('campaigns', index + 1),
          end_day: dayKey(localDay(options.now, campaign.endsInDays)),
        })),
      )
      .execute();

    // Slots are held by generated colleagues only, so the development accounts start with no bookings.
    const holders = users.length - devUsers.length;
    // Collected while slots are made, because each booking needs the id the database gave its
    // slot, and inserted in batches afterwards.
    const bookings: { services_time_id: number; user_id: number; created_at: string }[] = [];
    // Never reset between service types, so the count of held slots carries over from one type to
    // the next.
    let slotCount = 0;
    // Planned once and reused, so each service type gets the same days and times.
    const planned = plannedDays(SEED_OPENING_RULES, new Set(), options.now, SEED_BOOKING_WEEKS);
    for (const [index, name] of SEED_SERVICE_TYPES.entries()) {
      const typeId = index + 1;
      await trx
        .insertInto('service_types')
        .values({ id: typeId, name, image_service: drawnPicturePath('benefits', typeId), slots_from_rules: 1 })
        .execute();
      // Stores for each type the same rules the plan above was made from, so its slots and its
      // rules agree.
      await trx
        .insertInto('opening_rules')
        .values(SEED_OPENING_RULES.map((rule) => ({ service_type_id: typeId, ...openingRuleRow(rule) })))
        .execute();
      for (const { day, times: starts } of planned) {
        // The new id is read back at once, since the times below must point to it.
        const date = await trx
          .insertInto('service_dates')
          .values({ service_type_id: typeId, day })
          .returning('id')
          .executeTakeFirstOrThrow();
        const times = await trx
          .insertInto('service_times')
          .values(starts.map((time) => ({ service_date_id: date.id, time })))
          .returning('id')
          .execute();
        for (const time of times) {
          slotCount += 1;
          // The first test also guards the remainder below, which would be NaN with no generated
          // colleagues.
          if (holders > 0 && slotCount % SEED_HELD_EVERY === 0) {
            // Yields ids from devUsers.length + 1 to users.length. With 3 accounts and 10
            // generated colleagues, slot 5 gives 3 + 1 + 1 = 5, slot 45 gives 13 and slot 50
            // returns to 4.
            const holder = devUsers.length + ((slotCount / SEED_HELD_EVERY) % holders) + 1;
            bookings.push({ services_time_id: time.id, user_id: holder, created_at: createdAt });
          }
        }
      }
    }
    for (const part of chunks(bookings)) {
      await trx.insertInto('bookings').values(part).execute();
    }

    // The server makes this same call when it starts with seed "none", so both kinds of start go
    // through it.
    await ensureBookingRules(trx);
    // A key that already has a row keeps its value instead of failing the whole seed.
    await trx
      .insertInto('cms_settings')
      .values(CONTENT_PAGES.map((page) => ({ key: linkKey(page), value: demoPagePath(page) })))
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
    // Comes after the last insert with a given id. Dates, times and bookings are not in the list
    // because the seed gives them no ids.
    await database.continueIds(trx, EXPLICIT_ID_TABLES);
    return true;
  });
}
