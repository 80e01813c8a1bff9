/*
 * Tests the task list reader and writer on an answer with nested records, then checks that reading
 * the same text in parts gives the same result. Most cases start from one full task and change a
 * single member through withTask, so a failure points at that member. A refusal is identified by
 * its path, which runs from the record's name through list indexes to the JSON key.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../lib/codec';
import { parseFailure } from '../test_kit/parse_failure';
import { readRecordInParts } from '../lib/record_in_parts';
import { TaskListModelRecord, taskListFromJson, taskListToJson } from './task_list_model';

/**
 * The order matters: it is the order in which the writer puts the keys, and the test compares the
 * two lists position by position.
 */
const DATA_SCALARS = [
  'id', 'name', 'task_type', 'employee_id', 'task_allocate_date', 'task_completion_date', 'task_status', 'created_at',
  'updated_at', 'description', 'addon_id', 'cart_addon_id', 'created_by', 'tenant_id', 'is_auto_task',
  'task_rejected_date', 'task_rejected_notes', 'task_approved_date', 'task_approved_notes', 'is_individual', 'message',
  'project_id', 'date_range', 'is_cron', 'latitude', 'longitude', 'project_name', 'task_type_name', 'navigate',
  'task_status_value',
];
/**
 * Kept apart from the scalars because an absent nested member is left out of the written text,
 * while an absent scalar is written as null.
 */
const DATA_NESTED = ['documents', 'tasktypedocuments', 'customers', 'projects', 'tasktype', 'taskstatus'];

const CUSTOMER_KEYS = [
  'id', 'name', 'email', 'email_verified_at', 'mobile', 'country', 'country_code', 'current_team_id',
  'profile_photo_path', 'role_id', 'state', 'city', 'pincodes', 'status', 'created_at', 'updated_at', 'tour',
  'created_by', 'is_organization', 'organization_name', 'gst_no', 'bank_name', 'vendor_type', 'account_no',
  'ifsc_code', 'pan_card', 'billing_address', 'organization_id', 'tenant_id', 'is_team_lead', 'is_lap', 'is_demo',
  'employee_type', 'aadhar_no', 'is_fontend_vendor', 'reference', 'device_id', 'fcm_id', 'blood_group',
  'emergency_number', 'residential_address', 'salary', 'profile_photo_url',
];

/**
 * Holds a value or an explicit null for every key of a task. The customer is deliberately partial,
 * so its other keys show up only after writing.
 */
const task = {
  id: 901, name: 'Install meter at Koramangala', task_type: 2, employee_id: 42,
  task_allocate_date: '2024-03-04 10:00:00', task_completion_date: null, task_status: 1,
  created_at: '2024-03-04T04:30:00.000000Z', updated_at: '2024-03-04T04:30:00.000000Z',
  description: 'Replace the old meter and photograph the seal', addon_id: null, cart_addon_id: null, created_by: 1,
  tenant_id: 'fieldora-demo', is_auto_task: 0, task_rejected_date: null, task_rejected_notes: null,
  task_approved_date: null, task_approved_notes: null, is_individual: 1, message: 'Seal number noted',
  project_id: 7, date_range: '2024-03-04 - 2024-03-08', is_cron: 0, latitude: '12.9352', longitude: '77.6245',
  project_name: 'Metering 2024', task_type_name: 'Installation', navigate: 'https://maps.example/?q=12.9352,77.6245',
  task_status_value: 'Pending',
  documents: [
    { message: 'Old meter', path: 'https://fieldora.example/storage/tasks/901/a.jpg', id: 55 },
    { message: null, path: 'https://fieldora.example/storage/tasks/901/b.jpg', id: 56 },
  ],
  tasktypedocuments: [{ id: 1, name: 'Seal photo' }, { id: 2, name: 'Meter photo' }],
  customers: {
    id: 77, name: 'Ravi Kumar', email: 'ravi@example.com', mobile: '919812345678', country_code: '91',
    role_id: 5, status: 1, created_at: '2023-11-01 09:00:00', tenant_id: 'fieldora-demo', is_team_lead: 0,
    blood_group: 'O+', emergency_number: '919800000000', residential_address: '4th Cross, Koramangala', salary: '0',
  },
  projects: {
    id: 7, name: 'Metering 2024', status: 1, created_at: '2024-01-01 00:00:00', updated_at: '2024-01-02 00:00:00',
    created_by: 1, tenant_id: 'fieldora-demo', start_date: '2024-01-01', end_date: '2024-12-31', task_type: '2',
  },
  tasktype: {
    id: 2, name: 'Installation', created_at: null, updated_at: null, status: 1, order: 2, tenant_id: 'fieldora-demo',
    created_by: 1, module_type: 1,
  },
  taskstatus: { id: 1, name: 'Pending', created_at: null, updated_at: null, status: 1, order: 1 },
};
/**
 * The second task has just an id and a name, which covers a row where nearly everything is absent.
 */
const answer = { success: true, data: [task, { id: 902, name: 'Survey' }] };

/**
 * Later keys win, so change overrides the task's own members. A member set to undefined is dropped
 * by JSON.stringify, which is how a missing key is produced.
 */
const withTask = (change: object): string => JSON.stringify({ success: true, data: [{ ...task, ...change }] });

describe('TaskListModel', () => {
  it('reads a task list with nested records, in answer order', () => {
    const model = taskListFromJson(JSON.stringify(answer));
    const [first, second] = model.data ?? [];
    expect(first.documents?.map((d) => d.id)).toEqual([55, 56]);
    // Only the number of entries survives the read: the two objects become two empty texts.
    expect(first.tasktypedocuments).toEqual(['', '']);
    expect(first.customers?.bloodGroup).toBe('O+');
    expect(first.projects?.taskType).toBe('2');
    expect(first.tasktype?.moduleType).toBe(1);
    expect(first.taskstatus?.name).toBe('Pending');
    // Absent members do not appear in the record as null, although the writer puts them out as
    // null.
    expect(second).toEqual({ id: 902, name: 'Survey' });
  });

  it('writes every scalar in table order, absent as null, and nested records only when present', () => {
    const text = taskListToJson(taskListFromJson(JSON.stringify(answer)));
    const back = JSON.parse(text) as { data: Record<string, unknown>[] };
    expect(Object.keys(back)).toEqual(['success', 'data']);
    expect(Object.keys(back.data[0])).toEqual([...DATA_SCALARS, ...DATA_NESTED]);
    // The sparse task is written with its full set of scalars but without any nested key.
    expect(Object.keys(back.data[1])).toEqual(DATA_SCALARS);
    expect(back.data[0].tasktypedocuments).toEqual(['', '']);
    expect(Object.keys(back.data[0].customers as object)).toEqual(CUSTOMER_KEYS);
    // The customer is matched loosely because the writer adds the keys the fixture lacks, as null.
    // The other nested records have to match the fixture exactly.
    expect(back.data[0]).toEqual({ ...task, tasktypedocuments: ['', ''], customers: expect.objectContaining(task.customers) });
    // Reading the written text gives the same model as reading the original, so the added nulls
    // change nothing.
    expect(taskListFromJson(text)).toEqual(taskListFromJson(JSON.stringify(answer)));
  });

  it.each([
    ['an empty data list', '{"success":true,"data":[]}', { success: true, data: [] }, '{"success":true,"data":[]}'],
    ['no data', '{"success":true}', { success: true }, '{"success":true}'],
    ['a null data', '{"success":true,"data":null}', { success: true }, '{"success":true}'],
    ['no success either', '{}', {}, '{"success":null}'],
  ])('reads %s', (_, json, model, written) => {
    expect(taskListFromJson(json)).toEqual(model);
    expect(taskListToJson(taskListFromJson(json))).toBe(written);
  });

  it.each([
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['empty', [], []],
  ])('reads a task whose documents are %s', (_, documents, expected) => {
    // Null and missing both read as undefined, but an empty list stays an empty list; a caller can
    // tell "none sent" from "sent with no entries".
    expect(taskListFromJson(withTask({ documents })).data?.[0].documents).toEqual(expected);
  });

  it('counts tasktypedocuments without looking inside, nulls and all', () => {
    // Entries of five different types pass, though four of them are not objects, because the
    // elements are not checked. The list itself still is: an object in its place is refused in the
    // cases below.
    const model = taskListFromJson(withTask({ tasktypedocuments: [null, 3, 'x', [], {}] }));
    expect(model.data?.[0].tasktypedocuments).toEqual(['', '', '', '', '']);
  });

  // task_type is an integer on the task but a text inside projects, so the two rows refuse
  // opposite types. Take care not to make them alike.
  it.each([
    ['a latitude that is a number', { latitude: 12.9352 }, 'TaskListModel.data[0].latitude'],
    ['a task_type that is a text', { task_type: '2' }, 'TaskListModel.data[0].task_type'],
    ['a projects task_type that is a number', { projects: { ...task.projects, task_type: 2 } }, 'TaskListModel.data[0].projects.task_type'],
    ['an id with a fraction', { id: 901.5 }, 'TaskListModel.data[0].id'],
    ['documents that are an object', { documents: task.documents[0] }, 'TaskListModel.data[0].documents'],
    ['a document that is a text', { documents: ['a.jpg'] }, 'TaskListModel.data[0].documents[0]'],
    ['a document id that is a text', { documents: [{ id: '55' }] }, 'TaskListModel.data[0].documents[0].id'],
    ['tasktypedocuments that are an object', { tasktypedocuments: { id: 1 } }, 'TaskListModel.data[0].tasktypedocuments'],
    ['customers that are a list', { customers: [task.customers] }, 'TaskListModel.data[0].customers'],
    ['a customer country_code that is a number', { customers: { country_code: 91 } }, 'TaskListModel.data[0].customers.country_code'],
    ['a taskstatus order that is a text', { taskstatus: { order: '1' } }, 'TaskListModel.data[0].taskstatus.order'],
    ['a tasktype module_type that is a flag', { tasktype: { module_type: true } }, 'TaskListModel.data[0].tasktype.module_type'],
  ])('refuses the whole answer for a task with %s', (_, change, path) => {
    // One bad member fails the read as a whole; the task is not skipped and no partial list is
    // returned.
    expect(parseFailure(() => taskListFromJson(withTask(change))).path).toBe(path);
  });

  it.each([
    ['a success that is a text', '{"success":"true"}', 'TaskListModel.success'],
    ['data that is an object', '{"data":{}}', 'TaskListModel.data'],
    ['a list at the top', '[]', 'TaskListModel'],
    ['text that is not JSON', '<html>', 'TaskListModel'],
  ])('refuses an answer with %s', (_, json, path) => {
    expect(parseFailure(() => taskListFromJson(json)).path).toBe(path);
  });

  it('refuses a task id written as 901.0 in the answer text', () => {
    // The fraction has to be put into the text by hand, since JSON.stringify writes 901.0 as 901.
    // replace changes the first match only, which is the id of the task itself.
    expect(parseFailure(() => taskListFromJson(withTask({}).replace('"id":901', '"id":901.0'))).path).toBe(
      'TaskListModel.data[0].id',
    );
  });
});

describe('the task list read in parts', () => {
  // Gives the tasks ids from 1000 upwards, so five rows end at 1004, the id that a case below
  // rewrites.
  const rows = (n: number, row: (i: number) => object = (i) => ({ ...task, id: 1000 + i, name: `Task ${i}` })) =>
    Array.from({ length: n }, (_, i) => row(i));
  const list = (data: unknown) => JSON.stringify({ success: true, data });
  // Changes only the row with index 4, the last of five, so the reader has accepted four good
  // tasks before it meets the bad one.
  const badLast = (change: object) => list(rows(5, (i) => ({ ...task, id: 1000 + i, ...(i === 4 ? change : {}) })));

  /** The record, or the failure's path and text. */
  async function outcome(read: () => unknown) {
    try {
      // The await inside the try matters: it lets a thrown error and a rejected promise reach the
      // same catch, so the plain and the stepwise read can share this helper.
      return { record: await read() };
    } catch (e) {
      if (!(e instanceof RecordParseError)) throw e;
      return { path: e.path, message: e.message };
    }
  }

  async function inSteps(json: string) {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    // The part length is far shorter than one full task, so a list of tasks cannot be handled in a
    // single part.
    return { outcome: await outcome(() => readRecordInParts(TaskListModelRecord, json, { pause, partLength: 300 })), pauses };
  }

  // The failure paths use the index in the whole list: the bad fifth task is data[4], wherever the
  // slice holding it begins. The short answers cover input that has no list to divide.
  it.each([
    ['five tasks over three slices', list(rows(5)), undefined],
    ['exactly two slices', list(rows(4)), undefined],
    ['one task', list(rows(1)), undefined],
    ['an empty list', list([]), undefined],
    ['no data', '{"success":true}', undefined],
    ['a null data', '{"success":true,"data":null}', undefined],
    ['a success that is a text beside tasks', JSON.stringify({ success: 'yes', data: rows(3) }), 'TaskListModel.success'],
    ['a bad task in the last slice', badLast({ latitude: 12.9 }), 'TaskListModel.data[4].latitude'],
    ['a null task in a later slice', list([task, task, task, null]), 'TaskListModel.data[3]'],
    ['an id written 1004.0 in the last slice', list(rows(5)).replace('"id":1004,', '"id":1004.0,'), 'TaskListModel.data[4].id'],
    ['data that is an object', '{"data":{}}', 'TaskListModel.data'],
    ['a list at the top', '[]', 'TaskListModel'],
    ['text that is not JSON', '<html>', 'TaskListModel'],
  ])('reads %s exactly as the plain read does', async (_, json, failurePath) => {
    const plain = await outcome(() => taskListFromJson(json));
    // toStrictEqual also tells a member set to undefined from one that is missing, which toEqual
    // would let pass.
    expect((await inSteps(json)).outcome).toStrictEqual(plain);
    // Pins the expected path as well; without it, two reads that agreed on a wrong path, or both
    // succeeded, would pass.
    expect('path' in plain ? plain.path : undefined).toBe(failurePath);
  });

  it('pauses between the parts of a long list only', async () => {
    expect((await inSteps(list(rows(5)))).pauses).toBeGreaterThan(1);
    // This answer is 16 characters long, well under the part length of 300, so a short answer is
    // read without giving way once.
    expect((await inSteps('{"success":true}')).pauses).toBe(0);
  });
});
