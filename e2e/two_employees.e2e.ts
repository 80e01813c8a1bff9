/*
 * Signs in two employees one after the other against one backend, each in a browser context of
 * their own, and reads what their tasks, events and applied leaves screens list. Each screen is
 * opened from the home screen, waited on until it shows rows or its empty text, read, pictured and
 * closed before the next one opens. The collected texts are compared after both employees have
 * finished.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoNumber, journeyEnvironment, phoneContext, screenshot, secondEmployee, signIn, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

async function open(page: Page, home: Locator, entry: string, route: string) {
  await home.getByText(entry, { exact: true }).click();
  return topScreen(page, route);
}

async function back(screen: Locator) {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  // Home's next entry is clicked only once the old screen has left the DOM.
  await screen.waitFor({ state: 'detached' });
}

/** What one employee's tasks, events and applied leaves screens show. */
async function ownWork(page: Page, home: Locator, name: string) {
  const tasks = await open(page, home, 'My Tasks', '/my_tasks_page');
  await tasks.getByRole('heading', { name: 'My Tasks', exact: true }).waitFor();
  const active = tasks.getByRole('tabpanel', { name: 'Active' });
  const rows = active.getByRole('listitem');
  // allTextContents does not wait, so reading too early would give an empty array that looks like
  // an employee without tasks. Either a row or the empty text ends the wait; first() keeps several
  // rows from breaking strict mode.
  await rows.or(active.getByText('No data.')).first().waitFor();
  const taskNames = await rows.locator('.task-row-title').allTextContents();
  await screenshot(page, `${name}-tasks`);
  await back(tasks);

  const events = await open(page, home, 'Events', '/events_list_page');
  await events.getByText(/^Project : /).or(events.getByText('No Events added.')).first().waitFor();
  const eventProjects = await events.getByText(/^Project : /).allTextContents();
  await screenshot(page, `${name}-events`);
  await back(events);

  const leaves = await open(page, home, 'Applied Leaves', '/applied_leaves');
  const list = leaves.getByRole('list', { name: 'Applied leaves' });
  await list.or(leaves.getByText('No Leaves Yet!')).first().waitFor();
  const leaveIds = await list.getByText(/^Leave Id : /).allTextContents();
  await screenshot(page, `${name}-leaves`);
  await back(leaves);
  return { taskNames, eventProjects, leaveIds };
}

describe('two employees of one organisation', () => {
  it('each sees only their own tasks, events and leave', async () => {
    const work = [];
    for (const [name, employee] of [
      ['demo', { number: demoNumber, greeting: 'Hi, ASHA VERMA!' }],
      ['second', secondEmployee],
    ] as const) {
      const context = await phoneContext(env.browser);
      const page = await context.newPage();
      const errors = watchErrors(page);
      const home = await signIn(page, env.backend, employee);
      work.push(await ownWork(page, home, name));
      expect(errors).toEqual([]);
      await context.close();
    }
    const [demo, second] = work;
    expect(demo.taskNames).toContain('Install POS terminal');
    expect(demo.taskNames).not.toContain('Inspect cold storage unit');
    expect(demo.eventProjects.length).toBeGreaterThan(0);
    expect(demo.leaveIds.length).toBeGreaterThan(0);
    // Exact equality: a single extra record from the other employee fails here, while demo is free
    // to own more tasks.
    expect(second).toEqual({ taskNames: ['Inspect cold storage unit'], eventProjects: [], leaveIds: [] });
  });
});
