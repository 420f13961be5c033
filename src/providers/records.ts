// Records exchanged with the CMS. Keys are the wire names; extra keys a record carries travel along.

export interface DirectoryUserInfo {
  /**
   * Decides whose profile is kept: UserProvider stores it as the owner and compares it at each
   * read.
   */
  uniqueId: string;
  givenName: string;
  familyName: string;
  userId: string;
}

export interface DirectoryToken {
  userInfo: DirectoryUserInfo;
  /** The directory's signed ID token, where the directory gives one; never logged or stored by the app. */
  idToken?: string;
}

export interface SignInRequest {
  user: { email: string; name: string; password: string; id_token?: string };
}

export interface SignInResult {
  authentication_token: string;
  registration_completed: boolean;
  name: string;
  email: string;
}

/**
 * Every field is optional because the same type also serves as a request: the first profile
 * request carries just name and email.
 */
export interface User {
  id?: number;
  name?: string;
  email?: string;
  avatar?: string;
  avatar_thumb?: string;
  avatar_caricature_thumb?: string;
  location_id?: number | null;
  /**
   * The location's name, removed before a profile is saved while location_id is sent; team and
   * team_id are treated alike.
   */
  location?: string | null;
  team_id?: number | null;
  team?: string | null;
  phone?: string;
  phone_extension?: string;
  professional_info?: string;
  personal_info?: string;
  /**
   * Lets keys not listed here survive a save, since the record is copied whole.
   */
  [extra: string]: unknown;
}

export interface ProfileUpdateRequest {
  user: User;
}

export interface Team {
  id: number;
  name: string;
  description: string;
  image_team: string;
  color_background_hex: string;
  color_text_hex: string;
  color_background_rgb: number[];
  color_text_rgb: number[];
}

export interface Location {
  id: number;
  name: string;
}

export interface Campaign {
  name: string;
  image_mini: string;
  end_date: string;
}

export interface ServiceType {
  id: number;
  name: string;
  image_service: string;
}

export interface ServiceTime {
  id: number;
  /**
   * Read as HH:mm, such as 09:30.
   */
  time: string;
  available: boolean;
  userId?: number;
  schedule_reserve_id?: number;
}

export interface ServiceDate {
  /**
   * Read as DD/MM/YYYY, such as 05/03/2025; other forms give an invalid slot start.
   */
  date: string;
  services_times: ServiceTime[];
}

export interface Service {
  id: number;
  services_type_name: string;
  /**
   * An answer in which this is no list makes getService fail.
   */
  services_dates: ServiceDate[];
}

export interface BookingRequest {
  schedule_reserve: { services_time_id: number };
}

/** One of the signed-in person's bookings still to come, as the CMS lists them, soonest first. */
export interface UpcomingBooking {
  schedule_reserve_id: number;
  services_time_id: number;
  services_type_id: number;
  services_type_name: string;
  date: string;
  time: string;
}

export interface ScheduleConfig {
  /**
   * A configuration is refused unless this is a number.
   */
  due_time: number;
}

export interface ContentLink {
  url: string;
}
