/*
 * Drives the My Tasks screens in a browser against a running backend, and checks what was stored
 * by reading that backend's SQLite file and uploads folder directly. Both journeys open a phone
 * context with a fixed position, sign in and work on the tab panels of the list. The first uses
 * the shared backend and changes task 1 step by step, so its order matters: the later counts rest
 * on the upload and the deletion before them. The second starts a backend of its own with 3000
 * seeded tasks and stops it even when a check fails. Counting requests for the list's path tells a
 * refetch from a list merely shown again.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, startBackend, topScreen, watchErrors, type Backend } from './harness';

/**
 * The stored row is compared with these numbers, while the map link expected further down has the
 * same two written out, so a change here does not carry over to it.
 */
const position = { latitude: 12.9784, longitude: 77.6408 };
const activeTasksPath = '/api/list/tasklist';

const env = journeyEnvironment();

async function locatedPhone(backend: Backend): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
  await context.setGeolocation({ ...position, accuracy: 8 });
  return { context, page: await context.newPage() };
}

/**
 * Returns once the heading is there, which does not mean that the rows are: callers wait for a
 * card or a list item before they read the list.
 */
async function openMyTasks(page: Page, backend: Backend): Promise<Locator> {
  const home = await signIn(page, backend);
  await home.getByText('My Tasks', { exact: true }).click();
  const tasks = topScreen(page, '/my_tasks_page');
  await tasks.getByRole('heading', { name: 'My Tasks', exact: true }).waitFor();
  return tasks;
}

/** A photo of a meter cabinet, light all over, drawn by the browser. */
async function sitePhoto(context: BrowserContext): Promise<Buffer> {
  // Made in the journey's own context, so it is drawn at that phone's pixel ratio: 480 by 360 CSS
  // pixels come out as a PNG of 960 by 720, the size the thumbnail is checked for later.
  const page = await context.newPage();
  await page.setViewportSize({ width: 480, height: 360 });
  await page.setContent(
    `<body style="margin:0;background:#dfe9f2;font:bold 30px sans-serif;color:#35506b">
       <div style="position:absolute;left:60px;top:40px;width:200px;height:240px;background:#f7f3e8;border:6px solid #8aa0b5"></div>
       <div style="position:absolute;left:300px;top:60px">METER</div><div style="position:absolute;left:300px;top:110px">#4471</div></body>`,
  );
  const bytes = await page.screenshot({ type: 'png' });
  await page.close();
  return bytes;
}

/**
 * The photo shown in a thumbnail: its natural size and the mean brightness of its top and
 * bottom tenths, read back through a canvas.
 */
function shownPhoto(thumbnail: Locator) {
  // The callback is sent to the page and runs there, so it can use the browser's globals and its
  // argument but nothing of this module, and it must return plain data.
  return thumbnail.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    // A picture 720 rows high gives bands of 72. The floor of one row matters for a picture less
    // than ten rows high, as getImageData throws for a height of zero.
    const band = Math.max(1, Math.floor(canvas.height / 10));
    const brightness = (top: number) => {
      const { data } = ctx.getImageData(0, top, canvas.width, band);
      let sum = 0;
      // Pixels come as four bytes, red, green, blue and alpha, and alpha is left out of the mean.
      // The photo's background #dfe9f2 is 223, 233 and 242, which gives about 233 on the scale of
      // 0 to 255.
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    };
    return { width: img.naturalWidth, height: img.naturalHeight, top: brightness(0), bottom: brightness(canvas.height - band) };
  });
}

async function loaded(image: Locator): Promise<void> {
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero as well.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** The active list's requests the page has sent from now on. */
function countListFetches(page: Page): { readonly count: number } {
  let count = 0;
  // Counts requests as they are sent, answered or not, and compares the path alone so that a query
  // string makes no difference. The listener stays on the page, and the getter gives the count at
  // the moment it is read, not a copy from the start.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === activeTasksPath) count++;
  });
  return {
    get count() {
      return count;
    },
  };
}

/**
 * Task names go into a pattern, so characters with a meaning there are escaped: "Shelf (A)"
 * becomes "Shelf \(A\)" and matches its own brackets.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The card of the task with that name, not of one whose name merely starts the same. */
const card = (tab: Locator, name: string) => tab.getByRole('button', { name: new RegExp(`^${escaped(name)}(\\s|$)`) });

/**
 * The position is stored as text, so it is compared with String(position.latitude), not with the
 * number.
 */
interface StoredDocument {
  id: number;
  stored_name: string;
  message: string | null;
  latitude: string | null;
  longitude: string | null;
}

/**
 * Opens the file anew for each call, read-only beside the running backend, so a call sees what is
 * stored by then and cannot alter it. The order by id is relied on: the third row is taken to be
 * the photo added last. A task without documents gives an empty array.
 */
function storedDocuments(backend: Backend, taskId: number): StoredDocument[] {
  const db = new Database(join(backend.dataDir, 'fieldora.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT id, stored_name, message, latitude, longitude FROM task_documents WHERE task_id = ? ORDER BY id')
      .all(taskId) as StoredDocument[];
  } finally {
    db.close();
  }
}

describe('my tasks', () => {
  it('documents an active task with a stamped photo and a message, deletes a stored photo, and leaves an approved task as it is', async () => {
    const backend = env.backend;
    const { context, page } = await locatedPhone(backend);
    const errors = watchErrors(page);
    const picked = await sitePhoto(context);
    const tasks = await openMyTasks(page, backend);

    const active = tasks.getByRole('tabpanel', { name: 'Active' });
    // This panel is hidden while Active is shown, and a lookup by role passes over hidden elements
    // unless told otherwise.
    const completed = tasks.getByRole('tabpanel', { name: 'Completed', includeHidden: true });
    await card(active, 'Install POS terminal').waitFor();
    // Reading all the texts does not wait for rows, hence the wait for a card just before. The
    // number of line breaks between blocks depends on the layout, so runs are folded into one and
    // the patterns can count on it.
    const rows = (await active.getByRole('listitem').allInnerTexts()).map((text) => text.replace(/\n+/g, '\n'));
    // Holds the list to exactly these four rows in this order. The patterns for the first and
    // third pin the whole row; the signage row is pinned by its title alone.
    expect(rows).toEqual([
      expect.stringMatching(/^Collect feedback forms\nAdded on : 2026-12-18\nTask Type : Delivery\nTask Status : Pending$/),
      expect.stringMatching(/^Quarterly shelf audit\n.*\nProject name : Retail Audit Q4$/s),
      expect.stringMatching(/^Install POS terminal\nAdded on : 2026-12-14\nTask Type : Installation\nTask Status : Pending\nProject name : Metro Line 3 Survey$/),
      expect.stringMatching(/^Replace store signage\n/),
    ]);
    await screenshot(page, 'tasks-active');
    await tasks.getByRole('button', { name: 'Completed' }).click();
    await card(completed, 'Safety inspection, Block B').waitFor();
    expect(await active.isVisible()).toBe(false);
    await screenshot(page, 'tasks-completed');
    await tasks.getByRole('button', { name: 'Active' }).click();
    await card(active, 'Install POS terminal').waitFor();

    // A task with two stored photos gets a third, stamped with the product name and the position.
    await card(active, 'Install POS terminal').click();
    // A locator is looked up afresh at each use, so this one also serves the reopened task and the
    // approved task further down.
    const details = topScreen(page, '/task_detail');
    await details.getByRole('heading', { name: 'Install POS terminal' }).waitFor();
    await details.getByText('Task Status : Pending').waitFor();
    await details.getByText('Project name : Metro Line 3 Survey').waitFor();
    // "Navigate" shows the way in a browser view; the map is stood in for, off the network.
    await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }));
    // The wait for the new page has to be in place before the click, or a page that opens at once
    // would be missed.
    const [map] = await Promise.all([context.waitForEvent('page'), details.getByRole('button', { name: 'Navigate' }).click()]);
    expect(map.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=12.9784,77.6408');
    await map.close();
    await loaded(details.getByRole('img', { name: 'Photo 2' }));
    await details.getByRole('button', { name: 'Upload Images' }).click();
    // Started before the click that opens the chooser and awaited after it, for the same reason as
    // with the map.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Gallery/Photos' }).click();
    await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: picked });
    const stamped = details.getByRole('img', { name: 'Photo 3' });
    await loaded(stamped);
    const photo = await shownPhoto(stamped);
    // The picture is the one picked, at its own size, with the dark band of the stamp along its foot.
    expect({ width: photo.width, height: photo.height }).toEqual({ width: 480 * 2, height: 360 * 2 });
    // In the picked photo both bands are plain background, about 233: the drawn box covers rows 80
    // to 584 of 720, while the bands are the first and the last 72. A foot darker by more than 60
    // can therefore only come from what was added to it.
    expect(photo.top).toBeGreaterThan(200);
    expect(photo.bottom).toBeLessThan(photo.top - 60);
    await details.getByLabel('Message').fill('Terminal mounted, test sale done.');
    // The strip scrolled to its end, so that the stamped photo shows whole beside a stored one.
    await details.getByRole('list', { name: 'Photos' }).evaluate((strip) => strip.scrollTo(strip.scrollWidth, 0));
    await screenshot(page, 'task-details-with-photos');

    // Without exact, the name would match in any case and anywhere in a longer one, so a button
    // named like "Remove photo 3" would match too.
    await details.getByRole('button', { name: 'Photo 3', exact: true }).click();
    // The thumbnails are named "Photo 1", "Photo 2" and so on, so the exact name "Photo" tells the
    // viewer from the details screen.
    const viewer = page.locator('.screen:not([inert])').filter({ has: page.getByRole('img', { name: 'Photo', exact: true }) });
    await loaded(viewer.getByRole('img', { name: 'Photo', exact: true }));
    await screenshot(page, 'task-photo-viewer');
    await viewer.getByRole('button', { name: 'Back', exact: true }).click();
    await details.getByRole('button', { name: 'Submit' }).waitFor();
    // The message has not been submitted yet, so this shows that opening the viewer and coming
    // back keeps what was typed.
    expect(await details.getByLabel('Message').inputValue()).toBe('Terminal mounted, test sale done.');

    // Both the counter and the wait are set up before Submit, as the refetch may follow at once.
    // The response shows that the list came back, the count that it was asked for once only.
    const fetches = countListFetches(page);
    const refetched = page.waitForResponse((r) => new URL(r.url()).pathname === activeTasksPath);
    await details.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Data updated successfully.').waitFor();
    expect((await refetched).status()).toBe(200);
    await card(active, 'Install POS terminal').waitFor();
    expect(fetches.count).toBe(1);
    expect(await details.count()).toBe(0);

    const documents = storedDocuments(backend, 1);
    // The two seeded photos and the new one, each under a random name of the backend's.
    expect(documents).toHaveLength(3);
    expect(documents.every((d) => /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(d.stored_name))).toBe(true);
    const added = documents[2];
    expect(added).toMatchObject({
      message: 'Terminal mounted, test sale done.',
      latitude: String(position.latitude),
      longitude: String(position.longitude),
    });
    const storedBytes = readFileSync(join(backend.dataDir, 'uploads', added.stored_name));
    expect(added.stored_name).toMatch(/\.jpg$/);
    // These three bytes open a JPEG file. A PNG was picked, so what is stored was encoded anew on
    // the way.
    expect(storedBytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(storedBytes.equals(picked)).toBe(false);

    // The refetched list carries the new photo: the task opens with three, and the first goes.
    await card(active, 'Install POS terminal').click();
    await loaded(details.getByRole('img', { name: 'Photo 3' }));
    expect(await details.getByLabel('Message').inputValue()).toBe('Terminal mounted, test sale done.');
    await details.getByRole('button', { name: 'Remove photo 1' }).click();
    await page.getByText('Document deleted successfully.').waitFor();
    // Polled, since the notice and the removal of the thumbnail need not come at the same moment.
    // The anchored pattern counts thumbnails only.
    await expect.poll(() => details.getByRole('img', { name: /^Photo \d$/ }).count()).toBe(2);
    // The deletion must take both the row and its file. The file is looked for under the name
    // remembered from before, as the row that held it is gone.
    expect(storedDocuments(backend, 1).map((d) => d.id)).toEqual([documents[1].id, added.id]);
    expect(existsSync(join(backend.dataDir, 'uploads', documents[0].stored_name))).toBe(false);
    // Going back after a deletion is expected to fetch the list again; in the long-list journey,
    // where a task was only looked at, it must not.
    const afterDelete = page.waitForResponse((r) => new URL(r.url()).pathname === activeTasksPath);
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    expect((await afterDelete).status()).toBe(200);
    await card(active, 'Install POS terminal').waitFor();

    // An approved task shows its photos, and nothing on it can be changed.
    await tasks.getByRole('button', { name: 'Completed' }).click();
    await card(completed, 'Safety inspection, Block B').click();
    await details.getByRole('heading', { name: 'Safety inspection, Block B' }).waitFor();
    await details.getByText('Task Status : Approved').waitFor();
    await loaded(details.getByRole('img', { name: 'Photo 2' }));
    expect(await details.getByLabel('Message').inputValue()).toBe('All exits clear, two extinguishers refilled.');
    expect(await details.getByRole('button', { name: 'Upload Images' }).count()).toBe(0);
    expect(await details.getByRole('button', { name: 'Submit' }).count()).toBe(0);
    // The remove button can be pressed on an approved task too, so the rows are noted first and
    // compared after the press.
    const approvedBefore = storedDocuments(backend, 5);
    await details.getByRole('button', { name: 'Remove photo 1' }).click();
    await screenshot(page, 'task-details-approved');
    expect(await details.getByRole('img', { name: /^Photo \d$/ }).count()).toBe(2);
    expect(storedDocuments(backend, 5)).toEqual(approvedBefore);
    expect(approvedBefore).toHaveLength(2);

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a long task list', () => {
  it('stays where it was scrolled to while a task is looked at, and starts from the top when it is fetched again', async () => {
    const backend = await startBackend({ seedTasks: 3000 });
    try {
      const { context, page } = await locatedPhone(backend);
      const errors = watchErrors(page);
      const tasks = await openMyTasks(page, backend);
      const active = tasks.getByRole('tabpanel', { name: 'Active' });
      await active.getByRole('listitem').first().waitFor({ timeout: 30_000 });
      const scrollTop = () => active.evaluate((el) => el.scrollTop);

      // The browser limits scrollTop to what the panel can scroll, so the value is read back
      // instead of trusting the one set.
      const target = await active.evaluate((el) => {
        el.scrollTop = el.scrollHeight * 0.8;
        return el.scrollTop;
      });
      // The rows of that far region are built; pick one fully in view.
      const inView = async () =>
        active.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // Takes the first row that lies wholly inside the panel, passing over one cut by its
          // upper edge. With no such row it gives null, which the poll below waits out.
          const row = [...el.querySelectorAll('li')].find((li) => {
            const r = li.getBoundingClientRect();
            return r.top >= box.top && r.bottom <= box.bottom;
          });
          return row ? { index: Number(row.dataset.index), title: row.querySelector('.task-row-title')?.textContent ?? '' } : null;
        });
      await expect.poll(inView).toMatchObject({ index: expect.any(Number) });
      const row = await inView();
      if (!row) throw new Error('no row in view');
      // Four fifths down 3000 rows of like height is around row 2400; the bound of 2000 leaves
      // room for rows of different heights.
      expect(row.index).toBeGreaterThan(2000);
      const kept = await scrollTop();
      // Read again now that the rows are there, since building them may have moved the position;
      // up to 1000 pixels less than was set is accepted.
      expect(kept).toBeGreaterThan(target - 1000);
      await screenshot(page, 'tasks-active-far-down');

      // One counter covers both visits: it must still be 0 after the task was only looked at, and
      // 1 after the message was submitted.
      const fetches = countListFetches(page);
      await card(active, row.title).click();
      const details = topScreen(page, '/task_detail');
      await details.getByRole('heading', { name: row.title }).waitFor();
      await details.getByRole('button', { name: 'Submit' }).waitFor();
      await details.getByRole('button', { name: 'Back', exact: true }).click();
      // Waits until the details screen has left the page, so that the position compared next is
      // that of the list shown again.
      await details.waitFor({ state: 'detached' });
      await card(active, row.title).waitFor();
      expect(await scrollTop()).toBe(kept);
      expect(await inView()).toEqual(row);
      expect(fetches.count).toBe(0);

      // A message alone changes the task: the list is fetched again and shown from its start.
      await card(active, row.title).click();
      await details.getByRole('button', { name: 'Submit' }).waitFor();
      await details.getByLabel('Message').fill('Visited again.');
      await details.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Data updated successfully.').waitFor();
      await expect.poll(() => fetches.count).toBe(1);
      await active.getByRole('listitem').first().waitFor({ timeout: 30_000 });
      await expect.poll(scrollTop).toBe(0);
      expect(await inView()).toMatchObject({ index: 0 });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await backend.stop();
    }
  });
});
