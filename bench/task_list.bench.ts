// How long the answer of 10,000 active tasks takes to read into records, whole and a part at
// a time as the app reads it, against JSON.parse of the same text alone.
import { beforeAll, bench, describe } from 'vitest';
import { checkBudgets, timeRatio } from './budget';
import { readRecordInParts } from '../src/lib/record_in_parts';
import { TaskListModelRecord, taskListFromJson } from '../src/models/task_list_model';

function task(i: number) {
  return {
    id: 100_000 + i,
    name: `Install meter ${i} at "Site ${i % 97}"`,
    task_type: 2,
    employee_id: 42,
    task_allocate_date: '2024-03-04 10:00:00',
    task_completion_date: null,
    task_status: i % 3,
    created_at: '2024-03-04T04:30:00.000000Z',
    updated_at: '2024-03-04T04:30:00.000000Z',
    description: 'Replace the old meter and photograph the seal; 1.0e3 in a text',
    addon_id: null,
    cart_addon_id: null,
    created_by: 1,
    tenant_id: 'fieldora-demo',
    is_auto_task: 0,
    task_rejected_date: null,
    task_rejected_notes: null,
    task_approved_date: null,
    task_approved_notes: null,
    is_individual: 1,
    message: i % 5 === 0 ? 'Seal number noted' : null,
    project_id: 7,
    date_range: '2024-03-04 - 2024-03-08',
    is_cron: 0,
    latitude: '12.9352',
    longitude: '77.6245',
    project_name: i % 2 === 0 ? 'Metering 2024' : null,
    task_type_name: 'Installation',
    navigate: i % 10 === 0 ? 'https://maps.example/?q=12.9352,77.6245' : null,
    task_status_value: 'Pending',
    documents: i % 4 === 0 ? [{ message: null, path: `https://fieldora.example/storage/tasks/${i}.jpg`, id: i }] : [],
    tasktypedocuments: [{ id: 1 }],
    projects: {
      id: 7, name: 'Metering 2024', status: 1, created_at: '2024-01-01 00:00:00', updated_at: null, created_by: 1,
      tenant_id: 'fieldora-demo', start_date: '2024-01-01', end_date: '2024-12-31', task_type: '2',
    },
    tasktype: { id: 2, name: 'Installation', created_at: null, updated_at: null, status: 1, order: 2, tenant_id: 'fieldora-demo', created_by: 1, module_type: 1 },
    taskstatus: { id: 1, name: 'Pending', created_at: null, updated_at: null, status: 1, order: 1 },
  };
}

const answer = JSON.stringify({ success: true, data: Array.from({ length: 10_000 }, (_, i) => task(i)) });

// The pause resolves at once, so only the reader's own work is timed, not the page's between parts.
const inParts = () => readRecordInParts(TaskListModelRecord, answer, { pause: () => Promise.resolve() });

/**
 * As timeRatio, for a reader that is awaited: medians of both orders, their geometric mean.
 * A round's two times swing by a third with where the collector happens to run, so the medians
 * are of many rounds: of 12, the same code came out anywhere from 1.40x to 1.56x.
 */
async function timeRatioAwaited(subject: () => Promise<unknown>, reference: () => unknown, rounds = 32): Promise<number> {
  const time = async (run: () => unknown) => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  // As many rounds before as timeRatio takes.
  for (let k = 0; k < 5; k++) {
    reference();
    await subject();
  }
  const ratios: [number[], number[]] = [[], []];
  for (let k = 0; k < rounds; k++) {
    if (k % 2 === 0) {
      const r = await time(reference);
      ratios[0].push((await time(subject)) / r);
    } else {
      const s = await time(subject);
      ratios[1].push(s / (await time(reference)));
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  return Math.sqrt(median(ratios[0]) * median(ratios[1]));
}

beforeAll(async () => {
  const inPartsRatio = await timeRatioAwaited(inParts, () => JSON.parse(answer));
  checkBudgets([
    {
      label: 'decode of the app\'s 10,000-task answer',
      measure: () => timeRatio(() => taskListFromJson(answer), () => JSON.parse(answer), 12),
      limit: 1.5,
      unit: 'x',
      of: 'JSON.parse',
    },
    {
      label: 'decode of the app\'s 10,000-task answer in parts',
      measure: () => inPartsRatio,
      limit: 1.5,
      unit: 'x',
      of: 'JSON.parse',
    },
  ]);
}, 120_000);

describe(`10,000 active tasks (${(answer.length / 1e6).toFixed(1)} MB of JSON)`, () => {
  bench('JSON.parse alone', () => void JSON.parse(answer));
  bench('taskListFromJson', () => void taskListFromJson(answer));
  bench('read in parts', async () => void (await inParts()));
});
