/*
 * Walks from the story tab to the details page and into the chapter writer, and checks that the AI
 * hint belongs to the first visit only. The run leaves the writer while the hint still shows,
 * opens a chapter from the details page, then enters the writer again. Route stacks passed to
 * waitForPages mark the progress, and the journey is shared with afterEach through j.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser } from '../support/handbook_support';
import { waitForPages } from '../support/shell_support';

/**
 * Kept outside the test so that afterEach can close the journey even when an expectation throws.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const DETAILS = ['/home', '/story/details'];
const WRITER = [...DETAILS, '/story/chapter/write'];

describe('the writer\'s one-time AI hint', () => {
  it.each([
    [1, 'light', { width: 393, height: 852 }],
    [0, 'dark', { width: 320, height: 600 }],
  ] as const)('goes with the writer on a system back, so the details page takes its first tap (%s)', async (style, name, size) => {
    // A fresh install, signed in on the login page.
    const jj = await newUser(style, (x) => (j = x));
    const { page } = jj;
    await page.setViewportSize(size);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'chapter-row').nth(1).waitFor();
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await byId(page, 'ai-guide-hint').waitFor();
    await page.waitForTimeout(300);
    await jj.shot(`ai-guide-writer-${name}`);

    await page.goBack();
    await waitForPages(page, DETAILS);
    // The count below does not retry, so a hint still leaving the screen gets 400 ms first.
    await page.waitForTimeout(400);
    await jj.shot(`ai-guide-after-back-${name}`);
    expect(await byId(page, 'ai-guide').count()).toBe(0);

    // The first tap opens the chapter instead of going to a leftover hint.
    await byId(page, 'chapter-row').first().tap();
    await waitForPages(page, [...DETAILS, '/story/chapter/read']);
    await page.goBack();
    await waitForPages(page, DETAILS);

    // It was on screen once, so the writer does not bring it back.
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    // Gives a hint that comes up late time to show; an immediate count of 0 would prove nothing.
    await page.waitForTimeout(600);
    expect(await byId(page, 'ai-guide').count()).toBe(0);
  });
});
