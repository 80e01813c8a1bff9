/*
 * Puts the demo organisation, its two employees and its banners into the database. seed writes the
 * tenant and the first employee when there are no tenants yet; seedSecondEmployee and seedBanners
 * look for that tenant and do nothing without it, so they need seed to have run first. Each of the
 * three checks for existing rows before it writes, so calling it again on a seeded database adds
 * nothing. Both employees go through insertUser, which builds its column list from the object it
 * is given.
 */
import type { Database } from 'better-sqlite3';

export const DEMO_TENANT_ID = 'fieldora-demo';
export const DEMO_MOBILE = '919876543210';
/** A colleague of the demo employee, for trying who may see what. */
export const SECOND_MOBILE = '919123456780';

/**
 * The keys are column names of users. Fields wrapped in JSON.stringify are stored as JSON text:
 * the country keeps its quotation marks, and the team id 3 becomes the text "3".
 */
const DEMO_USER = {
  id: 12,
  tenant_id: DEMO_TENANT_ID,
  name: 'Asha Verma',
  email: 'asha.verma@fieldora-demo.example',
  email_verified_at: JSON.stringify('2024-03-05T21:15:42.000000Z'),
  mobile: DEMO_MOBILE,
  country: JSON.stringify('India'),
  country_code: JSON.stringify('+91'),
  current_team_id: JSON.stringify(3),
  profile_photo_path: JSON.stringify('profile-photos/asha-verma.png'),
  role_id: 4,
  state: 'Karnataka',
  city: 'Bengaluru',
  pincodes: '560001',
  status: 1,
  created_at: '2024-03-05T21:07:00.000000Z',
  updated_at: '2024-06-12T09:30:00.000000Z',
  tour: 1,
  created_by: 1,
  is_organization: 0,
  organization_name: JSON.stringify('Fieldora Demo Org'),
  gst_no: JSON.stringify('29ABCDE1234F1Z5'),
  bank_name: JSON.stringify('State Bank of India'),
  vendor_type: JSON.stringify('internal'),
  account_no: JSON.stringify('000123456789'),
  ifsc_code: JSON.stringify('SBIN0000813'),
  pan_card: JSON.stringify('ABCDE1234F'),
  billing_address: JSON.stringify({
    line1: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    country: 'India',
  }),
  organization_id: 1,
  is_team_lead: 0,
  is_lap: 0,
  is_demo: 1,
  employee_type: 1,
  aadhar_no: JSON.stringify('XXXX-XXXX-4321'),
  is_fontend_vendor: 0,
  reference: 'EMP-0012',
  device_id: JSON.stringify('demo-device'),
  fcm_id: JSON.stringify('demo-fcm-registration'),
  profile_photo_url: '/static/avatar.png',
};

/**
 * Whatever is not overridden here comes from DEMO_USER, so a field added there reaches both
 * employees. JSON.stringify(null) stores the text null, not an SQL NULL.
 */
const SECOND_USER = {
  ...DEMO_USER,
  id: 13,
  name: 'Vikram Nair',
  email: 'vikram.nair@fieldora-demo.example',
  mobile: SECOND_MOBILE,
  profile_photo_path: JSON.stringify(null),
  city: 'Mysuru',
  pincodes: '570001',
  created_at: '2024-04-02T10:00:00.000000Z',
  updated_at: '2024-04-02T10:00:00.000000Z',
  aadhar_no: JSON.stringify('XXXX-XXXX-8765'),
  reference: 'EMP-0013',
  device_id: JSON.stringify(null),
  fcm_id: JSON.stringify(null),
};

function insertUser(db: Database, user: Record<string, string | number>): void {
  const columns = Object.keys(user);
  db.prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(user);
}

/** Adds the second employee to the demo organisation, also in a database seeded before they existed. */
export function seedSecondEmployee(db: Database): void {
  const tenant = db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(DEMO_TENANT_ID);
  // A row with either the mobile or the id counts, so another user holding id 13 also stops the
  // insert.
  const taken = db.prepare('SELECT 1 FROM users WHERE mobile = ? OR id = ?').get(SECOND_MOBILE, SECOND_USER.id);
  if (tenant !== undefined && taken === undefined) insertUser(db, SECOND_USER);
}

/** Fills an empty database with the demo organisation and its employee. */
export function seed(db: Database): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM tenants').get() as { count: number };
  if (count > 0) return;
  // A tenant committed without its employee would make the count above non-zero, and later calls
  // would never add the employee.
  db.transaction(() => {
    db.prepare('INSERT INTO tenants (id, name, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
      DEMO_TENANT_ID,
      'Fieldora Demo Org',
      1,
      '2024-03-01T08:00:00.000000Z',
    );
    insertUser(db, DEMO_USER);
  })();
}

export const DEMO_BANNERS: ReadonlyArray<{ name: string; art: string }> = [
  { name: 'Check in when your day starts', art: 'attendance' },
  { name: 'Document every task with photos', art: 'tasks' },
  { name: 'Plan your leave early', art: 'leave' },
];

/** Gives the demo organisation its banners, also in a database seeded before banners existed. */
export function seedBanners(db: Database): void {
  const tenant = db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(DEMO_TENANT_ID);
  // A banner of any tenant counts here, not just one of the demo organisation.
  const banner = db.prepare('SELECT 1 FROM banners LIMIT 1').get();
  if (tenant === undefined || banner !== undefined) return;
  const insert = db.prepare('INSERT INTO banners (tenant_id, name, path, position) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    DEMO_BANNERS.forEach(({ name, art }, index) => {
      insert.run(DEMO_TENANT_ID, name, `/static/banners/${art}.svg`, index);
    });
  })();
}
