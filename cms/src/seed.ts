/*
 * Fills an empty CMS database with demo colleagues, teams, campaigns, bookable times and some
 * bookings. The people are built first, since hashing is asynchronous while the transaction
 * callback is not; all rows are then written inside that callback. Ids are list positions plus
 * one, so rows can refer to each other before anything is inserted. One generator with a fixed
 * seed supplies the random choices, and its state passes from building people to filling in their
 * details, so the order of draws shapes the data.
 */
import { hashCredential } from './credential-hash.ts';
import { isEmpty, writeTransaction, type CmsDatabase } from './database.ts';
import { DEV_ACCOUNTS } from './dev-accounts.ts';
import { dayKey, isWeekday, localDay } from './local-dates.ts';
import { drawnPicturePath } from './picture-paths.ts';
import {
  SEED_BOOKING_WEEKS,
  SEED_CAMPAIGNS,
  SEED_DUE_TIME_HOURS,
  SEED_HELD_EVERY,
  SEED_LOCATIONS,
  SEED_SERVICE_TYPES,
  SEED_SLOT_TIMES,
  SEED_TEAMS,
} from './seed-catalog.ts';
import { EXPERIENCE, FIRST_NAMES, HOBBIES, SURNAMES } from './seed-names.ts';
import { pick, seededRandom } from './seed-random.ts';

export interface SeedOptions {
  /** Colleagues in all, the registered development accounts first. */
  readonly seedUsers: number;
  /**
   * Campaign ends, slot days and booking timestamps are all counted from this instant.
   */
  readonly now: Date;
}

interface SeedUser {
  readonly name: string;
  readonly email: string;
  /**
   * Position in SEED_LOCATIONS counted from 1, and also the id of the inserted row; teamId works
   * the same way with SEED_TEAMS.
   */
  readonly locationId: number;
  readonly teamId: number;
  /**
   * Set for registered development accounts, null for generated colleagues.
   */
  readonly credentialHash: string | null;
}

const EMAIL_DOMAIN = 'orvane.example';

/**
 * NFD splits an accented letter into its base letter and a combining mark, so "João" becomes
 * "joao". Without that step the last replacement would drop the whole letter and give "joo".
 * Spaces and punctuation vanish too.
 */
function emailSlug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Builds text rather than a number so that leading zeros survive, and takes one draw per digit.
 */
function digits(random: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) {
    text += String(Math.floor(random() * 10));
  }
  return text;
}

/**
 * Spreads the accounts over locations and teams in turn, starting again at 1 after the last.
 * Promise.all keeps the list order, which later decides the ids.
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
 * Each person takes first name, surname, location and team in that order; an extra draw anywhere
 * here would change everybody after it.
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
    // A repeated name gets a number from 2 up: the second ana.souza becomes ana.souza2, the third
    // ana.souza3.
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

/**
 * Fills an empty database: one transaction, so a failed seed leaves nothing half written.
 * Answers whether this call seeded it.
 */
export async function seedDatabase(db: CmsDatabase, options: SeedOptions): Promise<boolean> {
  const devUsers = await registeredDevUsers();
  const random = seededRandom(20_240_601);
  // Development accounts come first and so get the lowest ids, which the choice of slot holders
  // below relies on. They are all kept even if seedUsers is smaller: with 5 accounts, 50 gives 45
  // generated colleagues and 3 gives none.
  const users = [...devUsers, ...generatedUsers(Math.max(0, options.seedUsers - devUsers.length), random)];
  const createdAt = options.now.toISOString();

  const insertLocation = db.prepare('INSERT INTO locations (id, name) VALUES (?, ?)');
  const insertTeam = db.prepare(
    `INSERT INTO teams (id, name, description, image_team, color_background_hex, color_text_hex)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, name, email, avatar, avatar_thumb, avatar_caricature_thumb, location_id, team_id,
       phone, phone_extension, professional_info, personal_info, credential_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCampaign = db.prepare('INSERT INTO campaigns (id, name, image_mini, end_day) VALUES (?, ?, ?, ?)');
  const insertServiceType = db.prepare('INSERT INTO service_types (id, name, image_service) VALUES (?, ?, ?)');
  const insertServiceDate = db.prepare('INSERT INTO service_dates (service_type_id, day) VALUES (?, ?)');
  const insertServiceTime = db.prepare('INSERT INTO service_times (service_date_id, time) VALUES (?, ?)');
  const insertBooking = db.prepare('INSERT INTO bookings (services_time_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertConfig = db.prepare('INSERT INTO schedule_config (id, due_time) VALUES (1, ?)');

  // A second CMS starting on the same new file may have seeded it meanwhile.
  return writeTransaction(db, () => {
    // Tested inside the write transaction, so the answer still holds when the inserts begin.
    if (!isEmpty(db)) {
      return false;
    }
    SEED_LOCATIONS.forEach((location, index) => insertLocation.run(index + 1, location.name));
    SEED_TEAMS.forEach((team, index) =>
      insertTeam.run(
        index + 1,
        team.name,
        team.description,
        drawnPicturePath('teams', index + 1),
        team.background,
        team.text,
      ),
    );

    users.forEach((user, index) => {
      const id = index + 1;
      // Ids count from 1 and arrays from 0. The throw below abandons the whole transaction.
      const team = SEED_TEAMS[user.teamId - 1];
      const location = SEED_LOCATIONS[user.locationId - 1];
      if (!team || !location) {
        throw new Error(`seed user ${id} refers to a missing team or location`);
      }
      // Arguments are evaluated in order, so phone digits, role, experience and hobby are drawn in
      // that sequence. Extensions keep four digits: id 1 gets 1001, id 8999 gets 9999, and id 9000
      // wraps to 1000.
      insertUser.run(
        id,
        user.name,
        user.email,
        drawnPicturePath('avatars', id),
        drawnPicturePath('avatar-thumbs', id),
        drawnPicturePath('caricatures', id),
        user.locationId,
        user.teamId,
        `(${location.areaCode}) 9${digits(random, 4)}-${digits(random, 4)}`,
        String(1000 + (id % 9000)),
        `${pick(random, team.roles)} no time de ${team.name}. ${pick(random, EXPERIENCE)}`,
        pick(random, HOBBIES),
        user.credentialHash,
      );
    });

    SEED_CAMPAIGNS.forEach((campaign, index) =>
      insertCampaign.run(
        index + 1,
        campaign.name,
        drawnPicturePath('campaigns', index + 1),
        dayKey(localDay(options.now, campaign.endsInDays)),
      ),
    );

    // Slots are held by generated colleagues only, so the development accounts start with no bookings.
    const holders = users.length - devUsers.length;
    // Runs on across days and service types instead of restarting, so the held slots do not fall
    // at the same place in each list.
    let slotCount = 0;
    SEED_SERVICE_TYPES.forEach((name, index) => {
      const typeId = index + 1;
      insertServiceType.run(typeId, name, drawnPicturePath('benefits', typeId));
      // Offset 0 is the day of options.now itself; weekends use up an offset but get no rows.
      for (let offset = 0; offset < SEED_BOOKING_WEEKS * 7; offset += 1) {
        const day = localDay(options.now, offset);
        if (!isWeekday(day)) {
          continue;
        }
        const dateId = insertServiceDate.run(typeId, dayKey(day)).lastInsertRowid;
        for (const time of SEED_SLOT_TIMES) {
          const timeId = insertServiceTime.run(dateId, time).lastInsertRowid;
          slotCount += 1;
          // With no generated colleagues the remainder below would be NaN, so no bookings are
          // made.
          if (holders > 0 && slotCount % SEED_HELD_EVERY === 0) {
            // Goes round the ids after the development accounts. With 3 accounts, 10 generated
            // colleagues and one slot in 5 held, slot 5 goes to id 5, slot 45 to id 13 and slot 50
            // back to id 4.
            const holder = devUsers.length + ((slotCount / SEED_HELD_EVERY) % holders) + 1;
            insertBooking.run(timeId, holder, createdAt);
          }
        }
      }
    });

    insertConfig.run(SEED_DUE_TIME_HOURS);
    return true;
  });
}
