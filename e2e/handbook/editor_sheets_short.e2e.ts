/*
 * Checks that the controls of two editor sheets can really be reached by a finger: the 管理 sheet
 * for properties and the sheet for choosing a category icon. The short-screen tests shrink the
 * window and ask reachable whether a control is inside it and uncovered, with wheelTo scrolling
 * first where that is allowed. The remaining test probes points around a delete icon to see how
 * far its touch area extends, then taps to confirm which dialog opens. openManage prepares the
 * same three added rows for both tests of the 管理 sheet.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { inputDialog, newUser as startUser, openCategoryEditor, pastGuide, settled, tid } from '../support/handbook_support';
import { stackOf } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

/** A phone whose keyboard is up, or a short one: 600 high. */
const SHORT = { width: 393, height: 600 };

/** Whether the control is on the screen and a tap at its centre reaches it. */
async function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The whole box must fit: on a screen 600 high, a button ending at 610 fails even though most
    // of it shows.
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The topmost element may be the control or something inside it, such as its icon; a layer
    // lying over it gives false.
    return hit !== null && el.contains(hit);
  });
}

/** Turns the mouse wheel over `over` until `control` is reachable (as a finger would scroll), at most ten times. */
async function wheelTo(page: Page, over: Locator, control: Locator): Promise<boolean> {
  const b = (await over.boundingBox())!;
  // The wheel acts on whatever is under the pointer. A top edge above the screen, say at -50, is
  // taken as 0, which puts the pointer at 40 instead of off the screen.
  await page.mouse.move(b.x + b.width / 2, Math.max(b.y, 0) + 40);
  // Stops as soon as the control is reachable. Ten turns of 120 cover at most 1200 pixels.
  for (let i = 0; i < 10 && !(await reachable(control)); i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(150);
  }
  return reachable(control);
}

/**
 * Limited to visible matches, because the same id can occur more than once in the editor.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const managed = (page: Page) => page.locator('[data-testid="manage-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

describe('editor sheets', () => {
  /** The element editor's 管理 sheet of 基础信息, with three properties added. */
  async function openManage(jj: Journey): Promise<Page> {
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await visible(page, 'module-manage').tap();
    await tid(page, 'manage-edit-dialog').waitFor();
    for (const name of ['身高', '气候', '人口']) {
      await tid(page, 'manage-add').tap();
      await inputDialog(page, name);
    }
    expect(await managed(page)).toEqual(expect.arrayContaining(['身高', '气候', '人口']));
    return page;
  }

  it('管理 on a short screen: 完成 and the add row stay reachable', async () => {
    const jj = await newUser(1);
    const page = await openManage(jj);
    // Shrunk only after the rows were added, so the sheet is already open and filled when the
    // height drops.
    await page.setViewportSize(SHORT);
    await settled(page);
    await jj.shot('manage-sheet-short-light');
    // 完成 must be reachable without scrolling, whereas the add row below may need the wheel.
    expect(await reachable(tid(page, 'manage-done'))).toBe(true);
    expect(await wheelTo(page, tid(page, 'manage-list'), tid(page, 'manage-add'))).toBe(true);
    await tid(page, 'manage-done').tap();
    await expect.poll(() => stackOf(page)).toEqual(['/home', '/handbook/list', '/handbook/settings']);
  });

  it('管理: a tap beside a delete icon, within a fingertip of it, asks to delete the row rather than renaming it', async () => {
    const jj = await newUser(1);
    const page = await openManage(jj);
    const del = page.locator('[data-testid="manage-row"][data-name="气候"] [data-testid="manage-row-delete"]');
    const box = (await del.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Four points 17 from the centre of the icon, one on each side.
    for (const [dx, dy] of [
      [-17, 0],
      [17, 0],
      [0, -17],
      [0, 17],
    ]) {
      // Asks which element would get the touch, without touching, so no dialog opens during the
      // four probes.
      const reached = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="manage-row-delete"]') != null, [cx + dx, cy + dy]);
      expect(reached, `${dx},${dy} from the delete icon`).toBe(true);
    }
    // the edit icon beside it keeps its own place
    const edit = (await page.locator('[data-testid="manage-row"][data-name="气候"] [data-testid="manage-row-edit"]').boundingBox())!;
    // The wider touch area of the delete icon must not cover the centre of the pencil.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="manage-row-delete"]') == null, [edit.x + edit.width / 2, edit.y + edit.height / 2])).toBe(true);
    // a tap on the pencil still renames
    await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + edit.height / 2);
    await tid(page, 'input-dialog').waitFor();
    expect(await tid(page, 'simple-dialog').count()).toBe(0);
    // Closes the rename dialog without renaming; it must be gone before the next tap, which would
    // otherwise land on it.
    await page.goBack();
    await tid(page, 'input-dialog').waitFor({ state: 'detached' });
    // A real tap 15 left of the centre, inside the 17 probed above and on the side where a miss
    // could rename the row.
    await page.touchscreen.tap(cx - 15, cy);
    await tid(page, 'simple-dialog').waitFor();
    expect(await tid(page, 'input-dialog').count()).toBe(0);
    await settled(page);
    await jj.shot('manage-sheet-delete-light');
    // The left button confirms, as the row's disappearance below shows.
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => managed(page)).not.toContain('气候');
  });

  it('类目图标: on a short screen 完成, the last row of icons and the page marks stay reachable', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await tid(page, 'arrow-action').tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'floating-add').tap();
    await tid(page, 'edit-icon').waitFor();
    await pastGuide(page);
    // Made short before the sheet opens, so here the sheet is laid out for the small screen from
    // the start.
    await page.setViewportSize(SHORT);
    await tid(page, 'edit-icon').tap();
    await tid(page, 'category-icon-dialog').waitFor();
    await settled(page);
    await jj.shot('category-icon-sheet-short-light');
    expect(await reachable(tid(page, 'dialog-header-confirm'))).toBe(true);
    // The icons are spread over several pages; only the first page is looked at, and its last cell
    // stands for the bottom row.
    const lastIcon = page.locator('[data-testid="icon-page"]').first().locator('[data-testid="icon-cell"]').last();
    expect(await wheelTo(page, tid(page, 'icon-preview'), lastIcon)).toBe(true);
    // The page marks are checked separately, since reaching the last icon does not prove that they
    // are on the screen too.
    expect(await wheelTo(page, tid(page, 'icon-preview'), tid(page, 'icon-page-marks'))).toBe(true);
    await lastIcon.tap();
    // Being uncovered is not enough: the tap must also select the icon before 完成 closes the sheet.
    await expect.poll(() => lastIcon.getAttribute('data-current')).toBe('true');
    await tid(page, 'dialog-header-confirm').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="category-icon-dialog"]'));
  });
});
