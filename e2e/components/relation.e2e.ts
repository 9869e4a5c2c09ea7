import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The last page is the one on top of the stack. After going back, the same locator finds the first
 * graph again.
 */
const top = (page: Page) => page.locator('[data-testid="role-relation-page"]').last();
/**
 * Runs inside the page: waits for the fonts, which can change the size of labels, then 450 ms more
 * for movement to end. Positions read earlier could still shift.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 450))));
/**
 * Level 0 is the middle role and level 1 its direct relations. The level is needed because the
 * same name can be the middle of one graph and a relation in another.
 */
const node = (page: Page, level: number, title: string) => top(page).locator(`[data-testid="role-node"][data-level="${level}"]`).filter({ hasText: title });
/**
 * Gives the middle of the avatar in screen coordinates, zoom and pan included, so it can be handed
 * straight to the mouse or a touch.
 */
const centre = async (page: Page, level: number, title: string) => {
  const b = (await node(page, level, title).locator('[data-testid="role-node-avatar"]').boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/** The end points of the n-th line (the middle role's lines come first, in its order). */
const lineAt = (page: Page, n: number) =>
  top(page)
    .locator('[data-testid="relation-lines"] path')
    .nth(n)
    .evaluate((l) => (l.getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number));

describe('a role\'s relation graph', () => {
  const suite = useHarnessPage('relation');

  it.each(['light', 'dark'] as const)('spinner, centred graph, drag, 查看关系网 and back (%s)', async (style) => {
    const page = await suite.open();
    if (style === 'dark') {
      await page.evaluate(() => window.__relation.dark());
      await byId(page, 'style-name').getByText('dark').waitFor();
    }
    // Holds the answer back for 900 ms so that the spinner is on screen long enough to be found
    // and photographed.
    suite.standin.controls.add({ match: '/nodeexpand/lists', delayMs: 900 });
    await page.evaluate(() => window.__relation.openGraph('沈清辞'));
    await byId(page, 'relation-loading').getByText('正在加载角色关系数据...').waitFor();
    await suite.shot(page, `relation-loading-${style}`);

    await node(page, 0, '沈清辞').waitFor();
    await settled(page);
    // The middle role sits in the middle of the screen, its ring around it.
    const mid = await centre(page, 0, '沈清辞');
    expect(Math.abs(mid.x - 393 / 2)).toBeLessThan(30);
    expect(mid.y).toBeGreaterThan(300);
    expect(mid.y).toBeLessThan(700);
    expect(await top(page).locator('[data-testid="role-node"]').count()).toBe(5);
    // Two lines from the middle, one mutual line, three to the outer ring.
    expect(await top(page).locator('[data-testid="relation-lines"] path').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-kind')))).toEqual(['1', '1', '2', '2', '2', 'mutual']);
    await suite.shot(page, `relation-graph-${style}`);
    // The line layer is the whole 2W x 2H canvas (the middle node sits near (W, H + 100)).
    const layer = (await top(page).locator('[data-testid="relation-lines"]').boundingBox())!;
    const canvas = (await top(page).locator('[data-testid="relation-canvas"]').boundingBox())!;
    expect(layer).toEqual(canvas);
    expect([layer.width, layer.height]).toEqual([2 * 393, 2 * 852]);
    const ends = await top(page).locator('[data-testid="relation-lines"] path').evaluateAll((ps) => ps.flatMap((p) => (p.getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number)));
    // The numbers alternate x, y, so odd positions are y. One beyond 852 shows lines running past
    // the first screen height, where a layer of only one screen would cut them off.
    expect(Math.max(...ends.filter((_, i) => i % 2 === 1))).toBeGreaterThan(852);

    // Dragging a direct relation moves the end of its line with the finger.
    const before = await lineAt(page, 1);
    const lu = await centre(page, 1, '阿蘅');
    await page.mouse.move(lu.x, lu.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(lu.x + 10 * i, lu.y + 8 * i);
    await page.mouse.up();
    const moved = await centre(page, 1, '阿蘅');
    // Six moves of 10 and 8 px add up to 60 and 48. The middle role must stay put, or the whole
    // view was panned instead of one node.
    expect(moved.x).toBeCloseTo(lu.x + 60, 0);
    expect(moved.y).toBeCloseTo(lu.y + 48, 0);
    expect((await centre(page, 0, '沈清辞')).x).toBeCloseTo(mid.x, 0);
    const after = await lineAt(page, 1);
    // The end at the middle role shifts as well, because the line leaves it in a new direction.
    // Index 2 is the x of the other end, which follows the drag.
    expect(after[0]).not.toBe(before[0]);
    expect(after[2]).toBeGreaterThan(before[2] + 40);

    // Zoomed in, a drag still follows the finger.
    await page.mouse.move(moved.x, moved.y);
    await page.mouse.wheel(0, -25);
    await settled(page);
    await suite.shot(page, `relation-zoomed-${style}`);
    const a = await centre(page, 1, '阿蘅');
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(a.x + 8 * i, a.y);
    await page.mouse.up();
    // Five moves of 8 px make 40 px on screen. Adding them to canvas coordinates without dividing
    // by the zoom would carry the node too far.
    expect((await centre(page, 1, '阿蘅')).x).toBeCloseTo(a.x + 40, 0);
    // By touch too, and the view does not pan under the finger.
    const cdp = await page.context().newCDPSession(page);
    // Without a point the list is empty, which lifts the finger. The cast only satisfies the
    // protocol's type; the real event name is sent.
    const touch = (type: string, p?: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: p ? [{ ...p, id: 0 }] : [] });
    const t0 = await centre(page, 1, '阿蘅');
    const still = await centre(page, 0, '沈清辞');
    await touch('touchStart', t0);
    for (let i = 1; i <= 6; i++) await touch('touchMove', { x: t0.x - 6 * i, y: t0.y + 5 * i });
    await touch('touchEnd');
    const t1 = await centre(page, 1, '阿蘅');
    expect(t1.x).toBeCloseTo(t0.x - 36, 0);
    expect(t1.y).toBeCloseTo(t0.y + 30, 0);
    // Exact equality: even a slight pan during the touch drag would move the middle role.
    expect(await centre(page, 0, '沈清辞')).toEqual(still);
    await suite.shot(page, `relation-zoomed-dragged-${style}`);

    // Zoomed out as far as it goes, the canvas with its margins still fills the viewer.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 240);
    await settled(page);
    const view = (await top(page).locator('[data-testid="relation-viewer"]').boundingBox())!;
    const small = (await top(page).locator('[data-testid="relation-canvas"]').boundingBox())!;
    const k = small.height / (2 * 852);
    // The smallest zoom fits the canvas height plus a margin of 100 above and below. In a viewer
    // 852 px high that is 852 / 1904, about 0.447.
    expect(k).toBeCloseTo(view.height / (2 * 852 + 200), 2);
    // The margins shrink with the zoom, so a gap of up to 100 * k is allowed at either edge, plus
    // 1 px for rounding.
    expect(small.y).toBeLessThanOrEqual(view.y + 100 * k + 1);
    expect(small.y + small.height).toBeGreaterThanOrEqual(view.y + view.height - 100 * k - 1);
    await suite.shot(page, `relation-zoomed-out-${style}`);

    // A tap shows 查看关系网, which opens that role's own graph.
    await node(page, 1, '阿蘅').locator('[data-testid="role-node-avatar"]').tap();
    await node(page, 1, '阿蘅').getByText('查看关系网').tap();
    // Both graphs have the same route name, so the entries are counted rather than looked up.
    await page.waitForFunction(() => window.__relation.stack().filter((n) => n === '/handbook/role/relation').length === 2);
    await node(page, 0, '阿蘅').waitFor();
    await settled(page);
    await suite.shot(page, `relation-second-${style}`);
    await node(page, 1, '陆行舟').locator('[data-testid="role-node-avatar"]').tap();
    await node(page, 1, '陆行舟').getByText('查看关系网').waitFor();
    await suite.shot(page, `relation-button-${style}`);
    const m2 = await centre(page, 0, '阿蘅');
    await page.mouse.move(m2.x, m2.y - 60);
    await page.mouse.wheel(0, -25);
    await settled(page);
    await suite.shot(page, `relation-second-zoomed-${style}`);
    await page.evaluate(() => window.__relation.back());
    await page.waitForFunction(() => window.__relation.stack().filter((n) => n === '/handbook/role/relation').length === 1);
    await node(page, 0, '沈清辞').waitFor();
    await page.context().close();
  }, 60000);

  it('after a failed load the lone middle node is centred on screen', async () => {
    const page = await suite.open();
    // count: 1 makes only the next matching request fail.
    suite.standin.controls.add({ match: '/nodeexpand/lists', status: 500, count: 1 });
    await page.evaluate(() => window.__relation.openGraph('沈清辞'));
    // No name arrived with the failed answer, so the middle node is looked up by the label 角色
    // instead.
    await node(page, 0, '角色').waitFor();
    await settled(page);
    expect(await top(page).locator('[data-testid="role-node"]').count()).toBe(1);
    expect(await top(page).locator('[data-testid="relation-lines"] path').count()).toBe(0);
    const mid = await centre(page, 0, '角色');
    expect(Math.abs(mid.x - 393 / 2)).toBeLessThan(30);
    expect(mid.y).toBeGreaterThan(300);
    expect(mid.y).toBeLessThan(700);
    await suite.shot(page, 'relation-failed-light');
    await page.context().close();
  }, 60000);
});
