import { sql, type CompiledQuery, type Selectable } from 'kysely';
import type { CmsDatabase } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { hashSessionToken, newSessionToken } from './session-tokens.ts';

/** A person's newest sessions stay live (two browser tabs, two phones); an older one ends. */
export const LIVE_SESSIONS_PER_PERSON = 10;

export const DEFAULT_SESSION_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Who a request's token signs in, and the colleague list's revision as of that same read. */
export interface Caller {
  readonly id: number;
  /**
   * Counts the writes that change what the colleague list shows (people, teams, locations), by any
   * instance: the database's triggers keep it, so no write can forget to.
   */
  readonly directoryRevision: number;
}

// Stand-ins for the values of each request, found again in the compiled parameters by identity.
const TOKEN_HASH = Symbol('token hash');
const EMAIL_KEY = Symbol('email key');
const OLDEST_LIVE = Symbol('oldest live');
const PLACEHOLDERS = [TOKEN_HASH, EMAIL_KEY, OLDEST_LIVE] as const;

type IdentifiedRow = Pick<Selectable<Tables['users']>, 'id'> &
  Pick<Selectable<Tables['directory_revision']>, 'revision'>;

export class SessionStore {
  // Every request runs it: built and compiled once, then sent with each request's values.
  private readonly identifying: CompiledQuery<IdentifiedRow>;
  private readonly positions: number[];

  constructor(
    private readonly database: CmsDatabase,
    private readonly now: () => Date,
    private readonly sessionDays: number,
  ) {
    // The revision comes in the same statement, so the list needs no query of its own.
    this.identifying = database.query
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select((eb) => [
        'u.id',
        eb.selectFrom('directory_revision').select('revision').where('id', '=', sql.lit(1)).as('revision'),
      ])
      .where('s.token_hash', '=', TOKEN_HASH as never)
      .where('u.email', '=', EMAIL_KEY as never)
      .where('s.created_at', '>=', OLDEST_LIVE as never)
      .compile() as CompiledQuery<IdentifiedRow>;
    this.positions = PLACEHOLDERS.map((placeholder) => this.identifying.parameters.indexOf(placeholder));
  }

  /** ISO texts of one format compare as their instants do. */
  private oldestLive(): string {
    return new Date(this.now().getTime() - this.sessionDays * DAY_MS).toISOString();
  }

  async open(userId: number): Promise<string> {
    const token = newSessionToken();
    await this.database.writeTransaction(async (trx) => {
      await trx.deleteFrom('sessions').where('created_at', '<', this.oldestLive()).execute();
      await trx
        .insertInto('sessions')
        .values({ token_hash: hashSessionToken(token), user_id: userId, created_at: this.now().toISOString() })
        .execute();
      const live = trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .limit(LIVE_SESSIONS_PER_PERSON);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', live).execute();
    });
    return token;
  }

  /** The person whose live session the token is, if the e-mail (in its stored form) is theirs too. */
  async identify(emailKey: string, token: string): Promise<Caller | undefined> {
    const values = [hashSessionToken(token), emailKey, this.oldestLive()];
    const parameters = [...this.identifying.parameters];
    this.positions.forEach((position, index) => (parameters[position] = values[index]));
    const query: CompiledQuery<IdentifiedRow> = { ...this.identifying, parameters };
    const { rows } = await this.database.query.executeQuery(query);
    const row = rows[0];
    return row && { id: row.id, directoryRevision: row.revision };
  }
}
