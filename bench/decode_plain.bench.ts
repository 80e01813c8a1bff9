// The fast-path answer of decode_fast, read by the plain readers that the codec falls back to
// where a page's policy refuses code made at run time: what leaving 'unsafe-eval' out of the
// app's policy would cost. Its own file, so that no compiled reader is in the same module graph.
import { beforeAll, bench, describe, vi } from 'vitest';
import { checkBudgets, timeRatio } from './budget';

vi.stubGlobal('Function', function refused() {
  throw new EvalError('Refused to evaluate a string as JavaScript');
});
const { TaskList, taskListAnswer } = await import('./task_fixture');
vi.unstubAllGlobals();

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
