/*
 * Wraps a child in layout, gesture and visibility elements through plain function calls, so a view
 * can be built up by nesting calls. The simple wrappers are inline-styled divs made by one helper;
 * those that need hooks or their own redraw on a resize are components. Sizes go through `w` or
 * `wOpt`, which read the observable screen width at the moment of the call, so a plain wrapper
 * follows a resize only when the component calling it is an observer. The list helpers put spacer
 * elements between views, and `KeepAlive` hides instead of unmounting.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactElement, type ReactNode } from 'react';
import { ColorExt } from '../../style/color_ext';
import { ACCENT, cssColor, type Paint } from '../../style/color';
import { w, wOpt } from './screen_util';
import { ZContainer, type ZContainerProps } from '../widgets/z_container';
import { RouteContext } from '../../route/route_context';
import { SurfaceTone } from '@/style/tokens';

type Node = ReactNode;

/**
 * `extra` is spread after `style`, so a `style` inside it would replace the first one whole.
 */
const el = (style: CSSProperties, child: Node, key?: Key, extra?: Record<string, unknown>): ReactElement => (
  <div key={key} style={style} {...extra}>
    {child}
  </div>
);

export type PopHandler = (didPop: boolean, result: unknown) => void;

/**
 * Blocks the system back for the route that holds it; each attempt to leave is refused and
 * reported to `onPop` with didPop false.
 */
function PopScope({ onPop, children }: { onPop: PopHandler; children: ReactNode }) {
  const route = useContext(RouteContext);
  const ref = useRef(onPop);
  // Refreshed on every render, so `refuse` reaches the latest `onPop` while the effect depends on
  // the route alone and does not register again for each new callback.
  ref.current = onPop;
  useLayoutEffect(() => {
    // Outside a route there is nothing to block, and the child is rendered as usual.
    if (!route) return;
    const refuse = () => {
      ref.current(false, undefined);
      return false;
    };
    route.willPop.add(refuse);
    return () => {
      // Removal needs the very function that was added, hence one `refuse` per effect run.
      route.willPop.delete(refuse);
    };
  }, [route]);
  return <>{children}</>;
}

/**
 * Without horizontal padding the content reaches the card's left and right edges; the 18 above and
 * below stays.
 */
const DetailCard = observer(function DetailCard({ child, removeHorizontalPadding }: { child: Node; removeHorizontalPadding: boolean }) {
  return (
    <ZContainer
      width="100%"
      radius={16}
      color={SurfaceTone.card.color}
      padding={{ left: removeHorizontalPadding ? 0 : 18, right: removeHorizontalPadding ? 0 : 18, top: 18, bottom: 18 }}
      margin={{ left: 16, top: 8, right: 16, bottom: 0 }}
      alignment="centerLeft"
      testId="detail-card"
    >
      {child}
    </ZContainer>
  );
});

/** Operations on a view; every size is in design pixels and scaled. */
export const Widget2WidgetExt = {
  container(child: Node, props: Omit<ZContainerProps, 'children' | 'colors' | 'gradient' | 'begin' | 'end'> = {}): ReactElement {
    return <ZContainer {...props}>{child}</ZContainer>;
  },
  sizedBox(child: Node, { width, height, key }: { width?: number; height?: number; key?: Key } = {}): ReactElement {
    // An absent width or height stays undefined and leaves that side to the layout. `flex: 'none'`
    // stops a flex parent from shrinking the box, and `position: 'relative'` makes it the frame
    // for children placed with `positioned`.
    return el({ width: wOpt(width), height: wOpt(height), flex: 'none', position: 'relative' }, child, key);
  },
  gestureDetector(child: Node, { onTap, onLongPress, key }: { onTap?: () => void; onLongPress?: () => void; key?: Key }): ReactElement {
    return (
      <LongPressArea key={key} onTap={onTap} onLongPress={onLongPress}>
        {child}
      </LongPressArea>
    );
  },
  paddingSymmetric(child: Node, { horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): ReactElement {
    return el({ padding: `${w(vertical)}px ${w(horizontal)}px` }, child);
  },
  paddingOnly(child: Node, { left = 0, top = 0, right = 0, bottom = 0 }: { left?: number; top?: number; right?: number; bottom?: number }): ReactElement {
    // CSS takes the sides clockwise from the top, unlike the parameter order here.
    return el({ padding: `${w(top)}px ${w(right)}px ${w(bottom)}px ${w(left)}px` }, child);
  },
  clipRRect(child: Node, radius: number): ReactElement {
    return el({ borderRadius: w(radius), overflow: 'hidden' }, child);
  },
  /** Top corners of 20, bottom square: the sheet shape. Not scaled. */
  clipRRectOnly(child: Node): ReactElement {
    return el({ borderRadius: '20px 20px 0 0', overflow: 'hidden' }, child);
  },
  opacity(child: Node, opacity: number): ReactElement {
    return el({ opacity }, child);
  },
  expanded(child: Node): ReactElement {
    // Basis 0 shares the space without regard to content size, and the zero minimums let the box
    // get smaller than its content; with the default `auto`, long text would push its siblings
    // out.
    return el({ flex: '1 1 0', minWidth: 0, minHeight: 0 }, child);
  },
  positioned(child: Node, { left, top, right, bottom }: { left?: number; top?: number; right?: number; bottom?: number }): ReactElement {
    // A side left out stays unset, while 0 pins the child to that edge. The offsets count from the
    // nearest positioned ancestor.
    return el({ position: 'absolute', left: wOpt(left), top: wOpt(top), right: wOpt(right), bottom: wOpt(bottom) }, child);
  },
  alignCenter(child: Node): ReactElement {
    return el({ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }, child);
  },
  alignLeft(child: Node): ReactElement {
    return el({ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', width: '100%', height: '100%' }, child);
  },
  alignRight(child: Node): ReactElement {
    return el({ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', width: '100%', height: '100%' }, child);
  },
  popScope(child: Node, onPop: PopHandler): ReactElement {
    return <PopScope onPop={onPop}>{child}</PopScope>;
  },
  detailPageContentBox(child: Node, { removeHorizontalPadding = false }: { removeHorizontalPadding?: boolean } = {}): ReactElement {
    return <DetailCard child={child} removeHorizontalPadding={removeHorizontalPadding} />;
  },
  /** Clear of the bottom system inset only. */
  safeArea(child: Node): ReactElement {
    return el({ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }, child);
  },
  visibility(child: Node, visible: boolean): ReactElement {
    // Hiding unmounts the child, so its state is lost; `KeepAlive` is the one that retains it.
    return <Fragment>{visible ? child : null}</Fragment>;
  },
};

/** Tap and long press over the whole area, transparent parts included. */
export function LongPressArea({
  onTap,
  onLongPress,
  children,
  style,
}: {
  onTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press has run, so the click that follows the release is not also taken as a
  // tap.
  const fired = useRef(false);
  const start = () => {
    // Reset at each press: a long press that ended without a click must not swallow the next tap.
    fired.current = false;
    if (!onLongPress) return;
    timer.current = setTimeout(() => {
      fired.current = true;
      onLongPress();
    }, 500);
  };
  // Runs on release, leave and cancel. Before 500 ms it prevents the long press; after that the
  // timer has already run and clearing it changes nothing.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      style={{ cursor: onTap ? 'pointer' : undefined, ...style }}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

const Circle = observer(function Circle({ selected }: { selected: boolean }) {
  // Read inside an observer, so a circle resizes with the screen even if its parent does not
  // render again. With `border-box` the outlined and the filled circle take the same space.
  const size = w(16);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        flex: 'none',
        background: selected ? ColorExt.dark(ACCENT).css : 'transparent',
        border: selected ? 'none' : `1px solid ${SurfaceTone.card.css}`,
      }}
    />
  );
});

/** Operations on a number n (design pixels). */
export const Num2WidgetExt = {
  hSizedBox(n: number): ReactElement {
    return <div style={{ height: w(n), flex: 'none' }} />;
  },
  wSizedBox(n: number): ReactElement {
    return <div style={{ width: w(n), flex: 'none' }} />;
  },
  /** A divider of thickness n; the space it takes is `height`. */
  line(n: number, color: Paint, { height = 0, indent = 0, endIndent = 0 }: { height?: number; indent?: number; endIndent?: number } = {}): ReactElement {
    // The outer box is never lower than the line itself: n = 1 with height 0 takes 1 design pixel,
    // with height 16 it takes 16 and the line is centred in it.
    return (
      <div style={{ height: Math.max(w(height), w(n)), display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ height: w(n), background: cssColor(color), marginLeft: w(indent), marginRight: w(endIndent), flex: 1 }} />
      </div>
    );
  },
  selectCircle(): ReactElement {
    return <Circle selected />;
  },
  unselectCircle(): ReactElement {
    return <Circle selected={false} />;
  },
};

export const ListWidgetExt = {
  joinWidthGap(views: ReactNode[], gap: number): ReactNode[] {
    // The method is passed without its object, which works because it does not use `this`.
    return join(views, gap, Num2WidgetExt.wSizedBox);
  },
  joinHeightGap(views: ReactNode[], gap: number): ReactNode[] {
    return join(views, gap, Num2WidgetExt.hSizedBox);
  },
};

/**
 * Three views give v0, g0, v1, g1, v2: no gap after the last, and an empty list stays empty. A
 * null view still counts and gets its gap. Keys are positions, so after a reorder React matches
 * views by place.
 */
function join(views: ReactNode[], gap: number, make: (n: number) => ReactElement): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((v, i) => {
    out.push(<Fragment key={`v${i}`}>{v}</Fragment>);
    if (i < views.length - 1) out.push(<Fragment key={`g${i}`}>{make(gap)}</Fragment>);
  });
  return out;
}

/**
 * Keeps a tab or page mounted once it has been shown: when it is not the active one it is
 * hidden, so its state and scroll position survive.
 */
export function KeepAlive({ active, children }: { active: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(active);
  // Setting state during render makes React render again at once, before the children; the
  // `!shown` test ends it after one round.
  if (active && !shown) setShown(true);
  // A page that has not been active yet costs nothing: its children are not mounted until the
  // first time it is shown.
  if (!shown) return null;
  return (
    <div data-keep-alive={active ? 'active' : 'hidden'} style={{ display: active ? 'contents' : 'none' }}>
      {children}
    </div>
  );
}

export const KeepAliveExt = {
  keepAlive(child: Node, active = true): ReactElement {
    return <KeepAlive active={active}>{child}</KeepAlive>;
  },
};
