// What the demo organisation's field work holds; `seed_work.ts` writes it.
import type { Rgb } from './photos.ts';

/** The pictures behind the seeded photos, by the names the seeded rows give them until they are stored. */
export const SEED_PHOTOS: Readonly<Record<string, readonly [Rgb, Rgb]>> = {
  'seed-task-1-1.png': [[30, 90, 160], [140, 200, 240]],
  'seed-task-1-2.png': [[200, 80, 40], [250, 200, 120]],
  'seed-task-2-1.png': [[40, 130, 70], [170, 230, 150]],
  'seed-task-3-1.png': [[120, 60, 150], [220, 170, 240]],
  'seed-task-5-1.png': [[90, 90, 90], [220, 220, 220]],
  'seed-task-5-2.png': [[150, 110, 30], [240, 220, 140]],
  'seed-task-6-1.png': [[20, 120, 130], [150, 230, 230]],
  'seed-event-1-1.png': [[170, 40, 60], [250, 160, 170]],
  'seed-event-2-1.png': [[60, 60, 150], [170, 170, 250]],
  'seed-event-2-2.png': [[100, 140, 40], [210, 240, 150]],
  'seed-bill-1-1.png': [[180, 150, 90], [250, 240, 210]],
};

/**
 * Tasks, events and claims refer to these ids. The order of the labels is part of the data: it
 * sets each field's position and decides which label an event's value gets. An empty list gives a
 * project without event fields.
 */
export const SEED_PROJECTS: ReadonlyArray<{ id: number; name: string; labels: readonly string[] }> = [
  { id: 1, name: 'Metro Line 3 Survey', labels: ['Site Name', 'Contact Person', 'Contact Number'] },
  { id: 2, name: 'Rural Outreach Drive', labels: ['Village', 'Households Visited', 'Feedback'] },
  {
    id: 3,
    name: 'Retail Audit Q4',
    labels: ['Store Name', 'Store Code', 'Shelf Count', 'Stock Status', 'Manager Name', 'Follow-up Date'],
  },
  { id: 4, name: 'Head Office Support', labels: [] },
  { id: 5, name: 'Warehouse Inspection', labels: ['Warehouse', 'Inspection Notes'] },
];

/**
 * Id and name. Changing an id means changing TASKS too, and seed_work.ts, which writes 1 and 2
 * directly.
 */
export const TASK_STATUSES = [
  [1, 'Pending'],
  [2, 'In Progress'],
  [3, 'Approved'],
  [4, 'Rejected'],
  [5, 'Awaiting Approval'],
] as const;

/**
 * Id, name and required documents. The ids must run from 1 without gaps, because
 * seedBenchmarkTasks computes them from the length of the list: with four types, 1 + (i % 4)
 * yields 1 to 4.
 */
export const TASK_TYPES = [
  [1, 'Installation', ['Site photo', 'Signed job sheet']],
  [2, 'Audit', ['Shelf photo']],
  [3, 'Maintenance', []],
  [4, 'Delivery', []],
] as const;

/**
 * In order: id, name, email, mobile, city, pincode and street. seedTasks unpacks them by position,
 * so a new element in the middle would shift the columns after it.
 */
export const CUSTOMERS = [
  [1, 'Sharma Electronics', 'orders@sharma-electronics.example', '919845012345', 'Bengaluru', '560038', '14 CMH Road, Indiranagar'],
  [2, 'Green Leaf Grocers', 'hello@greenleaf.example', '919900112233', 'Mysuru', '570001', '3 Sayyaji Rao Road'],
  [3, 'Kaveri Hardware', 'kaveri.hw@example.org', '918022334455', 'Bengaluru', '560002', '88 Avenue Road'],
] as const;

/**
 * Apart from photos, the property names are the parameter names of the insert in seedTasks.
 * Optional ones left out are stored as NULL. A property added here is saved only once that
 * statement names it, and if optional it also needs a null default there.
 */
interface SeedTask {
  id: number;
  name: string;
  description: string;
  task_type: number;
  task_status: number;
  project_id: number | null;
  customer_id: number | null;
  /**
   * The day alone, as YYYY-MM-DD: seedTasks appends a time to it to build the creation stamps.
   */
  task_allocate_date: string;
  /**
   * A full timestamp, unlike the rejection and approval dates. Its absence makes a task count as
   * active in seedBenchmarkTasks.
   */
  task_completion_date?: string;
  task_rejected_date?: string;
  task_rejected_notes?: string;
  task_approved_date?: string;
  task_approved_notes?: string;
  /**
   * Also copied to each of the task's photo rows.
   */
  message?: string;
  navigate?: string;
  latitude?: string;
  longitude?: string;
  /**
   * How many photo rows to create. For each number n from 1 up to it, SEED_PHOTOS needs an entry
   * seed-task-<id>-<n>.png, or the row keeps its placeholder name.
   */
  photos: number;
}

/**
 * Between them the tasks cover all five statuses. Tasks 5 and 6 are completed, one approved and
 * the other awaiting approval; rejected task 3 has no completion date and so is still open work.
 */
export const TASKS: readonly SeedTask[] = [
  {
    id: 1,
    name: 'Install POS terminal',
    description: 'Mount the terminal at the front counter and run a test sale.',
    task_type: 1,
    task_status: 1,
    project_id: 1,
    customer_id: 1,
    task_allocate_date: '2026-12-14',
    navigate: 'https://www.google.com/maps/dir/?api=1&destination=12.9784,77.6408',
    latitude: '12.9784',
    longitude: '77.6408',
    photos: 2,
  },
  {
    id: 2,
    name: 'Quarterly shelf audit',
    description: 'Count facings on aisles 1 to 6 and note empty shelves.',
    task_type: 2,
    task_status: 2,
    project_id: 3,
    customer_id: 2,
    task_allocate_date: '2026-12-16',
    message: 'Aisles 1 to 3 counted.',
    photos: 1,
  },
  {
    id: 3,
    name: 'Replace store signage',
    description: 'Swap the old fascia board for the new one.',
    task_type: 3,
    task_status: 4,
    project_id: 5,
    customer_id: 3,
    task_allocate_date: '2026-12-09',
    task_rejected_date: '2026-12-12',
    task_rejected_notes: 'The photo of the new board is blurred; please take another.',
    message: 'Board replaced.',
    photos: 1,
  },
  {
    id: 4,
    name: 'Collect feedback forms',
    description: 'Pick up the filled-in forms from the reception desk.',
    task_type: 4,
    task_status: 1,
    project_id: null,
    customer_id: null,
    task_allocate_date: '2026-12-18',
    photos: 0,
  },
  {
    id: 5,
    name: 'Safety inspection, Block B',
    description: 'Check fire exits, extinguishers and first-aid kits.',
    task_type: 3,
    task_status: 3,
    project_id: 5,
    customer_id: 3,
    task_allocate_date: '2026-12-02',
    task_completion_date: '2026-12-10T15:20:00.000000Z',
    task_approved_date: '2026-12-11',
    task_approved_notes: 'All in order.',
    message: 'All exits clear, two extinguishers refilled.',
    photos: 2,
  },
  {
    id: 6,
    name: 'Deliver demo kits',
    description: 'Hand over three demo kits to the outreach team.',
    task_type: 4,
    task_status: 5,
    project_id: 2,
    customer_id: null,
    task_allocate_date: '2026-12-05',
    task_completion_date: '2026-12-12T11:05:00.000000Z',
    message: 'Kits handed over to the team lead.',
    photos: 1,
  },
];

/**
 * values follows the labels of the event's project, one for one: the three of event 1 match Site
 * Name, Contact Person and Contact Number. photos works as in the tasks, with names beginning
 * seed-event-.
 */
export const EVENTS = [
  {
    id: 1,
    project_id: 1,
    notes: 'Site access through gate 2 only.',
    latitude: '12.9716',
    longitude: '77.5946',
    created_at: '2026-12-15T10:12:00.000000Z',
    values: ['Majestic Station', 'R. Prasad', '9845098450'],
    photos: 1,
  },
  {
    id: 2,
    project_id: 3,
    notes: '',
    latitude: '12.2958',
    longitude: '76.6394',
    created_at: '2026-12-17T16:40:00.000000Z',
    values: ['Green Leaf Grocers', 'GLG-014', '48', 'Low on staples', 'M. Iyer', '2027-01-05'],
    photos: 2,
  },
] as const;

/**
 * The place in the list gives the id, starting at 1. Append new names at the end; one put in the
 * middle would shift the types that SETTLEMENT_CLAIMS refers to.
 */
export const EXPENSE_TYPES = ['Travel', 'Food', 'Lodging', 'Fuel', 'Stationery'];

/**
 * Id, name and allowance in days. Both employees are given the same allowances from this list.
 */
export const LEAVE_TYPES = [
  [1, 'Casual Leave', 12],
  [2, 'Sick Leave', 10],
  [3, 'Earned Leave', 15],
] as const;

/**
 * Leave type id, first day, last day, number of days, status and day of application. The number is
 * stored as written, not computed, so it must agree with the dates: 4 to 8 January with both ends
 * counted is 5.
 */
export const LEAVES = [
  [1, '2026-10-05', '2026-10-06', 2, 'approved', '2026-09-28'],
  [2, '2026-11-18', '2026-11-18', 1, 'rejected', '2026-11-17'],
  [3, '2027-01-04', '2027-01-08', 5, 'pending', '2026-12-15'],
] as const;

/**
 * Names recur from year to year, so a name alone does not identify a holiday; the row id comes
 * from the place in the list.
 */
export const HOLIDAYS = [
  ['Republic Day', '2026-01-26'],
  ['Holi', '2026-03-04'],
  ['Independence Day', '2026-08-15'],
  ['Gandhi Jayanti', '2026-10-02'],
  ['Diwali', '2026-11-08'],
  ['Christmas', '2026-12-25'],
  ['New Year', '2027-01-01'],
  ['Makar Sankranti', '2027-01-14'],
  ['Republic Day', '2027-01-26'],
  ['Holi', '2027-03-22'],
] as const;

/**
 * Project id, expense type id, amount, remarks, status and time of the claim. The status also
 * steers the seeding: seedSettlements attaches a bill where it is exactly "pending".
 */
export const SETTLEMENT_CLAIMS = [
  [1, 1, 1200, 'Cab fares for the metro survey', 'approved', '2026-12-08T18:00:00.000000Z'],
  [2, 2, 350, 'Team lunch', 'rejected', '2026-12-10T14:30:00.000000Z'],
  [3, 4, 800, 'Fuel for the outreach van', 'pending', '2026-12-16T19:10:00.000000Z'],
] as const;
