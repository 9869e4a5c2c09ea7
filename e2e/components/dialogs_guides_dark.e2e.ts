/*
 * Runs the one-time guides through their steps and then opens the shared dialogs in the dark
 * style. The first test depends on stored flags: showing a guide sets its flag, and the reload in
 * the same browser context keeps it. The second test walks through the dialogs on one page and
 * steps back after each, so that the next one opens over the plain harness page; background
 * colours are compared at the points where they matter and screenshots record the rest.
 */
import { describe, expect, it } from 'vitest';
import { dialogsSuite } from '../support/dialogs_support';

describe('shared dialogs in a browser: guides, dark style', () => {
  const { open, openDialog, tid, stack, bg, tapAt, shot } = dialogsSuite();

  it('the guides show once: two steps for the editors, one hint for the chapter writer', async () => {
    const page = await open();
    await openDialog(page, 'guide');
    const guide = tid(page, 'guide-overlay');
    await guide.waitFor();
    // Gives the overlay time to appear fully before it is captured.
    await page.waitForTimeout(400);
    await shot(page, 'dialogs-guide-step0-light');
    await guide.tap();
    await expect.poll(() => guide.getAttribute('data-step')).toBe('1');
    await page.waitForTimeout(100);
    await shot(page, 'dialogs-guide-step1-light');
    // Once step 1 shows, two more taps follow, and the overlay must be gone after them.
    await guide.tap();
    await guide.tap();
    await expect.poll(() => guide.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.guide_shown'))).toBe('true');

    await openDialog(page, 'ai-guide');
    await tid(page, 'ai-guide').waitFor();
    // The flag is already stored while the guide is still on the screen, so closing the app at
    // this point would not bring it back.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.story_write_ai_guide_shown'))).toBe('true');
    await page.waitForTimeout(300);
    await shot(page, 'dialogs-ai-guide-light');
    await page.evaluate(() => window.__dialogs.keyboard(300));
    // The keyboard takes away the hint alone; the layer around it stays until the tap below.
    await expect.poll(() => tid(page, 'ai-guide-hint').count()).toBe(0);
    await page.evaluate(() => window.__dialogs.keyboard(0));
    await tapAt(page, 100, 100);
    await expect.poll(() => tid(page, 'ai-guide').count()).toBe(0);

    // Once per installation: after a restart neither shows again.
    await page.reload();
    // The harness sets this mark when it has started, and the dialogs cannot be opened by name
    // before that.
    await page.locator('body[data-ready="true"]').waitFor();
    await openDialog(page, 'guide');
    await openDialog(page, 'ai-guide');
    // Something that must not appear cannot be waited for, so the test leaves half a second for it
    // and then counts.
    await page.waitForTimeout(500);
    expect(await guide.count()).toBe(0);
    expect(await tid(page, 'ai-guide').count()).toBe(0);
    await page.context().close();
  });

  it('in the dark style every dialog takes its dark colours', async () => {
    const page = await open({ dark: true });
    // Confirms the style first, so that a wrong colour below points to a dialog and not to the
    // setup.
    expect(await tid(page, 'style-name').textContent()).toBe('dark');

    await openDialog(page, 'simple-delete');
    await tid(page, 'simple-dialog').waitFor();
    expect(await bg(page, '[data-testid="base-dialog"]')).toBe('rgb(38, 38, 38)');
    expect(await bg(page, '[data-testid="simple-dialog-right"]')).toBe('rgb(29, 200, 219)');
    await shot(page, 'dialogs-simple-dark');
    // Without this step back the next dialog would open on top of this one.
    await page.goBack();

    await openDialog(page, 'sheet-handbook');
    await tid(page, 'action-sheet-panel').waitFor();
    expect(await bg(page, '[data-testid="action-sheet-panel"]')).toBe('rgb(38, 38, 38)');
    await page.waitForTimeout(200);
    await shot(page, 'dialogs-sheet-handbook-dark');
    await page.goBack();

    await openDialog(page, 'input');
    await tid(page, 'input-dialog-field').waitFor();
    // Lets the opening motion and the automatic focus settle before the screenshot.
    await page.waitForTimeout(350);
    await shot(page, 'dialogs-input-dark');
    await page.goBack();

    await openDialog(page, 'input-content');
    await tid(page, 'input-content-field').waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'dialogs-input-content-dark');
    await page.goBack();

    await openDialog(page, 'bottom-input');
    // The box grows after it gets the focus, so the colour and the screenshot wait for its wide
    // form.
    await expect.poll(() => tid(page, 'bottom-input-box').getAttribute('data-wide')).toBe('true');
    await page.waitForTimeout(350);
    expect(await bg(page, '[data-testid="bottom-input-box"]')).toBe('rgb(77, 77, 77)');
    await shot(page, 'dialogs-bottom-input-dark');
    await tid(page, 'bottom-input-style').tap();
    await tid(page, 'style-dialog').waitFor();
    await shot(page, 'dialogs-style-dark');
    // Two layers are open here, so it takes two steps back: first the style dialog, then the
    // bottom input.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    // The sheet is black and its rows are lighter, 38, 38, 38, so the rows stand out as cards.
    expect(await bg(page, '[data-testid="manage-edit-dialog"]')).toBe('rgb(0, 0, 0)');
    expect(await bg(page, '[data-testid="manage-row"]')).toBe('rgb(38, 38, 38)');
    await page.waitForTimeout(300);
    await shot(page, 'dialogs-manage-dark');
    await page.goBack();

    await openDialog(page, 'guide');
    // This wait needs storage in which the guide's flag is not yet set; with the flag stored the
    // overlay would stay away and the wait would time out.
    await tid(page, 'guide-overlay').waitFor();
    await page.waitForTimeout(400);
    // One tap leads to step 1, the step that is captured in the dark style.
    await tid(page, 'guide-overlay').tap();
    await page.waitForTimeout(100);
    await shot(page, 'dialogs-guide-step1-dark');
    await page.context().close();
  });
});
