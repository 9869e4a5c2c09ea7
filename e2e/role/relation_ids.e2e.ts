import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import { encodeJson } from '../../src/utils/json_codec';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, uid } from '../support/handbook_support';
import { openRole, openRoles, roleDetails } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

// Role ids as the server makes them, far past 2^53: as doubles, id x 1000 + level rounds.
const A = 1839201950000000001n;
const B = 1839201960000000001n;
const C = 1839201970000000001n;

const rel = (id: number | bigint, title: string, name: string, items: unknown[] = []) => ({ roleSpecId: id, title, correlationName: name, imgUrl: '', items });

/** Each painted line as its kind and the levels and ids of the two nodes it joins, rim to rim. */
function linesOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nodes = [...document.querySelectorAll('[data-testid="role-relation-page"] [data-testid="role-node"]')].map((el) => {
      const b = (el.querySelector('[data-testid="role-node-avatar"]') ?? el).getBoundingClientRect();
      return { name: `${el.getAttribute('data-level')}:${el.getAttribute('data-id')}`, x: b.x + b.width / 2, y: b.y + b.height / 2 };
    });
    // The node whose centre lies one rim (48, 36 or 24 design pixels) beyond the line's end.
    const owner = (end: DOMPoint, dir: { x: number; y: number }, unit: number) => {
      let best = '';
      let dist = Infinity;
      for (const r of [48, 36, 24]) {
        const cx = end.x + dir.x * r * unit;
        const cy = end.y + dir.y * r * unit;
        for (const n of nodes) {
          const d = Math.hypot(n.x - cx, n.y - cy);
          if (d < dist) {
            dist = d;
            best = n.name;
          }
        }
      }
      return dist < 2 ? best : `none(${dist.toFixed(1)})`;
    };
    return [...document.querySelectorAll('[data-testid="relation-lines"] path')].map((el) => {
      const path = el as SVGPathElement;
      const m = path.getScreenCTM()!;
      const at = (l: number) => new DOMPoint(path.getPointAtLength(l).x, path.getPointAtLength(l).y).matrixTransform(m);
      const from = at(0);
      const to = at(path.getTotalLength());
      const len = Math.hypot(to.x - from.x, to.y - from.y);
      const dir = { x: (to.x - from.x) / len, y: (to.y - from.y) / len };
      // screen pixels per design pixel: the viewer's zoom times the screen scale
      const unit = Math.hypot(m.a, m.b) * (innerWidth / 393);
      return `${path.dataset.kind} ${owner(from, { x: -dir.x, y: -dir.y }, unit)} > ${owner(to, dir, unit)}`;
    });
  });
}

describe('the relation graph with 64-bit role ids', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('draws each relation once, between the right nodes (%s)', async (name, style) => {
    const jj = await startUser(style, (x) => (j = x));
    const { page } = jj;
    const shen = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.find((e) => e.owner === uid && e.title === '沈清辞')!;
    // A and B list each other; A lists C, who does not list A back. A stands last on the ring,
    // away from the outer ring's first place, where C's copy goes.
    const node = rel(shen.id, '沈清辞', '', [
      rel(C, '顾长夜', '旧识'),
      rel(B, '阿蘅', '同门', [rel(A, '陆行舟', '同门')]),
      rel(A, '陆行舟', '师兄', [rel(B, '阿蘅', '同门'), rel(C, '顾长夜', '宿敌')]),
    ]);
    const served = await fetch(`${jj.standin.url}/__standin/roles/relation-tree`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: encodeJson({ id: shen.id, node }) });
    expect(served.ok).toBe(true);
    await openRoles(page);
    await openRole(page, '沈清辞');
    await roleDetails(page).locator('[data-testid="role-relation-chip"]').tap();
    const graph = page.locator('[data-testid="role-relation-page"]');
    await graph.locator('[data-testid="role-node"]').nth(4).waitFor();
    await page.waitForTimeout(900); // the centring animation
    await settled(page);
    expect(await graph.locator('[data-testid="role-node"]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-level')}:${e.getAttribute('data-id')}`))).toEqual([
      `0:${shen.id}`,
      `1:${C}`,
      `1:${B}`,
      `1:${A}`,
      `2:${C}`,
    ]);
    expect((await linesOf(page)).sort()).toEqual([`1 0:${shen.id} > 1:${A}`, `1 0:${shen.id} > 1:${B}`, `1 0:${shen.id} > 1:${C}`, `2 1:${A} > 2:${C}`, `mutual 1:${B} > 1:${A}`].sort());
    await jj.shot(`role-relation-64bit-${name}`);
  });
});
