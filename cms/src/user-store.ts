import { writeTransaction, type CmsDatabase } from './database.ts';
import { drawnPicturePath } from './picture-paths.ts';
import { toUserRecord, USER_SELECT, type UserRecord } from './user-records.ts';

export interface Credentialed {
  readonly id: number;
  readonly credentialHash: string | null;
}

/** The editable columns; a profile update writes all of them after merging. */
export interface ProfileFields {
  name: string;
  avatar: string;
  avatar_thumb: string;
  location_id: number | null;
  team_id: number | null;
  phone: string;
  phone_extension: string;
  professional_info: string;
  personal_info: string;
}

export class UserStore {
  private readonly byId;
  private readonly all;
  private readonly credentialByEmail;
  private readonly insert;
  private readonly setCaricature;
  private readonly storeCredential;
  private readonly updateProfile;
  private readonly stored;
  private readonly locationExists;
  private readonly teamExists;
  private readonly pictureUse;
  private readonly uploadedPictures;
  private readonly changeMark;

  constructor(
    private readonly db: CmsDatabase,
    private readonly publicUrl: string,
  ) {
    this.byId = db.prepare<[number], UserRecord>(`${USER_SELECT} WHERE u.id = ?`);
    this.all = db.prepare<[], UserRecord>(`${USER_SELECT} ORDER BY u.id`);
    this.credentialByEmail = db.prepare<[string], Credentialed>(
      'SELECT id, credential_hash AS credentialHash FROM users WHERE email = ?',
    );
    this.insert = db.prepare<[string, string, string]>(
      'INSERT INTO users (name, email, credential_hash) VALUES (?, ?, ?)',
    );
    this.setCaricature = db.prepare<[string, number]>('UPDATE users SET avatar_caricature_thumb = ? WHERE id = ?');
    this.storeCredential = db.prepare<[string, number]>(
      'UPDATE users SET credential_hash = ? WHERE id = ? AND credential_hash IS NULL',
    );
    this.updateProfile = db.prepare<[ProfileFields & { id: number }]>(
      `UPDATE users SET name = @name, avatar = @avatar, avatar_thumb = @avatar_thumb,
         location_id = @location_id, team_id = @team_id, phone = @phone, phone_extension = @phone_extension,
         professional_info = @professional_info, personal_info = @personal_info
       WHERE id = @id`,
    );
    this.stored = db.prepare<[number], ProfileFields>(
      `SELECT name, avatar, avatar_thumb, location_id, team_id, phone, phone_extension,
              professional_info, personal_info
       FROM users WHERE id = ?`,
    );
    this.locationExists = db.prepare<[number], { id: number }>('SELECT id FROM locations WHERE id = ?');
    this.teamExists = db.prepare<[number], { id: number }>('SELECT id FROM teams WHERE id = ?');
    // Changes by this connection, and commits by any other, since it opened.
    this.changeMark = db.prepare<[], { own: number; others: number }>(
      'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version()) AS others',
    );
    this.pictureUse = db.prepare<[string, string], { id: number }>(
      'SELECT id FROM users WHERE avatar = ? OR avatar_thumb = ? LIMIT 1',
    );
    this.uploadedPictures = db.prepare<[string, string], { path: string }>(
      `SELECT avatar AS path FROM users WHERE avatar LIKE ?
       UNION SELECT avatar_thumb FROM users WHERE avatar_thumb LIKE ?`,
    );
  }

  find(id: number): UserRecord | undefined {
    const row = this.byId.get(id);
    return row && toUserRecord(row, this.publicUrl);
  }

  list(): UserRecord[] {
    return this.all.all().map((row) => toUserRecord(row, this.publicUrl));
  }

  /** Changes whenever any table may have changed, through this connection or another. */
  changeRevision(): string {
    const { own, others } = this.changeMark.get()!;
    return `${own}:${others}`;
  }

  /** By the address in its stored form (see emailKey). */
  findCredential(emailKey: string): Credentialed | undefined {
    return this.credentialByEmail.get(emailKey);
  }

  /** A newcomer gets an empty profile and a drawn caricature; answers the new id. */
  create(name: string, emailKey: string, credentialHash: string): number {
    return writeTransaction(this.db, () => {
      const id = Number(this.insert.run(name, emailKey, credentialHash).lastInsertRowid);
      this.setCaricature.run(drawnPicturePath('caricatures', id), id);
      return id;
    });
  }

  /** Stores the first credential of a seeded person; false when one was stored meanwhile. */
  claimCredential(id: number, credentialHash: string): boolean {
    return writeTransaction(this.db, () => this.storeCredential.run(credentialHash, id).changes === 1);
  }

  storedProfile(id: number): ProfileFields | undefined {
    return this.stored.get(id);
  }

  /** Reads and writes under one lock, so a concurrent update of other keys is not undone. */
  saveProfile(id: number, change: (stored: ProfileFields) => ProfileFields): void {
    writeTransaction(this.db, () => {
      const stored = this.stored.get(id);
      if (!stored) {
        throw new Error(`person ${id} has no record`);
      }
      this.updateProfile.run({ ...change(stored), id });
    });
  }

  hasLocation(id: number): boolean {
    return this.locationExists.get(id) !== undefined;
  }

  /** Content-named pictures may be shared: one is unused only when nobody's record names it. */
  isPictureInUse(path: string): boolean {
    return this.pictureUse.get(path, path) !== undefined;
  }

  /** Every stored picture path under the given folder path. */
  picturesUnder(folder: string): string[] {
    const pattern = `${folder}/%`;
    return this.uploadedPictures.all(pattern, pattern).map((row) => row.path);
  }

  hasTeam(id: number): boolean {
    return this.teamExists.get(id) !== undefined;
  }
}
