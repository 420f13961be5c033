/*
 * Answers the catalogue lists and the booking rules through Kysely, with one query per call and no
 * cache, so a change in the tables shows on the next request. Rows are reshaped after reading
 * where the app expects something other than the stored form: pictures as public addresses,
 * campaign end days as wire dates, team colours as RGB numbers beside the hex. The routes send
 * these records as JSON, so their field names are part of what the app receives.
 */
import type { CmsDatabase } from '../db/database.ts';
import { wireDate } from '../shared/local-dates.ts';
import { publicAddress } from '../media/picture-paths.ts';

export interface LocationRecord {
  id: number;
  name: string;
}

export interface TeamRecord {
  id: number;
  name: string;
  description: string;
  image_team: string;
  color_background_hex: string;
  color_text_hex: string;
  /**
   * Derived from color_background_hex on each read; there is no such column to keep in step.
   */
  color_background_rgb: number[];
  color_text_rgb: number[];
}

export interface CampaignRecord {
  name: string;
  image_mini: string;
  end_date: string;
}

export interface ServiceTypeRecord {
  id: number;
  name: string;
  image_service: string;
}

export interface ScheduleConfigRecord {
  due_time: number;
}

/** "#4740d2" as [71, 64, 210]. */
function hexToRgb(hex: string): number[] {
  // Expects six digits after the optional "#". A short form such as "#fff" would give [255, 15,
  // NaN], and NaN turns into null in JSON.
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
}

/** The read-only lists, with picture paths turned into public addresses. */
export class CatalogStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly publicUrl: string,
  ) {}

  locations(): Promise<LocationRecord[]> {
    return this.database.query.selectFrom('locations').select(['id', 'name']).orderBy('id').execute();
  }

  async teams(): Promise<TeamRecord[]> {
    const rows = await this.database.query
      .selectFrom('teams')
      .select(['id', 'name', 'description', 'image_team', 'color_background_hex', 'color_text_hex'])
      .orderBy('id')
      .execute();
    // The fields after the spread win, so image_team leaves as an address and not as the stored
    // path.
    return rows.map((team) => ({
      ...team,
      image_team: publicAddress(this.publicUrl, team.image_team),
      color_background_rgb: hexToRgb(team.color_background_hex),
      color_text_rgb: hexToRgb(team.color_text_hex),
    }));
  }

  async campaigns(): Promise<CampaignRecord[]> {
    const rows = await this.database.query
      .selectFrom('campaigns')
      .select(['name', 'image_mini', 'end_day'])
      .orderBy('id')
      .execute();
    // Named one by one because end_day must not go out: the app gets end_date in its place.
    return rows.map((campaign) => ({
      name: campaign.name,
      image_mini: publicAddress(this.publicUrl, campaign.image_mini),
      end_date: wireDate(campaign.end_day),
    }));
  }

  async serviceTypes(): Promise<ServiceTypeRecord[]> {
    const rows = await this.database.query
      .selectFrom('service_types')
      .select(['id', 'name', 'image_service'])
      .orderBy('id')
      .execute();
    return rows.map((type) => ({ ...type, image_service: publicAddress(this.publicUrl, type.image_service) }));
  }

  /** The booking rules; a database without them was never seeded. */
  async scheduleConfig(): Promise<ScheduleConfigRecord> {
    // The rules live in the single row with id 1, which ensureBookingRules inserts.
    const config = await this.database.query
      .selectFrom('schedule_config')
      .select('due_time')
      .where('id', '=', 1)
      .executeTakeFirst();
    if (!config) {
      throw new Error('booking rules are missing from the database');
    }
    return config;
  }
}
