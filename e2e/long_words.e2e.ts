// A long unbroken word, in a task's name and its project's, stays inside its row, card and label
// on a small phone, 360 pixels wide; the task rows are drawn in the theme.
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();
const longName = 'Reinstallationofthepointofsaleterminalatthenorthentrance';
const longProject = 'RetailAuditQuarterFourNorthZoneWarehouseAndStores';

/**
 * The texts of the screen on top that run out of their box: a line of text that reaches past the
 * screen's edge or past the card, row or field it stands in.
 */
function escapingTexts(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('.screen:not([inert])');
    if (screen === null) throw new Error('no screen on top');
    const escaping: string[] = [];
    if (screen.scrollWidth > screen.clientWidth) escaping.push(`the screen scrolls sideways (${screen.scrollWidth}px)`);
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      const box = parent.closest('.MuiCard-root, .MuiPaper-root, li, .MuiFormControl-root, button') ?? screen;
      const edge = box.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width === 0) continue;
        if (line.left < Math.max(0, edge.left) - 0.5 || line.right > Math.min(window.innerWidth, edge.right) + 0.5) {
          escaping.push(`"${text.slice(0, 30)}" (${Math.round(line.left)}..${Math.round(line.right)} in ${Math.round(edge.left)}..${Math.round(edge.right)})`);
          break;
        }
      }
    }
    return escaping;
  });
}

describe('a long unbroken word', () => {
  it('wraps inside the task row, drawn in the theme, and every card and label of Task Details at 360 px', async () => {
    const context = await phoneContext(env.browser);
    await signIn(await context.newPage(), env.backend);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    const errors = watchErrors(page);
    await page.route('**/api/list/tasklist**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replaceAll('Install POS terminal', longName).replaceAll('Retail Audit Q4', longProject);
      await route.fulfill({ response: answer, body });
    });
    await page.goto(env.backend.url);
    await topScreen(page, '/home_page').getByText('My Tasks', { exact: true }).first().click();
    const tasks = topScreen(page, '/my_tasks_page');
    await tasks.getByText(longName).waitFor();
    expect(await escapingTexts(page)).toEqual([]);

    // The rows in the theme's colours, as the other lists: its text colours, and the app's pink
    // for the keyboard's focus ring.
    const row = tasks.locator('.task-row-button').first();
    const colours = () =>
      row.evaluate((button) => ({
        title: getComputedStyle(button.querySelector('.task-row-title') as Element).color,
        subtitle: getComputedStyle(button.querySelector('.task-row-subtitle') as Element).color,
        ring: getComputedStyle(button).outlineColor,
      }));
    const { title, subtitle } = await colours();
    expect([title, subtitle]).toEqual(['rgb(27, 28, 28)', 'rgb(68, 71, 72)']);
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => row.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
    expect((await colours()).ring).toBe('rgb(215, 54, 109)');

    await tasks.getByText(longName).click();
    const details = topScreen(page, '/task_detail');
    await details.getByRole('heading', { name: longName }).waitFor();
    await screenshot(page, 'task-details-long-word-360');
    expect(await escapingTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
