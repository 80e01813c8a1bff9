// A task list answer as the backend sends it: 10,000 tasks of about fifteen members each, with
// nested records and a list of documents, for the decode budgets.
import { defineRecord, flag, integer, list, number, optional, required, text } from '../src/lib/codec';
import { readers } from './readers/task_fixture';

/**
 * The generated reader for this table reaches each member's kind by its position here (`id` is
 * `kinds[0]`, `order` is `kinds[4]`), so a member added, removed or moved needs the readers
 * written again.
 */
const Status = defineRecord('Status', {
  id: optional('id', integer),
  name: optional('name', text),
  createdAt: optional('created_at', text),
  status: optional('status', integer),
  order: optional('order', integer),
}, readers);

const Project = defineRecord('Project', {
  id: optional('id', integer),
  name: optional('name', text),
  status: optional('status', integer),
  tenantId: optional('tenant_id', text),
  startDate: optional('start_date', text),
  endDate: optional('end_date', text),
}, readers);

const Document = defineRecord('Document', {
  id: optional('id', integer),
  message: optional('message', text),
  path: optional('path', text),
}, readers);

/**
 * `amount` is the one `number`: its reader passes any finite value, fractions included, where the
 * `integer` members pass only safe integers directly. A null member, as `task_completion_date` is
 * in every task below, reads as undefined.
 */
const Task = defineRecord('Task', {
  id: optional('id', integer),
  name: optional('name', text),
  taskType: optional('task_type', integer),
  employeeId: optional('employee_id', integer),
  allocateDate: optional('task_allocate_date', text),
  completionDate: optional('task_completion_date', text),
  taskStatus: optional('task_status', integer),
  description: optional('description', text),
  tenantId: optional('tenant_id', text),
  latitude: optional('latitude', text),
  longitude: optional('longitude', text),
  amount: optional('amount', number),
  navigate: optional('navigate', text),
  documents: optional('documents', list(Document)),
  projects: optional('projects', Project),
  taskstatus: optional('taskstatus', Status),
}, readers);

/**
 * A missing or null `success` fails the read, while a missing `data` gives undefined; a null among
 * the tasks fails too.
 */
export const TaskList = defineRecord('TaskList', {
  success: required('success', flag),
  data: optional('data', list(Task)),
}, readers);

const names = ['Inspect pump station', 'Replace meter at "Block C"', 'Survey site', 'Collect signature — Müller & Söhne'];

/**
 * The JSON is put together by hand so that `amount` lands in it character for character: "1.50"
 * stays "1.50", where JSON.stringify of the number would write 1.5. The caller must therefore pass
 * a valid JSON number.
 */
function task(i: number, amount: string): string {
  // Between 0 and 3 documents; since `d` stays below 4, ids never repeat across tasks. Task 7 gets
  // 28, 29 and 30, task 8 an empty list.
  const documents = Array.from(
    { length: i % 4 },
    (_, d) => `{"id":${i * 4 + d},"message":"Photo ${d + 1} of the site","path":"https://cdn.example.com/tasks/${i}/doc-${d}.jpg"}`,
  ).join(',');
  // Only double quotes are escaped in the name, so a backslash or control character added to
  // `names` would break the JSON. The day wraps at 28 to stay a valid date: task 27 gets
  // 2024-03-28, task 28 gets 2024-03-01.
  return (
    `{"id":${100000 + i},"name":"${names[i % names.length].replace(/"/g, '\\"')} ${i}","task_type":${i % 5},` +
    `"employee_id":${5000 + (i % 300)},"task_allocate_date":"2024-03-${String((i % 28) + 1).padStart(2, '0')} 09:30:00",` +
    `"task_completion_date":null,"task_status":${i % 4},` +
    `"description":"Check the valves, note the readings (1.0e3 is no number here) and take photos.\\nCall before arriving.",` +
    `"tenant_id":"fieldora-demo","latitude":"12.${9716 + (i % 200)}","longitude":"77.${5946 + (i % 150)}",` +
    `"amount":${amount},"navigate":"https://maps.example.com/?q=12.97,77.59","documents":[${documents}],` +
    `"projects":{"id":${i % 40},"name":"Project ${i % 40}","status":1,"tenant_id":"fieldora-demo",` +
    `"start_date":"2024-01-01","end_date":"2024-12-31"},` +
    `"taskstatus":{"id":${i % 4},"name":"Open","created_at":"2023-11-02T10:00:00.000000Z","status":1,"order":${i % 4}}}`
  );
}

/** The answer text, each task's "amount" written by `amount`. */
export function taskListAnswer(amount: (i: number) => string, count = 10_000): string {
  return `{"success":true,"data":[${Array.from({ length: count }, (_, i) => task(i, amount(i))).join(',')}]}`;
}
