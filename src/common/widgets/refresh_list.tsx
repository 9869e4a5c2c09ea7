import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { w } from '../extensions/screen_util';
import { ActivityIndicator } from './activity_indicator';
import type { RefreshController } from './refresh_controller';
import { RouteContext } from '../../route/route_context';
import { TextTone, TypeSize } from '@/style/tokens';

export { RefreshController, type FooterState } from './refresh_controller';

/** How far (px) the list must be pulled down before letting go starts a refresh. */
export const PULL_THRESHOLD = 64;
const HEADER_HEIGHT = 50;
/** The pull follows the finger at this rate, so it feels like a spring. */
const RESISTANCE = 0.5;
/** The footer starts loading when the end of the content is this close (px). */
const LOAD_DISTANCE = 80;

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** The footer is drawn only when there is something to page (false for an empty view). */
  showFooter?: boolean;
  /** Room after the footer (design pixels), for a floating button over the list's end. */
  bottomSpace?: number;
  /** The scroll box, for pages that read or set the scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (offset: number) => void;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

const RefreshHeader = observer(function RefreshHeader({ controller, pull }: { controller: RefreshController; pull: number }) {
  const text = controller.refreshing ? '刷新中…' : pull >= PULL_THRESHOLD ? '释放立即刷新' : '下拉刷新';
  return (
    <div
      data-testid="refresh-header"
      data-state={controller.refreshing ? 'refreshing' : pull >= PULL_THRESHOLD ? 'armed' : 'pulling'}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: HEADER_HEIGHT, transform: 'translateY(-100%)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
    >
      {controller.refreshing && <ActivityIndicator radius={8} />}
      <span style={{ fontSize: w(TypeSize.label), color: TextTone.secondary.css }}>{text}</span>
    </div>
  );
});

const LoadFooter = observer(function LoadFooter({ controller }: { controller: RefreshController }) {
  const state = controller.footer;
  return (
    <div data-testid="load-footer" data-state={state} style={{ height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      {state === 'loading' && <ActivityIndicator radius={8} />}
      <span style={{ fontSize: w(TypeSize.small), color: TextTone.tertiary.css }}>{state === 'noMore' ? '没有更多了' : state === 'loading' ? '加载中…' : ''}</span>
    </div>
  );
});

/**
 * A scrolling list with a pull-down refresh header and a load-more footer. It only starts
 * a refresh (a pull past the threshold) or a load (the end of the content scrolled into
 * reach while the footer is open); the page's controller ends both through the controller.
 */
export const SmartRefresher = observer(function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = true,
  onRefresh,
  onLoading,
  showFooter = true,
  bottomSpace = 0,
  scrollRef,
  onScroll,
  style,
  testId,
  children,
}: SmartRefresherProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const box = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, onLoading, enablePullDown, enablePullUp });
  latest.current = { onRefresh, onLoading, enablePullDown, enablePullUp };

  // Touch listeners are added by hand: React's are passive, and the pull must stop the page's own scroll.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    let current = 0;
    const onStart = (e: TouchEvent) => {
      startY = latest.current.enablePullDown && el.scrollTop <= 0 && !controller.refreshing ? e.touches[0].clientY : null;
      current = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (current !== 0) setPull((current = 0));
        return;
      }
      if (e.cancelable) e.preventDefault();
      setPull((current = dy * RESISTANCE));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (current >= PULL_THRESHOLD && controller.requestRefresh()) latest.current.onRefresh?.();
      setPull((current = 0));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [box, controller]);

  const footerRef = useRef<HTMLDivElement | null>(null);
  const route = useContext(RouteContext);
  const tryLoad = () => {
    const el = box.current;
    const footer = footerRef.current;
    // A hidden footer has no offset parent: nothing to page.
    if (!el || !footer || footer.offsetParent === null || !latest.current.enablePullUp) return;
    const reach = footer.offsetTop - (el.scrollTop + el.clientHeight);
    if (reach <= LOAD_DISTANCE && controller.requestLoading()) latest.current.onLoading?.();
  };

  // The end already in view when the list first shows (or grows) counts as reached once.
  useEffect(() => {
    const el = box.current;
    const footer = footerRef.current;
    if (!el || !footer || typeof IntersectionObserver === 'undefined') return;
    // Watched only while the page is on top: a covered list costs the page above it an
    // intersection pass on every frame that changes layout (each typed key in the writer).
    let near = false;
    let resumed = false;
    const io = new IntersectionObserver((entries) => {
      const nowNear = entries.some((e) => e.isIntersecting);
      // back on top, an end that was already near when covered has been reached already
      if (nowNear && !(resumed && near)) tryLoad();
      near = nowNear;
      resumed = false;
    }, { root: el, rootMargin: `0px 0px ${LOAD_DISTANCE}px 0px` });
    if (!route || route.onTop) io.observe(footer);
    const unwatch = route?.watchOnTop((onTop) => {
      if (onTop) {
        resumed = true;
        io.observe(footer);
      } else io.unobserve(footer);
    });
    return () => {
      unwatch?.();
      io.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, controller, showFooter, route]);

  const offset = controller.refreshing ? HEADER_HEIGHT : pull;
  return (
    <div
      ref={box}
      data-testid={testId ?? 'refresh-list'}
      onScroll={(e) => {
        onScroll?.(e.currentTarget.scrollTop);
        tryLoad();
      }}
      style={{ position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', height: '100%', ...style } as CSSProperties}
    >
      <div style={{ position: 'relative', transform: offset ? `translateY(${offset}px)` : undefined, transition: pull ? undefined : 'transform 200ms ease-out', minHeight: '100%' }}>
        {enablePullDown && <RefreshHeader controller={controller} pull={pull} />}
        {children}
        <div ref={footerRef} style={{ display: showFooter && enablePullUp ? 'block' : 'none' }}>
          <LoadFooter controller={controller} />
        </div>
        {bottomSpace > 0 && <div style={{ height: w(bottomSpace) }} />}
      </div>
    </div>
  );
});
