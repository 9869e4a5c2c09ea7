/*
 * Drives the app by touch and checks two things: small controls answer over an area of at least 44
 * by 44 pixels, and multi-line fields start their first line near the top of the grey box. One
 * helper measures a control with its padding and hit-tests five points; the assertion built on it
 * returns the area, so a test can also show that it stops short of the neighbour below. A real
 * touch in the area's corner then proves for some controls that the page behind them opens. Both
 * tests run once per style and share one journey variable, which the hook closes after each test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { pastGuide } from '../support/handbook_support';
import { editRole, openRole, openRoles } from '../support/role_support';
import { onVessenTab, settled, tid } from '../support/world_settings_support';

/**
 * Held outside the tests so that the hook can close the journey even when an expectation fails
 * halfway. It goes back to null so that a test whose start fails does not close the previous
 * journey again.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Each pair is the name for test titles and screenshots, then the style number the app is opened
 * with. With "as const" the tuple keeps a type per position, so the number can be passed on
 * without a cast.
 */
const STYLES = [
  ['light', 1],
  ['dark', 0],
] as const;

interface Area {
  width: number;
  height: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** What a touch just inside each corner of the area (and at its centre) reaches: "control", or what else. */
  reached: string[];
}

/** The control's touch area (the control and its padded area together) and what a touch at its edges reaches. */
async function areaOf(control: Locator): Promise<Area> {
  // Hit-testing finds nothing outside the viewport, and the rectangles below are relative to the
  // viewport too, so the control has to be on screen before either is read.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    // An element's own rectangle leaves out a child that sticks out of it, so the marked direct
    // children are measured as well and the outermost edges win. A control from 20 to 50 with a
    // padded child from 13 to 57 counts as 44 wide.
    const rects = [el, ...el.querySelectorAll(':scope > [data-tap-area]')].map((e) => e.getBoundingClientRect());
    const left = Math.min(...rects.map((r) => r.left));
    const top = Math.min(...rects.map((r) => r.top));
    const right = Math.max(...rects.map((r) => r.right));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    // The points lie one pixel inside because the right and bottom edges themselves already belong
    // to what comes next. With left 100 and right 144 the touches fall at x 101, 143 and 122.
    const points = [
      [left + 1, top + 1],
      [right - 1, top + 1],
      [left + 1, bottom - 1],
      [right - 1, bottom - 1],
      [(left + right) / 2, (top + bottom) / 2],
    ];
    const reached = points.map(([x, y]) => {
      // An element contains itself, so a hit on the control, its padded child or an icon within it
      // all count. Any other hit is described with its coordinates, which makes the failed
      // comparison say what covers the point.
      const hit = document.elementFromPoint(x!, y!);
      if (hit && el.contains(hit)) return 'control';
      return `${x!.toFixed(1)},${y!.toFixed(1)}: ${hit ? `${hit.tagName} ${hit.getAttribute('data-testid') ?? ''} ${hit.getAttribute('style')?.slice(0, 80) ?? ''}` : 'nothing'}`;
    });
    return { width: right - left, height: bottom - top, left, top, right, bottom, reached };
  });
}

async function expectFingerSized(name: string, control: Locator): Promise<Area> {
  const a = await areaOf(control);
  expect(a.width, name).toBeGreaterThanOrEqual(44);
  expect(a.height, name).toBeGreaterThanOrEqual(44);
  // Comparing the whole list shows in the failure which of the five points was lost, and to what.
  expect(a.reached, name).toEqual(Array(5).fill('control'));
  return a;
}

/** Whether a touch at (x, y) reaches the given control. */
const reaches = (control: Locator, x: number, y: number) =>
  control.evaluate((el, [px, py]) => {
    // This runs in the page, so the point comes in as an argument instead of from the enclosing
    // scope. Nothing is scrolled here: the caller must pass viewport coordinates that are on
    // screen, or the answer is false.
    const hit = document.elementFromPoint(px!, py!);
    return !!hit && el.contains(hit);
  }, [x, y]);

/** Taps just inside the top-left corner of a control's touch area. */
async function tapCorner(page: Page, control: Locator): Promise<void> {
  // Measuring also scrolls the control into view, so the coordinates hold for the touch that
  // follows. A locator's own tap aims at the middle and would succeed even if the padding answered
  // nothing.
  const a = await areaOf(control);
  await page.touchscreen.tap(a.left + 1, a.top + 1);
}

/**
 * How far below the grey box's top edge the field's first line starts (the text area's
 * content box), and the box itself.
 */
const firstLineInset = (field: Locator, box: string) =>
  field.evaluate((el, sel) => {
    // The search starts at the field itself and goes up through its ancestors, so the box has to
    // enclose the field.
    const grey = el.closest(sel)!;
    const cs = getComputedStyle(el);
    // A field at 104 with a 1 pixel border and 5 of padding starts its content at 110; in a box
    // whose top is at 100 the inset is 10.
    const lineTop = el.getBoundingClientRect().top + parseFloat(cs.borderTopWidth) + parseFloat(cs.paddingTop);
    return lineTop - grey.getBoundingClientRect().top;
  }, box);

describe('small controls answer a finger-sized area; multi-line boxes start at the top', () => {
  it.each(STYLES)('Vessen tab, story details and the stage dialog (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    await onVessenTab(jj, style);
    const { page } = jj;

    await expectFingerSized('全部', tid(page, 'arrow-action'));
    await expectFingerSized('world +', tid(page, 'tab-add-world'));
    await jj.shot(`small-controls-vessen-${name}`);
    await tapCorner(page, tid(page, 'arrow-action'));
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await page.goBack();
    // The library page must be gone from the document before the tabs under it are tapped.
    await page.locator('[data-page="handbook-lib"]').waitFor({ state: 'detached' });

    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    const firstChapter = tid(page, 'chapter-row').first();
    await firstChapter.waitFor();
    await settled(page);
    const outline = await expectFingerSized('大纲', tid(page, 'story-outline'));
    // The first chapter row, just below, keeps its own top edge.
    const row = (await firstChapter.boundingBox())!;
    // Half a pixel is allowed for fractional layout. With the row at 300 the area may end at
    // 300.5, and the next check touches the row at that same height.
    expect(outline.bottom).toBeLessThanOrEqual(row.y + 0.5);
    expect(await reaches(firstChapter, row.x + row.width - 30, row.y + 0.5)).toBe(true);
    await jj.shot(`small-controls-story-${name}`);

    await tapCorner(page, tid(page, 'story-outline'));
    await page.locator('[data-page="story-stage"]').waitFor();
    await tid(page, 'stage-add').tap();
    const field = tid(page, 'input-content-field');
    await field.waitFor();
    await settled(page);
    // Insets from 8 to 12 pass. The empty field is measured first, then the filled one, since text
    // could move the first line.
    expect(Math.abs((await firstLineInset(field, '[data-testid="input-content-box"]')) - 10)).toBeLessThanOrEqual(2);
    await field.fill('第三卷·归墟：众人追至归墟海眼。');
    // Without focus the field is measured as it rests, not as it looks while being edited.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    expect(Math.abs((await firstLineInset(field, '[data-testid="input-content-box"]')) - 10)).toBeLessThanOrEqual(2);
    await jj.shot(`small-controls-stage-dialog-${name}`);
  });

  it.each(STYLES)('the element and role editors, the 关系图 chip and the introduction box (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    await onVessenTab(jj, style);
    const { page } = jj;
    // Narrows the matches to visible elements. A locator that resolves to several elements makes
    // the measuring call throw, so a hidden one with the same id must not count.
    const visible = (id: string) => page.locator(`[data-testid="${id}"] >> visible=true`);

    // The role details: 关系图 opens the graph from the corner of its area.
    await openRoles(page);
    await openRole(page, '沈清辞');
    await page.locator('[data-page="role-details"] [data-detail-tab="设定"]').tap();
    const relation = tid(page, 'role-relation-chip');
    await relation.waitFor();
    await settled(page);
    const relationArea = await expectFingerSized('关系图', relation);
    // The role tiles of its card start below the area.
    const tile = tid(page, 'role-related').first();
    const tileBox = (await tile.boundingBox())!;
    // Touching edges are allowed here, but no overlap; the probe one pixel inside the tile
    // confirms that the tile gets its own touches.
    expect(relationArea.bottom).toBeLessThanOrEqual(tileBox.y);
    expect(await reaches(tile, tileBox.x + tileBox.width / 2, tileBox.y + 1)).toBe(true);
    await jj.shot(`small-controls-role-details-${name}`);
    await tapCorner(page, relation);
    await tid(page, 'role-relation-page').waitFor();
    await page.goBack();
    // The role editor is opened from the details page, so the graph has to be gone first.
    await tid(page, 'role-relation-page').waitFor({ state: 'detached' });

    // The role editor: 管理 and the style chip.
    await editRole(page);
    await settled(page);
    await expectFingerSized('管理 (role)', visible('module-manage'));
    await expectFingerSized('style chip (role)', tid(page, 'editor-style-chip'));
    await jj.shot(`small-controls-role-editor-${name}`);

    // Afresh on the Vessen tab (the role editor would ask before leaving).
    await page.goto(`${jj.standin.url}/`);
    await tid(page, 'tab-world-carousel').waitFor();

    // The element editor: 管理, the style chip (10 above the quick-settings button), the introduction.
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-settings"]').waitFor();
    await pastGuide(page);
    await settled(page);
    const intro = tid(page, 'basic-intro');
    // The same measurement against another box: insets from 3 to 7 pass, before and after text is
    // filled in.
    expect(Math.abs((await firstLineInset(intro, '[data-clamped]')) - 5)).toBeLessThanOrEqual(2);
    await intro.fill('北境雪原上的港口');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    expect(Math.abs((await firstLineInset(intro, '[data-clamped]')) - 5)).toBeLessThanOrEqual(2);
    await expectFingerSized('管理 (element)', visible('module-manage'));
    const chip = await expectFingerSized('style chip (element)', tid(page, 'editor-style-chip'));
    const fast = (await tid(page, 'editor-fast-settings').boundingBox())!;
    // The chip's padding may reach down to the button's top edge but not over it, or touches meant
    // for the button would go to the chip.
    expect(chip.bottom).toBeLessThanOrEqual(fast.y);
    expect(await reaches(tid(page, 'editor-fast-settings'), fast.x + fast.width / 2, fast.y + 1)).toBe(true);
    await jj.shot(`small-controls-element-editor-${name}`);
  });
});
