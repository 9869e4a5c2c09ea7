import { afterEach, describe, expect, it } from 'vitest';
import { forgetEntries } from '../../standin/content/content_catalogue';
import { startJourney, type Journey } from '../support/harness';
import { toast } from '../support/handbook_support';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, stackOf } from '../support/shell_support';
import { settled, tid, topRoute } from '../support/world_settings_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const DETAILS = ['/home', '/world_list_sort/details'];
const SETTINGS = [...DETAILS, '/world_list_sort/settings'];

describe('a world saved from world settings that another device changed meanwhile', () => {
  it.each([
    ['one of its elements deleted there', 'light', 1],
    ['the world deleted there', 'dark', 0],
  ] as const)('%s: after the refused save the details hold what is stored (%s)', async (change, look, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const role = page.locator('[data-testid="world-element"][data-title="顾长夜"]');
    // The page has to hold the element before it is deleted, or there would be no stale copy to
    // save.
    await role.waitFor();

    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    // Looked up before the deletion, since its id is still needed for the expected message.
    const gone = db.entries.find((e) => e.owner === uid && e.title === '顾长夜')!;
    if (change === 'the world deleted there') db.worlds = db.worlds.filter((w) => w !== world);
    else forgetEntries(db, new Set([gone.id]));

    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    // The first two taps move through the steps; the third sends the save.
    for (let step = 0; step < 3; step++) await tid(page, 'world-settings-next').tap();
    await toast(page, change === 'the world deleted there' ? '世界观不存在' : `元素不存在：${gone.id}`).waitFor();
    await settled(page);
    expect(await stackOf(page)).toEqual(SETTINGS);
    await jj.shot(`world-changed-elsewhere-refused-${look}`);
    await page.goBack();
    const leave = tid(page, 'simple-dialog-left');
    // `isVisible` answers at once without waiting, so the dialog is confirmed if it is already up
    // and passed over otherwise.
    if (await leave.isVisible().catch(() => false)) await leave.tap();
    await expect.poll(() => stackOf(page)).toEqual(DETAILS);

    if (change === 'one of its elements deleted there') {
      // the element the server dropped is gone from the details, and the next save goes through
      await role.waitFor({ state: 'detached', timeout: 5000 });
      await tid(page, 'floating-edit').tap();
      await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
      for (let step = 0; step < 3; step++) await tid(page, 'world-settings-next').tap();
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
      // The log isn't cleared in between: one entry is the refused save, the other the one that
      // went through.
      expect(jj.standin.log.filter((r) => r.path.endsWith('persinfo/update/full'))).toHaveLength(2);
    } else {
      // no world settings open again on a world that is gone
      await tid(page, 'floating-edit').tap();
      await toast(page, '世界观不存在').waitFor();
      await settled(page);
      expect(await stackOf(page)).toEqual(DETAILS);
    }
    await settled(page);
    await jj.shot(`world-changed-elsewhere-details-${look}`);
  });
});
