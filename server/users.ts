/*
 * Looks employees up in the users table and turns a row into the record sent at sign-in. The
 * lookups hand back the whole row, and profileJson picks from it by walking PROFILE_FIELDS, so a
 * column missing from that list never reaches the answer.
 */
import type { Database } from 'better-sqlite3';
import type { JsonValue } from './http_util.ts';

/**
 * Only 'any' and 'token' change how profileJson treats a value; the other kinds are copied as
 * SQLite returns them, without a check.
 */
type Kind = 'integer' | 'text' | 'date-time' | 'any' | 'token';

/** The members of the user record the app reads, in the order it expects them. */
export const PROFILE_FIELDS: ReadonlyArray<readonly [key: string, kind: Kind]> = [
  ['id', 'integer'],
  ['name', 'text'],
  ['email', 'text'],
  ['email_verified_at', 'any'],
  ['mobile', 'text'],
  ['country', 'any'],
  ['country_code', 'any'],
  ['current_team_id', 'any'],
  ['profile_photo_path', 'any'],
  ['role_id', 'integer'],
  ['state', 'text'],
  ['city', 'text'],
  ['pincodes', 'text'],
  ['status', 'integer'],
  ['created_at', 'date-time'],
  ['updated_at', 'date-time'],
  ['tour', 'integer'],
  ['created_by', 'integer'],
  ['is_organization', 'integer'],
  ['organization_name', 'any'],
  ['gst_no', 'any'],
  ['bank_name', 'any'],
  ['vendor_type', 'any'],
  ['account_no', 'any'],
  ['ifsc_code', 'any'],
  ['pan_card', 'any'],
  ['billing_address', 'any'],
  ['organization_id', 'integer'],
  ['tenant_id', 'text'],
  ['is_team_lead', 'integer'],
  ['is_lap', 'integer'],
  ['is_demo', 'integer'],
  ['employee_type', 'integer'],
  ['aadhar_no', 'any'],
  ['is_fontend_vendor', 'integer'],
  ['reference', 'text'],
  ['device_id', 'any'],
  ['fcm_id', 'any'],
  ['authToken', 'token'],
  ['profile_photo_url', 'text'],
];

/** A row of `users`: columns as SQLite gives them back. */
export type UserRow = { id: number; tenant_id: string; mobile: string } & Record<string, string | number | null>;

/**
 * Gives undefined when no row matches, so callers must handle an unknown number.
 */
export function findUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user record as the app receives it at sign-in. */
export function profileJson(user: UserRow, authToken: string, origin: string): { [key: string]: JsonValue } {
  const profile: { [key: string]: JsonValue } = {};
  for (const [key, kind] of PROFILE_FIELDS) {
    // The token comes from the argument, never from the row.
    if (kind === 'token') {
      profile[key] = authToken;
      continue;
    }
    // A column the row lacks becomes null, because an undefined member would vanish when the
    // record is written as JSON.
    const value = user[key] ?? null;
    if (value === null) profile[key] = null;
    else if (kind === 'any') profile[key] = JSON.parse(String(value)) as JsonValue;
    else if (key === 'profile_photo_url' && String(value).startsWith('/')) profile[key] = origin + value;
    else profile[key] = value;
  }
  return profile;
}
