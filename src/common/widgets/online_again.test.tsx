// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import BigImageViewer from '../dialogs/big_image_viewer';
import { PictureCell } from '../../pages/common/picture_cell';
import { ZImage } from './z_image';

// The window outlives each case, so a tree left mounted could still answer the online event that a
// later case sends.
afterEach(cleanup);

/** The picture elements asked for, failed by hand (jsdom loads none). */
const pictures = (root: HTMLElement) => [...root.querySelectorAll('img')];

describe('a picture lost with the network', () => {
  // the view, and whether its failed look shows
  it.each<[string, () => ReactElement, (root: HTMLElement) => boolean]>([
    ['a network picture', () => <ZImage kind="network" path="/p/a.png" url="https://img.example" width={40} height={40} />, (r) => r.querySelector('[data-load="failed"]') !== null],
    ['a grid cell', () => <PictureCell url="https://img.example/p/a.png" onTap={() => {}} testId="cell" />, (r) => r.querySelector('[data-state="failed"]') !== null],
    ['the big picture', () => <BigImageViewer src="https://img.example/p/a.png" fit="contain" />, (r) => r.querySelector('[data-testid="big-image-failed"]') !== null],
  ])('%s is asked for again when the network comes back, and only then', (_name, view, failedLook) => {
    const { container } = render(view());
    // Kept for its identity: the later checks compare elements, not just addresses.
    const first = pictures(container)[0];
    expect(first).toBeDefined();
    // fireEvent returns a boolean; void drops it, so the callback given to act has no result.
    act(() => void fireEvent.error(first));
    expect(failedLook(container)).toBe(true);
    // another event changes nothing
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(failedLook(container)).toBe(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(failedLook(container)).toBe(false);
    const again = pictures(container)[0];
    expect(again?.getAttribute('src')).toBe(first.getAttribute('src'));
    // The address is unchanged, so only a new element shows that the picture was asked for again.
    expect(again).not.toBe(first);
    // a picture that loads is left alone by the next change of network
    act(() => void fireEvent.load(again));
    act(() => void window.dispatchEvent(new Event('online')));
    // The same element must survive: whenOnline removes its listener before it runs, and a picture
    // that has loaded is no longer failed, so nothing should be waiting for this second event.
    expect(pictures(container)[0]).toBe(again);
  });
});
