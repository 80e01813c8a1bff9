/*
 * Tests that stored photos count against a per-employee byte limit. Each test starts its own
 * backend with a quota of 100 bytes and posts the same 60-byte photo over HTTP, so one upload fits
 * and a second would make 120. A refusal must be a 507 that leaves both the uploads directory and
 * the table's row count as they were. The first test also covers a second employee and deletion;
 * the table-driven one repeats the refusal for three upload endpoints.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { JPEG_BYTES, multipart } from './test_support/bodies.ts';
import { addColleague, as, signIn, type SignedIn } from './test_support/sign_in.ts';

let server: TestBackend | undefined;
// Runs after a failed test too, so no backend outlives its test. Clearing the variable keeps a
// later test whose start fails from stopping the same backend twice.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Padded to exactly 60 bytes, on which the quota sums rest. JPEG_BYTES may not be longer than
 * that, since Buffer.alloc throws on a negative size.
 */
const photo = Buffer.concat([JPEG_BYTES, Buffer.alloc(60 - JPEG_BYTES.length, 0x61)]);

function upload(backend: TestBackend, who: SignedIn, taskId: number) {
  const fields: Array<[string, string]> = [['message', 'Done'], ['task_id', String(taskId)], ['user_id', String(who.id)], ['lat', '12.97'], ['lang', '77.59']];
  return backend.post('/api/task/document/update', as(who, multipart(fields, [{ fileName: 'a.jpg', data: photo }])));
}

describe('the storage quota', () => {
  it('answers 507 to the upload that would pass an employee’s share, keeps nothing of it, and frees what a deletion removes', async () => {
    const backend = (server = await startTestBackend({ settings: { storageQuotaBytes: 100 } }));
    const me = await signIn(backend);
    const files = () => readdir(path.join(backend.dataDir, 'uploads'));
    const documents = () => backend.backend.db.prepare('SELECT COUNT(*) FROM task_documents').pluck().get();

    expect(json(await upload(backend, me, 1))).toMatchObject({ success: true });
    // Taken after the accepted upload, so the comparison below detects a leftover file as well as
    // a leftover row.
    const before = [await files(), documents()];
    const refused = await upload(backend, me, 1);
    expect(refused.status).toBe(507);
    expect(json(refused)).toMatchObject({ success: false, message: 'Your uploads have used all the storage allowed for you.' });
    expect([await files(), documents()]).toStrictEqual(before);

    // A colleague's share is their own.
    const colleague = addColleague(backend);
    // Copies task 1 to employee 40, so that the colleague uploads to a task of their own.
    const theirTask = backend.backend.db
      .prepare(
        `INSERT INTO tasks (tenant_id, employee_id, name, task_status, task_allocate_date, date_range, created_at, updated_at)
         SELECT tenant_id, 40, 'Theirs', task_status, task_allocate_date, date_range, created_at, updated_at FROM tasks WHERE id = 1`,
      )
      .run().lastInsertRowid;
    expect(json(await upload(backend, colleague, Number(theirTask)))).toMatchObject({ success: true });

    // The refused upload left no row, so the newest one is the accepted upload.
    const mine = backend.backend.db.prepare('SELECT id FROM task_documents WHERE uploaded_by = ? ORDER BY id DESC LIMIT 1').pluck().get(me.id) as number;
    // Deleting must give back 60 bytes: the next upload then makes 0 + 60, whereas an unreduced
    // count would give 120 and another 507.
    expect(json(await backend.post(`/api/task/document/delete?id=${mine}`, as(me)))).toMatchObject({ success: true });
    const last = await upload(backend, me, 1);
    expect(json(last), last.text).toMatchObject({ success: true });
  });
});

/**
 * The fields are functions because the employee's id is known only after sign-in. The table name
 * goes straight into the SQL text, so it must stay a fixed string.
 */
const UPLOADS: ReadonlyArray<[what: string, target: string, table: string, fields: (who: SignedIn) => Array<[string, string]>]> = [
  ['a task document', '/api/task/document/update', 'task_documents', (who) => [['message', 'Done'], ['task_id', '1'], ['user_id', String(who.id)], ['lat', '12.97'], ['lang', '77.59']]],
  ['an event', '/api/event/save', 'event_photos', (who) => [['user_id', String(who.id)], ['tenant_id', 'fieldora-demo'], ['project_id', '4'], ['notes', ''], ['latitude', ''], ['longitude', '']]],
  ['a claim', '/api/settlement/add', 'settlement_bills', (who) => [['staff_id', String(who.id)], ['expense_type', '4'], ['amount', '1250'], ['remarks', 'Fuel'], ['project_id', '2']]],
];

describe.each(UPLOADS)('the photos of %s', (_what, target, table, fields) => {
  it('count against the employee’s share: past it, 507 and nothing of it kept', async () => {
    const backend = (server = await startTestBackend({ settings: { storageQuotaBytes: 100 } }));
    const me = await signIn(backend);
    const send = () => backend.post(target, as(me, multipart(fields(me), [{ fileName: 'a.jpg', data: photo }])));
    const kept = async () => [await readdir(path.join(backend.dataDir, 'uploads')), backend.backend.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()];

    const first = await send();
    expect(json(first), first.text).toMatchObject({ success: true });
    const before = await kept();
    expect((await send()).status).toBe(507);
    expect(await kept()).toStrictEqual(before);
  });
});
