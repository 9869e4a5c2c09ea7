// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedMark } from './home_paint_mark';
import { ZText } from '../../common/widgets/z_text';

/**
 * The hook takes whatever name it is given, so a name of its own keeps this test apart from the
 * marks the app sets.
 */
const NAME = 'some-screen-painted';

function Screen() {
  const painted = usePaintedMark(NAME);
  return <ZText text="标题" elementTiming={painted} testId="title" />;
}

/** An engine reporting element timing: `present` delivers the entry of a presented text. */
function stubElementTiming() {
  // Holds the callbacks now observing; `disconnect` takes one out, so a hook that has disconnected
  // hears no later entry.
  const observers: ((list: { getEntries: () => unknown[] }) => void)[] = [];
  class Observer {
    /**
     * The hook looks for "element" here to choose between element timing and the animation frame.
     */
    static supportedEntryTypes = ['element', 'mark'];
    constructor(private readonly callback: (list: { getEntries: () => unknown[] }) => void) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return (identifier: string, renderTime: number) => {
    // Loops over a copy, because the hook disconnects inside its callback and so shortens the
    // array during the loop.
    for (const o of [...observers]) o({ getEntries: () => [{ entryType: 'element', identifier, renderTime, startTime: renderTime }] });
  };
}

const markTime = () => performance.getEntriesByName(NAME)[0]?.startTime;

// Marks outlive a render, and the hook sets none when the name already has one.
beforeEach(() => performance.clearMarks());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the painted mark', () => {
  it('carries the time the engine reports for the text it names, not the later time it learns of it', () => {
    const present = stubElementTiming();
    const { getByTestId } = render(<Screen />);
    expect(getByTestId('title').getAttribute('elementtiming')).toBe(NAME);
    present('another-text', 5);
    expect(markTime()).toBeUndefined();
    present(NAME, 12.5);
    expect(markTime()).toBe(12.5);
    // once per launch
    present(NAME, 40);
    // The observer disconnected at 12.5, so the entry at 40 adds no second mark.
    expect(performance.getEntriesByName(NAME)).toHaveLength(1);
  });

  it('without element timing, is set after the next frame and names no element', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const { getByTestId } = render(<Screen />);
    expect(getByTestId('title').hasAttribute('elementtiming')).toBe(false);
    expect(markTime()).toBeUndefined();
    // The mark is set from a message posted in the frame callback; 20 ms leave time for that
    // message to be handled.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));
    expect(markTime()).toBeGreaterThan(0);
  });
});
