import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid } from '../support/handbook_support';
import { openRole, openRoles, roleDetails } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const graph = (page: Page) => page.locator('[data-testid="role-relation-page"]').last();

interface Drawn {
  /** Each line to a direct relation: how far its two ends are from the middle node's centre and from the nearest other node's centre. */
  ends: Array<[number, number]>;
  /** The middle node's centre on screen, and the viewer's box. */
  middle: { x: number; y: number };
  viewer: { top: number; bottom: number; left: number; right: number };
}

/** Where the lines and nodes are drawn, on screen. */
function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const root = [...document.querySelectorAll('[data-testid="role-relation-page"]')].at(-1)!;
    const centreOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    const avatars = [...root.querySelectorAll('[data-testid="role-node"]')].map((n) => ({ level: n.getAttribute('data-level'), at: centreOf(n.querySelector('.rr-avatar') ?? n) }));
    const middle = avatars.find((a) => a.level === '0')!.at;
    const others = avatars.filter((a) => a.level !== '0').map((a) => a.at);
    const svg = root.querySelector<SVGSVGElement>('[data-testid="relation-lines"]')!;
    const box = svg.getBoundingClientRect();
    const k = box.width / Number(svg.getAttribute('width'));
    const dist = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
    const ends = [...svg.querySelectorAll('path[data-kind="1"]')].map((p) => {
      const [x0, y0, x1, y1] = (p.getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number);
      const from = { x: box.x + k * x0, y: box.y + k * y0 };
      const to = { x: box.x + k * x1, y: box.y + k * y1 };
      return [dist(from, middle), Math.min(...others.map((o) => dist(to, o)))] as [number, number];
    });
    const v = root.querySelector('[data-testid="relation-viewer"]')!.getBoundingClientRect();
    return { ends, middle, viewer: { top: v.top, bottom: v.bottom, left: v.left, right: v.right } };
  });
}

/** Lines start on the middle node's rim (48 design pixels out) and end on another node's (36). */
function expectLinesOnNodes(d: Drawn, scale: number): void {
  expect(d.ends.length).toBeGreaterThan(0);
  for (const [from, to] of d.ends) {
    expect(Math.abs(from - 48 * scale)).toBeLessThan(3);
    expect(Math.abs(to - 36 * scale)).toBeLessThan(3);
  }
}

describe('the relation graph while the window changes size', () => {
  // The graph is placed for the window it opened in; a turned or split window keeps it.
  const cases = [
    ['split to a short window', { width: 393, height: 420 }, 1, 'light'],
    ['turned sideways', { width: 852, height: 393 }, 0, 'dark'],
  ] as const;

  it.each(cases)('%s and back: lines stay on their nodes, a dragged node too, and the middle role stays in view', async (name, size, style, look) => {
    const jj = await newUser(style);
    const { page } = jj;
    await openRoles(page);
    await openRole(page, '沈清辞');
    await roleDetails(page).locator('[data-detail-tab="设定"]').tap();
    await roleDetails(page).locator('[data-testid="role-relation-chip"]').tap();
    await graph(page).locator('[data-testid="role-node"][data-level="0"]').waitFor();
    await settled(page);
    const before = await drawn(page);
    expectLinesOnNodes(before, 1);

    // A direct relation dragged aside first: its line follows it.
    const node = graph(page).locator('[data-testid="role-node"][data-level="1"] .rr-avatar').first();
    const b = (await node.boundingBox())!;
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, p?: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: p ? [{ ...p, id: 0 }] : [] });
    await touch('touchStart', from);
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', { x: from.x + 5 * i, y: from.y - 6 * i });
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await settled(page);
    expectLinesOnNodes(await drawn(page), 1);

    await page.setViewportSize(size);
    await settled(page);
    await jj.shot(`relation-resized-${name.replaceAll(' ', '-')}-${look}`);
    const resized = await drawn(page);
    expectLinesOnNodes(resized, 1);
    // The middle role is still on screen, inside the viewer.
    expect(resized.middle.y).toBeGreaterThan(resized.viewer.top);
    expect(resized.middle.y).toBeLessThan(resized.viewer.bottom);
    expect(resized.middle.x).toBeGreaterThan(resized.viewer.left);
    expect(resized.middle.x).toBeLessThan(resized.viewer.right);

    await page.setViewportSize({ width: 393, height: 852 });
    await settled(page);
    const back = await drawn(page);
    expectLinesOnNodes(back, 1);
    // Back in the first window, the middle role is where it was.
    expect(Math.abs(back.middle.x - before.middle.x)).toBeLessThan(2);
    expect(Math.abs(back.middle.y - before.middle.y)).toBeLessThan(2);
    await jj.shot(`relation-resized-back-${name.replaceAll(' ', '-')}-${look}`);
    expect(await tid(page, 'relation-loading').count()).toBe(0);
  });
});
