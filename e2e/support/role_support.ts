import type { Page } from 'playwright-core';
import { dbFor } from '../../standin/content/content_http';
import { seedLegacyRole } from '../../standin/seed/seed_content';
import type { Journey } from './harness';
import { PHONE, pastGuide, settled, uid } from './handbook_support';

/** A role's cell in the grid of all roles. */
export const roleCell = (page: Page, title: string) => page.locator(`[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="${title}"]`);
/** The role detail page on top. */
export const roleDetails = (page: Page) => page.locator('[data-page="role-details"]').last();

/** The 角色 category tab → the grid. */
export async function openRoles(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-category"][data-name="角色"]').tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
}

/** A cell of the grid → that role's details, loaded. */
export async function openRole(page: Page, title: string): Promise<void> {
  await roleCell(page, title).tap();
  await roleDetails(page).locator('[data-testid="detail-title"]', { hasText: title }).waitFor();
  await settled(page);
}

/** The details' edit button → the role editor, past its one-time guide. */
export async function editRole(page: Page): Promise<void> {
  await roleDetails(page).locator('[data-testid="detail-edit"]').locator('*').first().tap();
  await page.locator('[data-page="role-settings"]').waitFor();
  await pastGuide(page);
}

/**
 * Adds 江屿 to the signed-in user's roles as older clients stored him (raw appearance keys,
 * legacy orientation titles); with `links`, also a relation without its role and a link
 * without its category, which the server would refuse to save.
 */
export async function seedStoredRole(jj: Journey, { links = true } = {}): Promise<number> {
  if (!links) return seedLegacyRole(dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }), uid).id;
  const res = await fetch(`${jj.standin.url}/__standin/roles/legacy`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: PHONE }) });
  if (!res.ok) throw new Error(`legacy role refused: ${res.status}`);
  return ((await res.json()) as { id: number }).id;
}
