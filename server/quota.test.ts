import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addColleague, as, JPEG_BYTES, json, multipart, signIn, startTestBackend, type SignedIn, type TestBackend } from './test_support.ts';

let server: TestBackend | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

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
    const before = [await files(), documents()];
    const refused = await upload(backend, me, 1);
    expect(refused.status).toBe(507);
    expect(json(refused)).toMatchObject({ success: false, message: 'Your uploads have used all the storage allowed for you.' });
    expect([await files(), documents()]).toStrictEqual(before);

    // A colleague's share is their own.
    const colleague = addColleague(backend);
    const theirTask = backend.backend.db
      .prepare(
        `INSERT INTO tasks (tenant_id, employee_id, name, task_status, task_allocate_date, date_range, created_at, updated_at)
         SELECT tenant_id, 40, 'Theirs', task_status, task_allocate_date, date_range, created_at, updated_at FROM tasks WHERE id = 1`,
      )
      .run().lastInsertRowid;
    expect(json(await upload(backend, colleague, Number(theirTask)))).toMatchObject({ success: true });

    const mine = backend.backend.db.prepare('SELECT id FROM task_documents WHERE uploaded_by = ? ORDER BY id DESC LIMIT 1').pluck().get(me.id) as number;
    expect(json(await backend.post(`/api/task/document/delete?id=${mine}`, as(me)))).toMatchObject({ success: true });
    const last = await upload(backend, me, 1);
    expect(json(last), last.text).toMatchObject({ success: true });
  });
});
