// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, mountNavigator, stackNames } from '../../test_support/dialogs_test_support';
import { AppExit } from '../../platform/app_exit';
import type { ZNavigator } from '../../route/navigator';
import { featureRows, showVersionUpdateDialog } from './version_update_dialog';

let nav: ZNavigator;
beforeEach(() => {
  // AppExit.ended outlives a single test, so without the reset the forced case could leave it true
  // for a later check that expects false.
  AppExit.resetForTest();
  nav = mountNavigator();
});
afterEach(() => cleanup());

/**
 * Number and text are separate elements, and textContent joins them without a space, hence '1.a'.
 */
const features = () => Array.from(document.querySelectorAll('[data-testid="version-dialog-feature"]')).map((e) => e.textContent);

describe('the version update dialog', () => {
  it('numbers each line by its own position, also equal ones', () => {
    // Two equal texts tell numbering by position from a lookup by value, which would give '1.'
    // twice.
    expect(featureRows(['a', 'a'])).toEqual([
      { number: '1.', text: 'a' },
      { number: '2.', text: 'a' },
    ]);
    act(() => void showVersionUpdateDialog(['a', 'a', 'b'], false, () => {}, '1.2.0'));
    expect(byTestId('version-dialog-title').textContent).toBe('检测到新版本 1.2.0');
    expect(features()).toEqual(['1.a', '2.a', '3.b']);
  });

  it('an empty list shows the heading alone', () => {
    act(() => void showVersionUpdateDialog([], false, () => {}, '1.2.0'));
    expect(byTestId('version-dialog').textContent).toContain('更新内容:');
    expect(features()).toEqual([]);
  });

  it('an optional update: "退出" closes it and the app goes on; "更新" runs each time and stays', async () => {
    const onUpdate = vi.fn();
    let closed = false;
    // The flag turns true when the dialog's promise completes, so it shows that closing the
    // dialog, not opening it or tapping "更新", lets the caller go on.
    act(() => void showVersionUpdateDialog(['x'], false, onUpdate, '1.2.0').then(() => (closed = true)));
    fireEvent.click(byTestId('version-dialog-update'));
    fireEvent.click(byTestId('version-dialog-update'));
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(stackNames(nav)).toEqual(['/page', 'versionUpdate']);
    // Neither the back key nor a tap beside it closes it.
    await act(async () => void (await nav.handleBack()));
    expect(stackNames(nav)).toEqual(['/page', 'versionUpdate']);
    act(() => fireEvent.click(byTestId('version-dialog-exit')));
    // Lets the promise callbacks queued by the pop run before the checks; closed is set in one of
    // them, not during the click.
    await act(async () => {});
    expect(stackNames(nav)).toEqual(['/page']);
    expect(closed).toBe(true);
    expect(AppExit.ended).toBe(false);
  });

  it('a forced update: "退出" ends the app', () => {
    // The same button as in the optional case; forced = true alone switches it from closing the
    // dialog to ending the app.
    act(() => void showVersionUpdateDialog(['x'], true, () => {}, '2.0.0'));
    fireEvent.click(byTestId('version-dialog-exit'));
    expect(AppExit.ended).toBe(true);
  });
});
