// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller, closeController, startController } from '../route/controller';
import { AppEventBus } from './app_event_bus';
import { ControllerEventMixin, StateEventMixin } from './event_mixins';
import { StoryInfo } from '../models/story/story_info';
import { DeleteStoryChapterEvent, RefreshReason, RefreshStoryListEvent, RefreshWorldListEvent } from './events';

/**
 * One entry per delivery, as name:EventClass, so a single comparison checks who heard what and in
 * which order.
 */
const got: string[] = [];
const named = (name: string) => (e: unknown) => got.push(`${name}:${(e as object).constructor.name}`);
/**
 * A zero timeout is a later task, so the microtasks in which the bus delivers have run by the time
 * it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The bus registry is module state: without the reset, subscribers of one test would still hear
// events sent in the next.
beforeEach(() => {
  got.length = 0;
  AppEventBus.resetForTest();
});
afterEach(() => AppEventBus.resetForTest());

describe('AppEventBus', () => {
  it('delivers after the sender step, in send order, to subscribers in first-registration order', async () => {
    const a = {};
    const b = {};
    AppEventBus.register(a, named('a'));
    AppEventBus.register(b, named('b'));
    AppEventBus.register(a, named('a2')); // replaced, keeps its first place
    AppEventBus.send(new RefreshWorldListEvent());
    AppEventBus.send(new DeleteStoryChapterEvent(3));
    expect(got).toEqual([]); // nothing yet: delivery waits for the current step to end
    // One microtask turn is enough: both dispatches were queued before this continuation, so they
    // run first.
    await Promise.resolve();
    expect(got).toEqual(['a2:RefreshWorldListEvent', 'b:RefreshWorldListEvent', 'a2:DeleteStoryChapterEvent', 'b:DeleteStoryChapterEvent']);
  });

  it('reaches a subscriber registered between send and delivery, not one unregistered in between', async () => {
    const early = {};
    AppEventBus.register(early, named('early'));
    AppEventBus.send(new RefreshWorldListEvent());
    // Handlers are looked up when the dispatch runs, not at send, so removal here still counts for
    // the event already queued.
    AppEventBus.unregister(early);
    AppEventBus.unregister({}); // unknown: ignored
    AppEventBus.register({}, named('late'));
    await flush();
    expect(got).toEqual(['late:RefreshWorldListEvent']);
  });

  it('isolates a throwing handler: the error is reported and later handlers still get the event', async () => {
    const errors: unknown[] = [];
    const restore = AppEventBus.onHandlerError((e) => errors.push(e));
    AppEventBus.register({}, () => {
      throw new Error('boom');
    });
    AppEventBus.register({}, named('after'));
    AppEventBus.send(new RefreshStoryListEvent(-1, RefreshReason.add, new StoryInfo()));
    AppEventBus.send(new RefreshWorldListEvent());
    await flush();
    // Restored before the checks, as a failed expectation would otherwise leave this collector
    // installed; `resetForTest` clears only subscribers.
    restore();
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'boom']);
    expect(got).toEqual(['after:RefreshStoryListEvent', 'after:RefreshWorldListEvent']);
  });
});

describe('subscriber mixins', () => {
  class Listening extends ControllerEventMixin(Controller) {
    seen: unknown[] = [];
    protected override onInit() {
      // Sent before `$start` registers the controller; the dispatch microtask runs only after
      // `startController` has returned, so the controller is found.
      AppEventBus.send(new RefreshWorldListEvent());
    }
    override onEvent(event: unknown) {
      this.seen.push(event);
    }
  }

  it('a controller hears events from its start to its close', async () => {
    const c = startController(new Listening());
    await flush();
    expect(c.seen).toHaveLength(1); // its own onInit event, delivered after registration
    closeController(c);
    AppEventBus.send(new RefreshWorldListEvent());
    await flush();
    expect(c.seen).toHaveLength(1);
  });

  it('a component hears events while mounted, with its latest handler', async () => {
    function Tab({ tag }: { tag: string }) {
      StateEventMixin(named(tag));
      return null;
    }
    const view = render(<Tab tag="first" />);
    // The rerender does not register again: the effect runs once at mount, and its handler reads
    // the ref that each render updates. The single entry at the end shows that `first` is not
    // called and that nothing arrives after unmount.
    view.rerender(<Tab tag="second" />);
    AppEventBus.send(new RefreshWorldListEvent());
    await flush();
    view.unmount();
    AppEventBus.send(new RefreshWorldListEvent());
    await flush();
    expect(got).toEqual(['second:RefreshWorldListEvent']);
  });
});
