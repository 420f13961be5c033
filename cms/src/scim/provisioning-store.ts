import { recordChange } from '../admin/audit/store.ts';
import { leaveFirm } from '../people/deactivate-person.ts';
import { isUniqueViolation, type CmsDatabase, type Queries } from '../db/database.ts';
import { PROVISIONED_TEXT_BOUNDS } from '../http/schemas.ts';
import { insertNewcomer } from '../people/insert-newcomer.ts';
import type { Clock } from '../shared/clock.ts';
import { emailKey } from '../shared/email-key.ts';
import { invalidValue } from './scim-error.ts';
import type { UserFilter } from './user-filter.ts';
import { shownName, type DirectoryPerson } from './directory-person.ts';

/** Who the audit names for every change the directory makes. */
export const PROVISIONING_ACTOR = 'provisioning';

// A team the directory names first gets these colours; an admin may change them.
const NEW_TEAM = { description: '', image_team: '', color_background_hex: '#5c6770', color_text_hex: '#ffffff' };

/** A person as provisioning sees them: the CMS's record with what the directory sent beside it. */
export interface ProvisionedPerson {
  id: number;
  email: string;
  name: string;
  phone: string;
  teamId: number | null;
  team: string | null;
  locationId: number | null;
  location: string | null;
  active: boolean;
  externalId: string | null;
  givenName: string | null;
  familyName: string | null;
  workEmail: string | null;
  /** Null for a person the directory has not changed yet (they signed in first). */
  createdAt: string | null;
  modifiedAt: string | null;
}

export type ProvisioningOutcome =
  | { readonly ok: true; readonly person: ProvisionedPerson }
  | { readonly ok: false; readonly problem: 'taken' | 'missing' };

function select(query: Queries) {
  return (
    query
      .selectFrom('users as u')
      .leftJoin('teams as t', 't.id', 'u.team_id')
      .leftJoin('locations as l', 'l.id', 'u.location_id')
      .leftJoin('provisioned_people as p', 'p.user_id', 'u.id')
      .select([
        'u.id',
        'u.email',
        'u.name',
        'u.phone',
        'u.team_id',
        'u.location_id',
        'u.left_at',
        't.name as team',
        'l.name as location',
        'p.external_id',
        'p.given_name',
        'p.family_name',
        'p.work_email',
        'p.created_at',
        'p.modified_at',
      ])
      // A person the directory removed is gone for it, though the record stays for the audit.
      .where('p.removed_at', 'is', null)
  );
}

type Row = Awaited<ReturnType<ReturnType<typeof select>['executeTakeFirstOrThrow']>>;

function toPerson(row: Row): ProvisionedPerson {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    phone: row.phone,
    teamId: row.team_id,
    team: row.team,
    locationId: row.location_id,
    location: row.location,
    active: row.left_at === null,
    externalId: row.external_id,
    givenName: row.given_name,
    familyName: row.family_name,
    workEmail: row.work_email,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
  };
}

async function found(trx: Queries, id: number): Promise<ProvisionedPerson | undefined> {
  const row = await select(trx).where('u.id', '=', id).executeTakeFirst();
  return row && toPerson(row);
}

const fold = (name: string) => name.trim().toLowerCase();

interface Named {
  id: number;
  name: string;
}

/**
 * The id of the team or location of that name, made when new. A directory's first cycle sends many people of
 * one new department at once: the revision row is the lock they queue on (SQLite's write lock does this
 * already), so the second finds the first one's team instead of making another.
 */
async function named(trx: Queries, table: 'teams' | 'locations', name: string): Promise<Named> {
  const find = async () =>
    (await trx.selectFrom(table).select(['id', 'name']).execute()).find((row) => fold(row.name) === fold(name));
  const known = await find();
  if (known !== undefined) {
    return known;
  }
  await trx
    .updateTable('directory_revision')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .execute();
  const meanwhile = await find();
  if (meanwhile !== undefined) {
    return meanwhile;
  }
  const inserted =
    table === 'teams'
      ? await trx
          .insertInto('teams')
          .values({ name, ...NEW_TEAM })
          .returning('id')
          .executeTakeFirstOrThrow()
      : await trx.insertInto('locations').values({ name }).returning('id').executeTakeFirstOrThrow();
  return { id: inserted.id, name };
}

/** The name, address and phone the directory sends; what it leaves out stays as the record holds it. */
function identity(person: DirectoryPerson, current: ProvisionedPerson | undefined) {
  const name = shownName(person, current?.name);
  if (name.length > PROVISIONED_TEXT_BOUNDS.name) {
    throw invalidValue(`the name would be longer than ${PROVISIONED_TEXT_BOUNDS.name} characters`);
  }
  return {
    email: emailKey(person.userName),
    name,
    phone: person.phone === undefined ? (current?.phone ?? '') : (person.phone ?? ''),
  };
}

/** The team and location the directory names, found or made; what it leaves out stays as the record holds it. */
async function places(trx: Queries, person: DirectoryPerson, current: ProvisionedPerson | undefined) {
  const place = async (table: 'teams' | 'locations', sent: string | null | undefined, held: Named | null) =>
    sent === undefined ? held : sent === null ? null : named(trx, table, sent);
  const team = await place(
    'teams',
    person.department,
    current?.teamId ? { id: current.teamId, name: current.team ?? '' } : null,
  );
  const location = await place(
    'locations',
    person.office,
    current?.locationId ? { id: current.locationId, name: current.location ?? '' } : null,
  );
  return { team, location, ids: { team_id: team?.id ?? null, location_id: location?.id ?? null } };
}

function audited(person: ProvisionedPerson): Record<string, unknown> {
  return {
    email: person.email,
    name: person.name,
    phone: person.phone,
    team: person.team,
    location: person.location,
    active: person.active,
    externalId: person.externalId,
  };
}

/** The keys whose values differ, as they were and as they are. */
function differences(before: Record<string, unknown>, after: Record<string, unknown>) {
  const keys = Object.keys(after).filter((key) => before[key] !== after[key]);
  return {
    before: Object.fromEntries(keys.map((key) => [key, before[key]])),
    after: Object.fromEntries(keys.map((key) => [key, after[key]])),
  };
}

/** Provisioning's reads and writes of people; each write is one transaction with its audit entry. */
export class ProvisioningStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  find(id: number): Promise<ProvisionedPerson | undefined> {
    return found(this.database.query, id);
  }

  /** One page, ordered by id, of everyone or of those the filter names. */
  async list(
    filter: UserFilter | undefined,
    startIndex: number,
    count: number,
  ): Promise<{ people: ProvisionedPerson[]; total: number }> {
    const filtered = () => {
      const query = select(this.database.query);
      if (filter === undefined) {
        return query;
      }
      return filter.attribute === 'userName'
        ? query.where('u.email', '=', emailKey(filter.value))
        : query.where('p.external_id', '=', filter.value);
    };
    const { total } = await filtered()
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const rows =
      count === 0
        ? []
        : await filtered()
            .orderBy('u.id')
            .limit(count)
            .offset(startIndex - 1)
            .execute();
    return { people: rows.map(toPerson), total: Number(total) };
  }

  /** A new person; one the directory removed before comes back on their kept record. */
  create(person: DirectoryPerson): Promise<ProvisioningOutcome> {
    return this.write(async (trx, now) => {
      const known = await trx
        .selectFrom('users as u')
        .leftJoin('provisioned_people as p', 'p.user_id', 'u.id')
        .select(['u.id', 'p.removed_at'])
        .where('u.email', '=', emailKey(person.userName))
        .executeTakeFirst();
      if (known && known.removed_at === null) {
        return { ok: false, problem: 'taken' };
      }
      if (known) {
        await trx.updateTable('provisioned_people').set({ removed_at: null }).where('user_id', '=', known.id).execute();
        return this.change(trx, now, known.id, () => ({ active: true, ...person }), 'voltou pelo provisionamento');
      }
      // Read before the person's row is written: on PostgreSQL that write holds the revision row until commit.
      const { team, location, ids } = await places(trx, person, undefined);
      const values = identity(person, undefined);
      const id = await insertNewcomer(trx, { ...values, ...ids });
      await this.link(trx, now, id, person);
      if (person.active === false) {
        await leaveFirm(trx, { actor: PROVISIONING_ACTOR, id, now });
      }
      const at = now.toISOString();
      const created: ProvisionedPerson = {
        id,
        ...values,
        teamId: ids.team_id,
        team: team?.name ?? null,
        locationId: ids.location_id,
        location: location?.name ?? null,
        active: person.active !== false,
        externalId: person.externalId ?? null,
        givenName: person.givenName ?? null,
        familyName: person.familyName ?? null,
        workEmail: person.workEmail ?? null,
        createdAt: at,
        modifiedAt: at,
      };
      await recordChange(trx, {
        at: now,
        actor: PROVISIONING_ACTOR,
        action: `Colega ${id} criado pelo provisionamento`,
        before: null,
        after: audited(created),
      });
      return { ok: true, person: created };
    });
  }

  /** Replaces (PUT) or patches (PATCH): `next` makes the directory's view of the person from the current one. */
  update(id: number, next: (current: ProvisionedPerson) => DirectoryPerson): Promise<ProvisioningOutcome> {
    return this.write((trx, now) => this.change(trx, now, id, next, 'alterado pelo provisionamento'));
  }

  /** Deleted by the directory: what "Desligar" does, and the record kept for the audit. */
  remove(id: number): Promise<boolean> {
    return this.database.writeTransaction(async (trx) => {
      const now = this.clock();
      const current = await found(trx, id);
      if (!current) {
        return false;
      }
      await leaveFirm(trx, { actor: PROVISIONING_ACTOR, id, now });
      await this.link(trx, now, id, { userName: current.email });
      await trx
        .updateTable('provisioned_people')
        .set({ removed_at: now.toISOString() })
        .where('user_id', '=', id)
        .execute();
      await recordChange(trx, {
        at: now,
        actor: PROVISIONING_ACTOR,
        action: `Colega ${id} removido pelo provisionamento`,
        before: audited(current),
        after: null,
      });
      return true;
    });
  }

  // A userName another record holds is refused by the database's unique address, which decides the race too.
  private async write(work: (trx: Queries, now: Date) => Promise<ProvisioningOutcome>): Promise<ProvisioningOutcome> {
    try {
      return await this.database.writeTransaction((trx) => work(trx, this.clock()));
    } catch (error) {
      if (isUniqueViolation(error)) {
        return { ok: false, problem: 'taken' };
      }
      throw error;
    }
  }

  private async change(
    trx: Queries,
    now: Date,
    id: number,
    next: (current: ProvisionedPerson) => DirectoryPerson,
    what: string,
  ): Promise<ProvisioningOutcome> {
    const current = await found(trx, id);
    if (!current) {
      return { ok: false, problem: 'missing' };
    }
    const person = next(current);
    await trx.updateTable('users').set(identity(person, current)).where('id', '=', id).execute();
    // After the row: every writer of a person takes their row first and the revision after.
    await trx
      .updateTable('users')
      .set((await places(trx, person, current)).ids)
      .where('id', '=', id)
      .execute();
    await this.link(trx, now, id, person);
    if (person.active === false) {
      await leaveFirm(trx, { actor: PROVISIONING_ACTOR, id, now });
    } else if (person.active === true && !current.active) {
      // Back at the firm; bookings freed when they left stay freed.
      await trx.updateTable('users').set({ left_at: null }).where('id', '=', id).execute();
    }
    const changed = (await found(trx, id))!;
    const { before, after } = differences(audited(current), audited(changed));
    if (Object.keys(after).length > 0) {
      await recordChange(trx, { at: now, actor: PROVISIONING_ACTOR, action: `Colega ${id} ${what}`, before, after });
    }
    return { ok: true, person: changed };
  }

  /** Keeps what the directory sent beside the record; marks the person as one the directory manages. */
  private async link(trx: Queries, now: Date, id: number, person: DirectoryPerson): Promise<void> {
    const at = now.toISOString();
    const sent = {
      ...(person.externalId !== undefined ? { external_id: person.externalId } : {}),
      ...(person.givenName !== undefined ? { given_name: person.givenName } : {}),
      ...(person.familyName !== undefined ? { family_name: person.familyName } : {}),
      ...(person.workEmail !== undefined ? { work_email: person.workEmail } : {}),
    };
    await trx
      .insertInto('provisioned_people')
      .values({ user_id: id, created_at: at, modified_at: at, ...sent })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ modified_at: at, ...sent }))
      .execute();
  }
}
