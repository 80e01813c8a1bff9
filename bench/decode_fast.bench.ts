// A 10,000-task answer decoded on the fast path (no lexeme that JSON.parse would misreport),
// against JSON.parse of the same text. A file of its own, so that its readers have met no
// tree of the slow path before they are measured.
import { beforeAll, bench, describe } from 'vitest';
import { checkBudgets, timeRatio } from './budget';
import { TaskList, taskListAnswer } from './task_fixture';

const answer = taskListAnswer((i) => `${i % 500}.25`);

describe('10,000 tasks, fast path', () => {
  bench('JSON.parse', () => void JSON.parse(answer));
  bench('decode', () => void TaskList.fromText(answer));
});

beforeAll(() => {
  checkBudgets([
    {
      label: 'decode fast',
      measure: () => timeRatio(() => TaskList.fromText(answer), () => JSON.parse(answer)),
      limit: 1.3,
      unit: 'x',
      of: 'JSON.parse',
    },
  ]);
});
