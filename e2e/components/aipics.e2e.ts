import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { useHarnessPage } from '../support/harness';

describe('AI pictures in a browser, on the seed content', () => {
  const suite = useHarnessPage('aipics');

  // Uses `post` and `openHarness`, which are declared further down. That works because it is
  // called only from running tests, after the describe body has set those constants; calling it
  // directly in the describe body above them would throw.
  async function open({ dark = false } = {}): Promise<Page> {
    // Every journey signs in as the same account: give it coins for its picture jobs.
    await post('/__standin/aigc/coins', { coins: 100 });
    const page = await suite.open();
    if (dark) await openHarness(page, 'dark');
    await page.waitForTimeout(200);
    return page;
  }

  const shot = suite.shot;
  const openHarness = (page: Page, id: string) => page.locator(`[data-open="${id}"]`).tap();
  const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  // The list lasts as long as the page and keeps earlier results, so a test that runs two flows on
  // one page sees both entries. The zoomed crop below relies on this and reads index 1.
  const events = (page: Page) => page.evaluate(() => window.__aipics.events());
  const stack = (page: Page) => page.evaluate(() => window.__aipics.stack());
  const post = (path: string, body: unknown) =>
    fetch(`${suite.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  // Moves one finger sideways in ten equal steps, 16 ms apart: with `dx` -200 it travels 20 px
  // left per step and ends 200 px from the start. The closing half second lets the carousel settle
  // before the caller reads which card is selected.
  async function swipe(cdp: CDPSession, page: Page, from: { x: number; y: number }, dx: number) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }] });
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points on `touchEnd`, since no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
  }

  // Gives one entry per card in DOM order. A card without a `data-look` child yields 'none'
  // instead of being dropped, so an index in the list still matches the card's place.
  const looks = (page: Page) =>
    page.locator('[data-testid="ai-image-card"]').evaluateAll((els) => els.map((e) => e.querySelector('[data-look]')?.getAttribute('data-look') ?? 'none'));

  it.each([
    ['light', false],
    ['dark', true],
  ])('创作图片 → 自动 → style → 生成图片 → pictures → swipe → 确定 (%s): the address comes back, both sheets closed', async (name, dark) => {
    const page = await open({ dark });
    await post('/__standin/aigc/jobs', { outcome: 'Completed', running: 0 });
    // The passed and refused pictures are mixed on purpose: statuses 3, 5, 3 go in, and the page
    // must show picture, picture, rejected. The one with 5 therefore moves from the middle to
    // position 2, which the swipes below count on. The single empty poll leaves time to see the
    // waiting cards first.
    await post('/__standin/aigc/images', { emptyPolls: 1, pictures: [{ auditStatus: 3 }, { auditStatus: 5 }, { auditStatus: 3 }] });
    await openHarness(page, 'load-image');
    await tid(page, 'load-image-dialog').waitFor();
    await shot(page, `aipics-source-${name}`);
    await tid(page, 'load-image-create').tap();
    await tid(page, 'create-image-dialog').waitFor();
    // The source dialog is gone from the stack by now: the create sheet took its place and does
    // not lie on top of it. This is why one confirmation later can lead straight back to
    // '/harness'.
    expect(await stack(page)).toEqual(['/harness', 'create-image-dialog']);
    await page.locator('[data-testid="image-style-card"]').nth(3).waitFor();
    await tid(page, 'create-image-auto').tap();
    // The description is filled in by a server job, so it arrives some time after the tap and has
    // to be polled for.
    await expect.poll(() => tid(page, 'create-image-desc').inputValue(), { timeout: 10000 }).toMatch(/雪原/);
    expect(await tid(page, 'create-image-counter').textContent()).toMatch(/^\d+\/200$/);
    await page.locator('[data-testid="image-style-card"]').nth(1).tap();
    expect(await page.locator('[data-testid="image-style-card"][data-selected="true"]').getAttribute('data-title')).toBe('二次元');
    await shot(page, `aipics-create-${name}`);
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor();
    // Three waiting cards stand in the carousel before any picture has come, and the confirm
    // button must stay off, as there is nothing to hand back yet.
    expect(await looks(page)).toEqual(['waiting', 'waiting', 'waiting']);
    expect(await tid(page, 'ai-image-confirm').getAttribute('data-enabled')).toBe('false');
    await shot(page, `aipics-waiting-${name}`);
    await expect.poll(() => looks(page), { timeout: 15000 }).toEqual(['picture', 'picture', 'rejected']);
    await page.waitForTimeout(600);
    await shot(page, `aipics-pictures-${name}`);
    const cdp = await page.context().newCDPSession(page);
    const card = (await tid(page, 'ai-image-carousel').boundingBox())!;
    // The drag starts at 70% of the width because it goes left; the way back starts at 30% for the
    // same reason. Two swipes lead from position 0 to 2, the rejected card, where confirm must be
    // off again, and the third returns to position 1, which can be confirmed.
    await swipe(cdp, page, { x: card.x + card.width * 0.7, y: card.y + card.height / 2 }, -200);
    await swipe(cdp, page, { x: card.x + card.width * 0.7, y: card.y + card.height / 2 }, -200);
    expect(await page.locator('[data-testid="ai-image-card"][data-selected="true"]').getAttribute('data-position')).toBe('2');
    expect(await tid(page, 'ai-image-confirm').getAttribute('data-enabled')).toBe('false');
    await shot(page, `aipics-rejected-${name}`);
    await swipe(cdp, page, { x: card.x + card.width * 0.3, y: card.y + card.height / 2 }, 200);
    expect(await page.locator('[data-testid="ai-image-card"][data-selected="true"]').getAttribute('data-position')).toBe('1');
    await tid(page, 'ai-image-confirm').tap();
    await expect.poll(() => stack(page), { timeout: 10000 }).toEqual(['/harness']);
    expect(await events(page)).toEqual(['images 1']);
    // `naturalWidth` stays 0 until an image has loaded, so a value above 0 shows that the returned
    // address really leads to a picture.
    await expect.poll(() => tid(page, 'shown').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 5000 }).toBeGreaterThan(0);
    await page.context().close();
  }, 60000);

  it('the system back while the pictures are coming closes the page and the sheet; after them only the page', async () => {
    const page = await open();
    // 'never' keeps the job without pictures for as long as the test needs, so the back step below
    // is sure to happen during the wait.
    await post('/__standin/aigc/images', { emptyPolls: 'never' });
    await openHarness(page, 'create-image');
    await tid(page, 'create-image-dialog').waitFor();
    await tid(page, 'create-image-desc').fill('雪原上的星辰');
    await page.locator('[data-testid="image-style-card"]').first().waitFor();
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor();
    expect(await stack(page)).toEqual(['/harness', 'create-image-dialog', '/aiCreateImg']);
    await page.goBack();
    // A single back step must take the stack from three entries to one. The caller is still told
    // about it, with 'cover none', so it is not left waiting for a result.
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness']);
    expect(await events(page)).toEqual(['cover none']);

    // The same page goes on with pictures that are ready at the first poll. Now the back step must
    // remove only the picture page, because the job is finished and the user may want to change
    // the inputs.
    await post('/__standin/aigc/images', { emptyPolls: 0 });
    await openHarness(page, 'create-image');
    await tid(page, 'create-image-desc').fill('雪原上的星辰');
    await page.locator('[data-testid="image-style-card"]').first().waitFor();
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor();
    // the default job's pictures, passed ones first
    await expect.poll(() => looks(page), { timeout: 10000 }).toEqual(['picture', 'picture', 'rejected']);
    await shot(page, 'aipics-portrait-light');
    await page.goBack();
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness', 'create-image-dialog']);
    // the sheet kept its inputs
    expect(await tid(page, 'create-image-desc').inputValue()).toBe('雪原上的星辰');
    await page.context().close();
  }, 60000);

  it.each([
    ['light', false],
    ['dark', true],
  ])('crop a picked photo at 1.5 (%s): the largest framed part is uploaded', async (name, dark) => {
    const page = await open({ dark });
    // The upload count at the end covers the whole log, so entries left by an earlier case, such
    // as the light run before the dark one, would make it wrong.
    suite.standin.log.length = 0;
    // The wait for the chooser has to be in place before the click, otherwise the event could fire
    // with nobody listening. Starting both in one `Promise.all` ensures that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-open="crop-file"]').dispatchEvent('click')]);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(800, 400, [29, 200, 219], [58, 42, 128]) });
    await tid(page, 'face-sign-page').waitFor();
    expect(await tid(page, 'face-sign-page').getAttribute('data-aspect')).toBe('1.5');
    await tid(page, 'crop-handles').waitFor();
    await page.waitForTimeout(300);
    await shot(page, `aipics-crop-file-${name}`);
    // a second tap while it encodes
    await tid(page, 'face-sign-confirm').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect.poll(() => events(page), { timeout: 10000 }).toEqual(['clip kept']);
    expect(await stack(page)).toEqual(['/harness']);
    // `decode()` resolves once the image is loaded and decoded; reading the natural size earlier
    // could give 0 by 0.
    const size = await tid(page, 'shown').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The photo is 800x400 and the frame has aspect 1.5. At full height the frame is 400 * 1.5 =
    // 600 wide, which fits into 800, so the largest part is 600x400. Taking the full width would
    // need a height of about 533, more than the photo has.
    expect(size).toEqual([600, 400]);
    // one upload for two taps
    expect(suite.standin.log.filter((r) => r.path.endsWith('/api/stands/blob/tokens'))).toHaveLength(1);
    await page.context().close();
  });

  it('crop a remote picture: loaded with CORS, always square; a zoomed crop is smaller', async () => {
    const page = await open();
    await openHarness(page, 'crop-url');
    await tid(page, 'crop-handles').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'aipics-crop-url-light');
    await tid(page, 'face-sign-confirm').tap();
    // The backreference `\1` demands the same number on both sides of the x: 'crop jpeg 400x400'
    // matches, 'crop jpeg 400x300' does not. The test thus proves a square without fixing its
    // size.
    await expect.poll(() => events(page), { timeout: 10000 }).toEqual([expect.stringMatching(/^crop jpeg (\d+)x\1$/)]);
    // The first number in the entry is the width, and since the crop is square it stands for the
    // whole size.
    const [full] = (await events(page))[0].match(/\d+/)!;
    // Zoomed in, the frame holds a smaller part of the picture.
    await openHarness(page, 'crop-url');
    await tid(page, 'crop-handles').waitFor();
    const box = (await tid(page, 'crop-editor').boundingBox())!;
    // Wheel events go to wherever the pointer is, so it must be over the editor before the
    // negative scroll can zoom the picture in.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(400);
    await tid(page, 'face-sign-confirm').tap();
    await expect.poll(() => events(page).then((e) => e.length), { timeout: 10000 }).toBe(2);
    const [zoomed] = (await events(page))[1].match(/\d+/)!;
    // Both values are strings taken from a match. Without `Number` they would be compared as text,
    // where '1000' counts as less than '900'.
    expect(Number(zoomed)).toBeLessThan(Number(full));
    await page.context().close();
  });

  it('a photo turned by its EXIF orientation is cropped upright', async () => {
    const page = await open();
    await openHarness(page, 'crop-exif');
    await tid(page, 'crop-handles').waitFor();
    await page.waitForTimeout(300);
    await tid(page, 'face-sign-confirm').tap();
    await expect.poll(() => events(page), { timeout: 10000 }).toEqual(['crop jpeg 100x200']);
    await page.context().close();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('取名 for an element with 重新取名 (%s): the chosen name comes back, both dialogs closed', async (name, dark) => {
    const page = await open({ dark });
    await post('/__standin/aigc/jobs', { outcome: 'Completed', running: 0, count: 2 });
    await openHarness(page, 'name-element');
    await tid(page, 'get-name-dialog').waitFor();
    // With no requirements typed the button is off; the computed opacity on the next line checks
    // that it also looks that way.
    expect(await tid(page, 'get-name-start').getAttribute('data-enabled')).toBe('false');
    expect(await tid(page, 'get-name-start').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    expect(await page.locator('[data-testid="name-style-chip"][data-selected="true"]').textContent()).toBe('古风仙侠');
    // a disabled button (aria-disabled) takes the click and does nothing
    await tid(page, 'get-name-start').dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/harness', 'get-name-dialog']);
    await tid(page, 'get-name-criteria').fill('两个字，带星');
    // The counter includes punctuation: five Chinese characters and the full-width comma make 6.
    expect(await tid(page, 'get-name-counter').textContent()).toBe('6/100');
    await page.locator('[data-testid="name-style-chip"]', { hasText: '奇幻史诗' }).tap();
    await shot(page, `aipics-name-${name}`);
    await tid(page, 'get-name-start').tap();
    await tid(page, 'name-result-dialog').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="name-card"]').count()).toBe(10);
    // Confirming without a selection must keep the result dialog open and only show a toast, as
    // the next taps still use that dialog.
    await tid(page, 'dialog-header-confirm').tap();
    await tid(page, 'toast').waitFor();
    expect(await tid(page, 'toast').textContent()).toBe('请选择');
    await shot(page, `aipics-name-result-${name}`);
    await tid(page, 'dialog-header-left').tap();
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness', 'get-name-dialog']);
    expect(await tid(page, 'get-name-criteria').inputValue()).toBe('两个字，带星');
    await tid(page, 'get-name-start').tap();
    await tid(page, 'name-result-dialog').waitFor({ timeout: 10000 });
    // A fresh round of names starts with none chosen; a selection carried over from the previous
    // round would let the user confirm a name they never picked.
    expect(await page.locator('[data-testid="name-card"][data-selected="true"]').count()).toBe(0);
    const second = page.locator('[data-testid="name-card"]').nth(1);
    // The name is read before confirming, because the dialog and its cards are gone once the
    // choice has been handed back.
    const chosen = await second.getAttribute('data-name');
    await second.tap();
    await tid(page, 'dialog-header-confirm').tap();
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness']);
    expect(await events(page)).toEqual([`name ${chosen}`]);
    // The last two submits are the first naming and its repeat; `slice(-2)` passes over jobs left
    // in the log by earlier cases. Both must carry the same inputs, and `toEqual` also fails on an
    // additional field, so nothing role-specific may slip into an element's request.
    const sent = suite.standin.log.filter((r) => r.path.endsWith('/aigc/products/submitjob')).slice(-2).map((r) => (r.body as { ScaleData: unknown }).ScaleData);
    expect(sent).toEqual([
      { PromptStyleTexts: '奇幻史诗', SegmentName: '物品', NamingCriteria: '两个字，带星' },
      { PromptStyleTexts: '奇幻史诗', SegmentName: '物品', NamingCriteria: '两个字，带星' },
    ]);
    await page.context().close();
  }, 60000);

  it.each([
    ['light', false],
    ['dark', true],
  ])('取名 for a role (%s): the gender switch; the keyboard scrolls the dialog to its end', async (name, dark) => {
    const page = await open({ dark });
    await openHarness(page, 'name-role');
    await tid(page, 'get-name-dialog').waitFor();
    expect(await page.locator('[data-testid="gender-option"]').allTextContents()).toEqual(['男', '其他', '女']);
    // Unlike the element form above, which opens with 古风仙侠 selected, the role form starts without
    // a style.
    expect(await page.locator('[data-testid="name-style-chip"][data-selected="true"]').count()).toBe(0);
    await page.locator('[data-testid="gender-option"][data-value="2"]').tap();
    expect(await tid(page, 'get-name-criteria').getAttribute('placeholder')).toBe('姓氏、字数、出处、语种……');
    await shot(page, `aipics-name-role-${name}`);
    await page.evaluate(() => window.__aipics.keyboard(360));
    await page.waitForTimeout(900);
    const scroll = await tid(page, 'get-name-scroll').evaluate((el) => [el.scrollTop + el.clientHeight, el.scrollHeight]);
    // At the very end `scrollTop + clientHeight` equals `scrollHeight`. `scrollTop` can be
    // fractional while the other two are rounded, so one pixel of slack is allowed.
    expect(scroll[0]).toBeGreaterThanOrEqual(scroll[1] - 1);
    await shot(page, `aipics-name-keyboard-${name}`);
    await page.context().close();
  });

  it('上传图片 with two chosen files hands both addresses over', async () => {
    const page = await open();
    await openHarness(page, 'load-image');
    await tid(page, 'load-image-dialog').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tid(page, 'load-image-upload').dispatchEvent('click')]);
    // The dialog must already be closed while the file chooser is still open, before any file has
    // been set.
    expect(await stack(page)).toEqual(['/harness']);
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: gradientPng(64, 48, [255, 0, 0], [0, 0, 255]) },
      { name: 'b.png', mimeType: 'image/png', buffer: gradientPng(48, 64, [0, 255, 0], [0, 0, 255]) },
    ]);
    await expect.poll(() => events(page), { timeout: 10000 }).toEqual(['images 2']);
    // One ticket is requested for each file, so the last two entries belong to this test even if
    // earlier tests uploaded something.
    const tickets = suite.standin.log.filter((r) => r.path.endsWith('/api/stands/blob/tokens')).slice(-2);
    expect(tickets.map((t) => (t.body as { segmentId: number }).segmentId)).toEqual([95, 95]);
    await page.context().close();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('records after two jobs, with the viewer (%s)', async (name, dark) => {
    const page = await open({ dark });
    await post('/__standin/aigc/images', { emptyPolls: 0, count: 2 });
    await openHarness(page, 'create-image');
    await page.locator('[data-testid="image-style-card"]').first().waitFor();
    for (const text of ['雪原上的星辰', '云海中的城']) {
      await tid(page, 'create-image-desc').fill(text);
      await tid(page, 'create-image-generate').tap();
      await tid(page, 'ai-create-img-page').waitFor();
      await expect.poll(() => looks(page), { timeout: 10000 }).toContain('picture');
      // the bar's back arrow leaves the sheet open
      await tid(page, 'app-bar-back').tap();
      await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness', 'create-image-dialog']);
    }
    await page.goBack();
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness']);
    // Result queries made while the two jobs above were running must not count towards the two
    // expected from the records page.
    suite.standin.log.length = 0;
    await openHarness(page, 'records');
    await tid(page, 'img-record-page').waitFor();
    await expect.poll(() => page.locator('[data-testid="img-record-cell"]').count(), { timeout: 10000 }).toBe(6);
    expect(suite.standin.log.filter((r) => r.path.endsWith('/aigc/text2img/results/lib'))).toHaveLength(2);
    // the two queries started 1 s apart, by the page's own clock
    const starts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/aigc/text2img/results/lib'))
        .map((e) => e.startTime)
        .slice(-2),
    );
    // The page's resource list also holds older requests, hence the last two entries. The limit is
    // 990 and not 1000 so that small timer differences do not fail a correct one-second gap.
    expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(990);
    await page.waitForTimeout(500);
    await shot(page, `aipics-records-${name}`);
    await page.locator('[data-testid="img-record-cell"]').nth(1).tap();
    await tid(page, 'big-image-download').waitFor();
    // `complete` is also true for an image that failed to load, so the width is checked as well.
    // An evaluate that throws, for example while the element is being replaced, counts as false
    // and is simply tried again.
    await expect
      .poll(() => page.locator('[data-testid="big-image-dialog"] img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), { timeout: 10000 })
      .toBe(true);
    await page.waitForTimeout(300);
    await shot(page, `aipics-records-viewer-${name}`);
    await page.goBack();
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/harness', '/handbook/imgRecord']);
    await page.context().close();
  }, 60000);

  it.each([
    ['light', false],
    ['dark', true],
  ])('picture choice (%s): icons hidden, the limit told, the choice in order', async (name, dark) => {
    const page = await open({ dark });
    await openHarness(page, 'choose');
    await tid(page, 'select-image-page').waitFor();
    const cells = page.locator('[data-testid="select-image-cell"]');
    expect(await cells.count()).toBe(6);
    await cells.nth(3).tap(); // wuyin
    await cells.nth(5).tap(); // moli
    await cells.nth(0).tap(); // yunqi, offered twice
    // Three pictures are chosen but four marks show, because yunqi sits in cells 0 and 4 and both
    // are marked. The limit counts pictures and not marks, so 3 of 3 is reached here and the next
    // tap must be refused.
    expect(await page.locator('[data-testid="select-image-mark"][data-selected="true"]').count()).toBe(4);
    await cells.nth(1).tap();
    await tid(page, 'toast').waitFor();
    expect(await tid(page, 'toast').textContent()).toBe('最多只能选取3张图片');
    await page.waitForTimeout(300);
    await shot(page, `aipics-choice-${name}`);
    await cells.nth(4).tap(); // the second yunqi lets both go
    await cells.nth(1).tap(); // luoxing
    await tid(page, 'select-image-done').tap();
    // The order is that of the taps, not of the cells: wuyin (3), moli (5), then luoxing (1),
    // which took the place yunqi gave up. The refused tap on luoxing leaves no trace.
    await expect.poll(() => events(page), { timeout: 5000 }).toEqual(['chosen place_wuyin.png,role_moli.png,place_luoxing.png']);
    await page.context().close();
  });

  it('a remote picture that cannot be loaded says so; 确定 does nothing and back returns nothing', async () => {
    const page = await open();
    await openHarness(page, 'crop-missing');
    await tid(page, 'face-sign-failed').waitFor();
    await shot(page, 'aipics-crop-missing-light');
    await tid(page, 'face-sign-confirm').tap();
    // The stack is already right before the tap has any effect, so an immediate check would prove
    // nothing; the pause gives an unwanted close time to show.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/harness', '/handbook/faceSign']);
    await tid(page, 'app-bar-back').tap();
    await expect.poll(() => events(page), { timeout: 5000 }).toEqual(['crop none']);
    await page.context().close();
  });
});
