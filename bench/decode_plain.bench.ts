// The fast-path answer of decode_fast, read by the plain loops that the codec falls back to
// for a table without a generated reader: what forgetting `npm run readers` costs. Its own
// file, so that no generated reader is in the same module graph.
import { beforeAll, bench, describe, vi } from 'vitest';
import { checkBudgets, timeRatio } from './budget';
import { TaskList, taskListAnswer } from './task_fixture';

vi.mock('./readers/task_fixture', () => ({ readers: {} }));

const answer = taskListAnswer((i) => `${i % 500}.25`);

describe('10,000 tasks, fast path, plain readers', () => {
  bench('JSON.parse', () => void JSON.parse(answer));
  bench('decode', () => void TaskList.fromText(answer));
});

beforeAll(() => {
  checkBudgets([
    {
      label: 'decode plain',
      measure: () => timeRatio(() => TaskList.fromText(answer), () => JSON.parse(answer)),
      limit: 3,
      unit: 'x',
      of: 'JSON.parse',
    },
  ]);
}, 60_000);
