import type { Selectable } from 'kysely';
import type { CmsDatabase } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { insertNewcomer } from './insert-newcomer.ts';
import { selectUsers, toUserRecord, type UserRecord } from './user-records.ts';

export interface Credentialed {
  readonly id: number;
  readonly credentialHash: string | null;
  /** Set once the person has left the firm: they sign in no more. */
  readonly leftAt: string | null;
}

const PROFILE_COLUMNS = [
  'name',
  'avatar',
  'avatar_thumb',
  'location_id',
  'team_id',
  'phone',
  'phone_extension',
  'professional_info',
  'personal_info',
] as const;

/** The editable columns; a profile update writes all of them after merging. */
export type ProfileFields = Pick<Selectable<Tables['users']>, (typeof PROFILE_COLUMNS)[number]>;

export class UserStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly publicUrl: string,
  ) {}

  async find(id: number): Promise<UserRecord | undefined> {
    const row = await selectUsers(this.database.query).where('u.id', '=', id).executeTakeFirst();
    return row && toUserRecord(row, this.publicUrl);
  }

  async list(): Promise<UserRecord[]> {
    // People who left the firm are no longer colleagues.
    const rows = await selectUsers(this.database.query).where('u.left_at', 'is', null).orderBy('u.id').execute();
    return rows.map((row) => toUserRecord(row, this.publicUrl));
  }

  /** By the address in its stored form (see emailKey). */
  findCredential(emailKey: string): Promise<Credentialed | undefined> {
    return this.database.query
      .selectFrom('users')
      .select(['id', 'credential_hash as credentialHash', 'left_at as leftAt'])
      .where('email', '=', emailKey)
      .executeTakeFirst();
  }

  /** A newcomer gets an empty profile and a drawn caricature; answers the new id. */
  create(name: string, emailKey: string, credentialHash: string): Promise<number> {
    return this.database.writeTransaction((trx) =>
      insertNewcomer(trx, { name, email: emailKey, credential_hash: credentialHash }),
    );
  }

  /** Stores the first credential of a seeded person; false when one was stored meanwhile. */
  async claimCredential(id: number, credentialHash: string): Promise<boolean> {
    const result = await this.database.query
      .updateTable('users')
      .set({ credential_hash: credentialHash })
      .where('id', '=', id)
      .where('credential_hash', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  storedProfile(id: number): Promise<ProfileFields | undefined> {
    return this.database.query.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /** Reads and writes under one lock, so a concurrent update of other keys is not undone. */
  saveProfile(id: number, change: (stored: ProfileFields) => ProfileFields): Promise<void> {
    return this.database.writeTransaction(async (trx) => {
      const stored = await trx
        .selectFrom('users')
        .select(PROFILE_COLUMNS)
        .where('id', '=', id)
        .$call((query) => this.database.forUpdate(query))
        .executeTakeFirst();
      if (!stored) {
        throw new Error(`person ${id} has no record`);
      }
      await trx.updateTable('users').set(change(stored)).where('id', '=', id).execute();
    });
  }

  async hasLocation(id: number): Promise<boolean> {
    return (
      (await this.database.query.selectFrom('locations').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  async hasTeam(id: number): Promise<boolean> {
    return (
      (await this.database.query.selectFrom('teams').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    );
  }

  /**
   * Content-named pictures may be shared, also with the catalogue's pictures, which admins upload:
   * one is unused only when no record names it.
   */
  async isPictureInUse(path: string): Promise<boolean> {
    return (await this.picturesWhere('=', path)).length > 0;
  }

  /** Every stored picture path under the given folder path. */
  picturesUnder(folder: string): Promise<string[]> {
    return this.picturesWhere('like', `${folder}/%`);
  }

  private async picturesWhere(operator: '=' | 'like', value: string): Promise<string[]> {
    const query = this.database.query;
    const rows = await query
      .selectFrom('users')
      .select('avatar as path')
      .where('avatar', operator, value)
      .union(query.selectFrom('users').select('avatar_thumb as path').where('avatar_thumb', operator, value))
      .union(query.selectFrom('teams').select('image_team as path').where('image_team', operator, value))
      .union(query.selectFrom('service_types').select('image_service as path').where('image_service', operator, value))
      .union(query.selectFrom('campaigns').select('image_mini as path').where('image_mini', operator, value))
      .execute();
    return rows.map((row) => row.path);
  }
}
