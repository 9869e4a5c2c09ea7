/*
 * Shows a sheet for choosing an icon and a colour pair, with a preview, swatches, a swiped pager
 * and page marks. One CategoryIconState is shared by all of these parts: they read it as MobX
 * observers and write taps and swipes back to it, so the preview and the marks follow without
 * callbacks between siblings. Only the drag in progress lives outside it, in the pager. Confirming
 * runs the state's submit, which reports the choice and pops the route entry.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appNav, type RouteEntry } from '../../route/navigator';
import { w } from '../extensions/screen_util';
import { SheetFrame } from '../pickers/sheet_frame';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { linearGradient } from '../widgets/z_container';
import { ZImage } from '../widgets/z_image';
import { CATEGORY_ICONS, CategoryIconState, GRADIENT_PAIRS, ICON_GLIDE_MS, ICON_PAGES, ICONS_PER_PAGE, type IconSelect, type LinearGradient } from './category_icon_state';
import { DialogHeader } from './dialog_header';
import { GradientSvgImage } from './gradient_svg_image';
import { LineTone, Radius, Space, SurfaceTone } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';
import { Row } from '../widgets/layout';

export { CategoryIconState, LinearGradient, CATEGORY_ICONS, GRADIENT_PAIRS, pairGradient } from './category_icon_state';

/** A horizontal move this long (logical pixels) makes a press a swipe. */
const SWIPE_SLOP = 8;

/**
 * A tap writes only gradientIndex, and both the ring and the preview follow from it. The swatch
 * paints its pair corner to corner, while the gradient handed to the caller runs top to bottom.
 */
const Swatches = observer(function Swatches({ state }: { state: CategoryIconState }) {
  return (
    <Row justify="center" gap={Space.x10} padding={{ left: Space.x16, right: Space.x16, bottom: Space.x16 }}>
      {GRADIENT_PAIRS.map(([a, b], i) => {
        const current = i === state.gradientIndex;
        return (
          <div
            key={i}
            role="button"
            data-testid="gradient-swatch"
            data-index={i}
            data-current={current ? 'true' : 'false'}
            onClick={() => state.selectGradient(i)}
            style={{
              width: w(36),
              height: w(36),
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `${w(1.5)}px solid ${current ? ColorExt.dark(ACCENT).css : 'transparent'}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <div style={{ width: w(26), height: w(26), borderRadius: '50%', backgroundImage: linearGradient([a, b], 'topLeft', 'bottomRight') }} />
          </div>
        );
      })}
    </Row>
  );
});

const IconCell = observer(function IconCell({ state, page, position, path, wasSwipe }: { state: CategoryIconState; page: number; position: number; path: string; wasSwipe: () => boolean }) {
  // The same sum as in selectIcon: page 1, position 6 is 1 * 16 + 6 = 22. It does not involve
  // state.page, so swiping leaves the ring on the chosen icon.
  const current = state.iconIndex === page * ICONS_PER_PAGE + position;
  return (
    <div
      role="button"
      data-testid="icon-cell"
      data-icon={path}
      data-current={current ? 'true' : 'false'}
      onClick={() => {
        // A swipe that starts on a cell may still end in a click; without this check, turning the
        // page could also change the icon.
        if (!wasSwipe()) state.selectIcon(page, position);
      }}
      style={{
        width: w(60),
        height: w(60),
        boxSizing: 'border-box',
        borderRadius: w(Radius.r12),
        border: `${w(1.5)}px solid ${current ? ColorExt.dark(ACCENT).css : 'transparent'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ZImage path={path} width={48} height={48} unscaled color={LineTone.ink.color} />
    </div>
  );
});

/** The three pages of icons: swiped by hand, or glided to a page by the state. */
const IconPager = observer(function IconPager({ state }: { state: CategoryIconState }) {
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; id: number; swiping: boolean } | null>(null);
  // Time of the last finished swipe in milliseconds; cells ignore clicks for 300 ms after it. A
  // plain tap never sets it, so its click gets through.
  const swipedAt = useRef(0);
  const [dx, setDx] = useState(0);

  // After the first frame, the pager glides to the page of the icon it opened with.
  useEffect(() => {
    // Icon 22 lies on page 1 (22 / 16 rounded down). The effect depends on state alone, so
    // choosing another icon later does not start a glide.
    const target = state.initialGlide;
    if (target === null) return;
    const id = requestAnimationFrame(() => state.setPage(target));
    return () => cancelAnimationFrame(id);
  }, [state]);

  // Ends a press on pointer up or cancel. A drag past a fifth of the pager's width turns one page:
  // at 400 px wide, a dx of -100 goes forward, 100 goes back and -60 settles on the current page.
  const release = () => {
    const p = press.current;
    press.current = null;
    if (!p?.swiping) return;
    swipedAt.current = Date.now();
    const width = box.current?.clientWidth ?? 1;
    const next = dx < -width * 0.2 ? state.page + 1 : dx > width * 0.2 ? state.page - 1 : state.page;
    setDx(0);
    // A long pull at an edge can still pass the threshold and make next -1 or ICON_PAGES; setPage
    // clamps it to an existing page.
    state.setPage(next);
  };

  // One page as a percentage of the strip, which is ICON_PAGES times as wide as the pager.
  // translateX percentages refer to the strip itself, so page index 2 moves it by about -66.7%,
  // two pager widths.
  const width = 100 / ICON_PAGES;
  return (
    <div
      ref={box}
      data-testid="icon-pager"
      data-page={state.page}
      onPointerDown={(e: ReactPointerEvent) => {
        press.current = { x: e.clientX, y: e.clientY, id: e.pointerId, swiping: false };
      }}
      onPointerMove={(e: ReactPointerEvent) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        const mx = e.clientX - p.x;
        // The move must go more across than down: 10 px across and 4 down starts a swipe, 10
        // across and 12 down does not. Once set, swiping holds until release, even if the finger
        // comes back.
        if (!p.swiping && Math.abs(mx) > SWIPE_SLOP && Math.abs(mx) > Math.abs(e.clientY - p.y)) {
          p.swiping = true;
          // Capture keeps move and up events coming when the pointer leaves the pager; without it
          // a release outside could be missed, leaving the strip at its dragged offset.
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        }
        if (!p.swiping) return;
        // Past the first and the last page the pager gives way only a little.
        const atEdge = (mx > 0 && state.page === 0) || (mx < 0 && state.page === ICON_PAGES - 1);
        // On page 0, a pull of 90 px to the right shifts the strip by 30.
        setDx(atEdge ? mx / 3 : mx);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      style={{ height: w(360), width: '100%', overflow: 'hidden', touchAction: 'pan-y', flex: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          width: `${ICON_PAGES * 100}%`,
          height: '100%',
          transform: `translateX(calc(${-state.page * width}% + ${dx}px))`,
          transition: dx !== 0 ? 'none' : `transform ${ICON_GLIDE_MS}ms ease-in-out`,
        }}
      >
        {Array.from({ length: ICON_PAGES }, (_, page) => (
          <div
            key={page}
            data-testid="icon-page"
            style={{ width: `${width}%`, height: '100%', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', alignContent: 'space-evenly', justifyItems: 'center' }}
          >
            {CATEGORY_ICONS.slice(page * ICONS_PER_PAGE, (page + 1) * ICONS_PER_PAGE).map((path, position) => (
              <IconCell key={path} state={state} page={page} position={position} path={path} wasSwipe={() => Date.now() - swipedAt.current < 300} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The marks follow state.page, which a swipe sets only on release, so they stay put during the
 * drag.
 */
const PageMarks = observer(function PageMarks({ state }: { state: CategoryIconState }) {
  return (
    <div data-testid="icon-page-marks" style={{ display: 'flex', justifyContent: 'center', gap: w(Space.x8), padding: `${w(Space.x4)}px 0 ${w(Space.x24)}px` }}>
      {Array.from({ length: ICON_PAGES }, (_, i) => (
        <div key={i} data-testid="icon-page-mark" data-current={i === state.page ? 'true' : 'false'} style={{ width: w(8), height: w(8), borderRadius: '50%', background: i === state.page ? ColorExt.dark(ACCENT).css : CommonTone.pageMark.css }} />
      ))}
    </div>
  );
});

/** The sheet in which a category's icon and its colours are chosen. */
export const CategoryIconDialog = observer(function CategoryIconDialog({ state, entry }: { state: CategoryIconState; entry: RouteEntry }) {
  // The preview's icon and gradient are computed from the two chosen indexes, so it changes with
  // each new choice, before anything is confirmed.
  return (
    <SheetFrame
      entry={entry}
      handle={<DialogHeader title="类目图标" confirmText="完成" onConfirm={state.submit} />}
      style={{ background: SurfaceTone.card.css, borderRadius: `${w(12)}px ${w(12)}px 0 0`, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
      testId="category-icon-dialog"
    >
      {/* On a screen too short for the sheet, the part under the header scrolls. */}
      <div data-testid="icon-sheet-body" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div data-testid="icon-preview" style={{ height: w(130), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <GradientSvgImage assetPath={state.icon} gradient={state.gradient} testId="icon-preview-image" />
        </div>
        <Swatches state={state} />
        <IconPager state={state} />
        <PageMarks state={state} />
      </div>
    </SheetFrame>
  );
});

/**
 * Opens the category icon sheet over the current page and returns at once. `currentGradient`
 * and `currentIcon` are an earlier choice (an unknown one starts from the first icon or pair).
 * "完成" hands the icon's asset path and the pair's gradient to `onSelect` and closes the
 * sheet; any other way of closing it reports nothing.
 */
export function showCategoryIconDialog(currentGradient: LinearGradient | null | undefined, currentIcon: string | null | undefined, onSelect: IconSelect): void {
  // Created outside the overlay's builder, so the choice made so far survives if the builder runs
  // again.
  const state = new CategoryIconState(currentGradient, currentIcon, onSelect);
  void appNav().showOverlay(
    'sheet',
    (entry) => {
      // Gives submit the entry it has to pop; without it the choice would be reported but the
      // sheet would stay open. Only the first entry is kept, so repeated calls change nothing.
      state.attach(entry);
      return <CategoryIconDialog state={state} entry={entry} />;
    },
    { name: 'category-icon-dialog' },
  );
}
