/**
 * Gestures and native widgets the journeys share: the mouse wheel and the
 * pull-down over a window's list, the swipe of the home tab's tiles, taps on a
 * title bar and the glyph it draws, and the runtime's picker.
 */
import { expect, type Page } from '@playwright/test';
import { titleBarOf, windowElement, windowFrame } from './app.ts';

/** Turns the mouse wheel over a window's list, so the pull-up asks for the next page. */
export async function wheelToEnd(page: Page, windowId: string, distance = 4000): Promise<void> {
  const box = (await windowElement(page, windowId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, distance);
}

/** Drags a list down from its top with the mouse, past the pull-down's trigger. */
export async function pullDownOn(page: Page, windowId: string): Promise<void> {
  const box = (await windowElement(page, windowId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
}

/** Swipes the home tab's tiles one page on, from right to left. */
export async function swipeHomeTiles(page: Page): Promise<void> {
  const box = (await windowFrame(page, 'index').locator('.home-tiles').boundingBox())!;
  const y = box.y + 50;
  await page.mouse.move(box.x + 320, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y, { steps: 4 });
  await page.mouse.move(box.x + 80, y, { steps: 4 });
  await page.mouse.up();
}

/** Taps the title bar of the newest window with this id at x (window units). */
export async function tapTitleBar(page: Page, windowId: string, x: number): Promise<void> {
  await titleBarOf(page, windowId).click({ position: { x, y: 20 } });
}

/** The code point (upper-case hex) of the glyph a window's title bar draws under this tag id, or null. */
export async function glyphOf(page: Page, windowId: string, id: string): Promise<string | null> {
  return page.evaluate(
    ([w, tagId]) => {
      const h = window.__phoneHost;
      const tag = h.titleBars.drawn(h.windows.find(w).key).find((t: { id: string }) => t.id === tagId);
      return tag ? tag.text.codePointAt(0).toString(16).toUpperCase() : null;
    },
    [windowId, id],
  );
}

/** Picks an option of the runtime's picker (and one of its second level) by its text, and confirms. */
export async function pick(page: Page, label: string, second?: string): Promise<void> {
  const picker = page.locator('.rt-picker');
  await picker.getByRole('combobox', { name: '第一级' }).selectOption({ label });
  if (second) await picker.getByRole('combobox', { name: '第二级' }).selectOption({ label: second });
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}
