/*
 * Answers the catalogue lists and the booking rules from SQLite, synchronously. The constructor
 * prepares the statements and the methods run them, so the tables must exist before a CatalogStore
 * is made. Where the stored form differs from the answered one, rows are mapped on the way out:
 * picture paths become public addresses, campaign days become wire dates, and team colours gain
 * RGB numbers. No rows are kept between calls, so a change in the tables shows on the next one.
 */
import type { CmsDatabase } from './database.ts';
import { wireDate } from './local-dates.ts';
import { publicAddress } from './picture-paths.ts';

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
   * Not a column: worked out from the hex colour on each read, so the two forms cannot disagree.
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

interface TeamRow {
  id: number;
  name: string;
  description: string;
  image_team: string;
  color_background_hex: string;
  color_text_hex: string;
}

/** "#4740d2" as [71, 64, 210]. */
function hexToRgb(hex: string): number[] {
  // Six digits are needed, with or without the "#": the pairs start at 0, 2 and 4, so "#fff" would
  // give [255, 15, NaN].
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
}

/** The read-only lists, with picture paths turned into public addresses. */
export class CatalogStore {
  private readonly locationsQuery;
  private readonly teamsQuery;
  private readonly campaignsQuery;
  private readonly serviceTypesQuery;
  private readonly configQuery;

  constructor(
    db: CmsDatabase,
    private readonly publicUrl: string,
  ) {
    this.locationsQuery = db.prepare<[], LocationRecord>('SELECT id, name FROM locations ORDER BY id');
    this.teamsQuery = db.prepare<[], TeamRow>(
      `SELECT id, name, description, image_team, color_background_hex, color_text_hex FROM teams ORDER BY id`,
    );
    this.campaignsQuery = db.prepare<[], { name: string; image_mini: string; end_day: string }>(
      'SELECT name, image_mini, end_day FROM campaigns ORDER BY id',
    );
    this.serviceTypesQuery = db.prepare<[], ServiceTypeRecord>(
      'SELECT id, name, image_service FROM service_types ORDER BY id',
    );
    this.configQuery = db.prepare<[], ScheduleConfigRecord>('SELECT due_time FROM schedule_config WHERE id = 1');
  }

  locations(): LocationRecord[] {
    return this.locationsQuery.all();
  }

  teams(): TeamRecord[] {
    // The spread comes first so that the full picture address replaces the stored path of the same
    // name.
    return this.teamsQuery.all().map((team) => ({
      ...team,
      image_team: publicAddress(this.publicUrl, team.image_team),
      color_background_rgb: hexToRgb(team.color_background_hex),
      color_text_rgb: hexToRgb(team.color_text_hex),
    }));
  }

  campaigns(): CampaignRecord[] {
    // Built field by field instead of spread, which keeps the stored end_day out of the answer.
    return this.campaignsQuery.all().map((campaign) => ({
      name: campaign.name,
      image_mini: publicAddress(this.publicUrl, campaign.image_mini),
      end_date: wireDate(campaign.end_day),
    }));
  }

  serviceTypes(): ServiceTypeRecord[] {
    return this.serviceTypesQuery.all().map((type) => ({
      ...type,
      image_service: publicAddress(this.publicUrl, type.image_service),
    }));
  }

  /** The booking rules; a database without them was never seeded. */
  scheduleConfig(): ScheduleConfigRecord {
    const config = this.configQuery.get();
    if (!config) {
      throw new Error('booking rules are missing from the database');
    }
    return config;
  }
}
