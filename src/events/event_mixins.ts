import { useLayoutEffect, useRef } from 'react';
import type { Controller } from '../route/controller';
import { AppEventBus } from './app_event_bus';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractController = abstract new (...args: any[]) => Controller;

/**
 * For controllers: registered on the bus from the end of `onInit` to the start of
 * `onClose`, with `onEvent` as the handler.
 *
 *   class StoryController extends ControllerEventMixin(Controller) {
 *     override onEvent(event: unknown) { if (event instanceof RefreshStoryListEvent) ... }
 *   }
 */
export function ControllerEventMixin<TBase extends AbstractController>(Base: TBase) {
  abstract class WithEvents extends Base {
    onEvent(_event: unknown): void {}

    override $start(): void {
      super.$start();
      if (!this.isClosed) AppEventBus.register(this, (event) => this.onEvent(event));
    }

    override $close(): void {
      AppEventBus.unregister(this);
      super.$close();
    }
  }
  return WithEvents;
}

/**
 * For pages and other components: `onEvent` receives every event from mount to unmount.
 * The latest `onEvent` of each render is the one called.
 */
export function StateEventMixin(onEvent: (event: unknown) => void): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useLayoutEffect(() => {
    const subscriber = {};
    AppEventBus.register(subscriber, (event) => latest.current(event));
    return () => AppEventBus.unregister(subscriber);
  }, []);
}
