// A 10,000-task answer whose amounts are written 5.0, so that it takes the lexeme-keeping
// parse, against JSON.parse of the same text.
import { beforeAll, bench, describe } from 'vitest';
import { checkBudgets, timeRatio } from './budget';
import { TaskList, taskListAnswer } from './task_fixture';

const answer = taskListAnswer((i) => `${i % 500}.0`);

describe('10,000 tasks, slow path', () => {
  bench('JSON.parse', () => void JSON.parse(answer));
  bench('decode', () => void TaskList.fromText(answer));
});

beforeAll(() => {
  checkBudgets([
    {
      label: 'decode slow',
      measure: () => timeRatio(() => TaskList.fromText(answer), () => JSON.parse(answer)),
      limit: 1.5,
      unit: 'x',
      of: 'JSON.parse',
    },
  ]);
});
