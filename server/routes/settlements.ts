/*
 * Answers what an employee asks about settlements: the money totals, the choices for a claim form,
 * and the saving of a claim with photos of its bills. The two reading handlers query the database
 * directly, for the signed-in employee or for their tenant. Saving runs in two phases through
 * `saveWithPhotos`: `settlementRecord` checks the fields and returns a `write` callback, which
 * runs later in a transaction once the photos are on disk. Whatever must refuse a claim therefore
 * belongs before that return.
 */
import type { Database } from 'better-sqlite3';
import { requireNamedSelf, requireOwnTenant } from '../auth.ts';
import { jsonReply, type Params, type Reply } from '../http_util.ts';
import type { PhotoStore } from '../photos.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { saveWithPhotos, type PhotoRecord } from '../save_with_photos.ts';
import { allowOnly, integerText, invalid, textField } from '../validate.ts';
import { requireProject } from './events.ts';

/** The largest single claim, in whole currency units. */
export const MAX_CLAIM = 10_000_000;

export interface Totals {
  total_amount: number;
  settlement_amount: number;
  rejected_amount: number;
  balance: number;
}

/** The employee's advance, what was claimed against it (rejected claims apart) and what is left. */
export function settlementTotals(db: Database, userId: number): Totals {
  const advance = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM advances WHERE user_id = ?').pluck().get(userId) as number;
  // Pending claims count as settled along with approved ones. With an advance of 1000 and claims
  // of 300 pending, 200 approved and 100 rejected, settled is 500, rejected is 100 and the balance
  // 500. COALESCE turns the null that SUM gives for no rows into 0. The balance goes below zero
  // when claims exceed the advance.
  const { settled, rejected } = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status <> 'rejected' THEN amount END), 0) AS settled,
              COALESCE(SUM(CASE WHEN status = 'rejected' THEN amount END), 0) AS rejected
       FROM settlements WHERE user_id = ?`,
    )
    .get(userId) as { settled: number; rejected: number };
  return { total_amount: advance, settlement_amount: settled, rejected_amount: rejected, balance: advance - settled };
}

function totals(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['user_id', 'token']);
  const user = requireNamedSelf(signedIn(ctx), params);
  return jsonReply(200, {
    success: true,
    counterArray: { ...settlementTotals(db, user.id) },
    message: 'Settlement details fetched successfully.',
  });
}

function expenseListing(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['tenant_id']);
  const tenantId = requireOwnTenant(signedIn(ctx), params);
  const expenseTypes = db
    .prepare('SELECT name, id FROM expense_types WHERE tenant_id = ? AND status = 1 ORDER BY id')
    .all(tenantId) as Array<{ name: string; id: number }>;
  const projects = db
    .prepare('SELECT name, id FROM projects WHERE tenant_id = ? AND status = 1 ORDER BY id')
    .all(tenantId) as Array<{ name: string; id: number }>;
  return jsonReply(200, { success: true, expense_type: expenseTypes, projects });
}

function settlementRecord(ctx: RequestContext, fields: Params): PhotoRecord {
  const { db } = ctx;
  allowOnly(fields, ['staff_id', 'expense_type', 'amount', 'remarks', 'project_id']);
  const user = requireNamedSelf(signedIn(ctx), fields, 'staff_id');
  const expenseTypeId = integerText('expense_type', textField(fields, 'expense_type', 20), 1, Number.MAX_SAFE_INTEGER);
  const expenseType = db
    .prepare('SELECT id FROM expense_types WHERE id = ? AND tenant_id = ? AND status = 1')
    .get(expenseTypeId, user.tenant_id);
  // The query repeats the tenant and status conditions of `expenseListing`, so a type switched off
  // after the form was loaded is refused here.
  if (expenseType === undefined) throw invalid('expense_type', 'names no expense type of the organisation');
  const project = requireProject(db, user.tenant_id, fields);
  // The amount field takes digits only, so "0500" is what an employee may well type.
  const amountText = textField(fields, 'amount', 20);
  // Zeros are dropped only in front of another digit: "0500" becomes "500", while a lone "0" goes
  // on unchanged to the range starting at 1.
  const amount = integerText('amount', /^0+[0-9]/.test(amountText) ? amountText.replace(/^0+/, '') : amountText, 1, MAX_CLAIM);
  const remarks = textField(fields, 'remarks', 2000);
  return {
    owner: user.id,
    message: 'Settlement added successfully.',
    // The claim and its bills share the caller's transaction, so neither is stored without the
    // other. The status is left to the column default, 'pending'.
    write: (names, at) => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO settlements (user_id, project_id, expense_type_id, amount, remarks, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, project.id, expenseTypeId, amount, remarks, at);
      const addBill = db.prepare('INSERT INTO settlement_bills (settlement_id, stored_name, created_at) VALUES (?, ?, ?)');
      for (const name of names) addBill.run(lastInsertRowid, name, at);
    },
  };
}

export function settlementRoutes(router: Router, photos: PhotoStore): Router {
  return router
    .post('/api/list/settlement', totals)
    .post('/api/list/expense/listing', expenseListing)
    .post(...saveWithPhotos('/api/settlement/add', photos, settlementRecord));
}
