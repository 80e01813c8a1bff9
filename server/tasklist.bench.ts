// How long the backend takes to answer the active task list at the size the app asks for.
import { afterAll, bench, describe } from 'vitest';
import { seedBenchmarkTasks } from './seed_work.ts';
import { startTestBackend } from './test_support/backend.ts';
import { signIn } from './test_support/sign_in.ts';

const server = await startTestBackend();
seedBenchmarkTasks(server.backend.db, 10_000);
const user = await signIn(server);
afterAll(() => server.stop());

describe('active task list, 10,000 tasks', () => {
  bench('POST /api/list/tasklist', async () => {
    const answer = await server.post(`/api/list/tasklist?${user.query}&offset=1&limit=10000`);
    if (answer.status !== 200) throw new Error(`status ${answer.status}`);
  }, { iterations: 10 });
});
