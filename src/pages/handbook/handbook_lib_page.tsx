/*
 * Draws the category library in two modes from one list, the app-wide categories reached through
 * the controller. Normally a tap on a card opens the category; in management mode the cards are
 * faded, can be dragged, and open the editor instead. A drop goes straight to `c.reorder`, which
 * changes the shared list, and the button in the app bar ends the mode through `c.exitManageMode`,
 * where the order is sent. The page component owns the frame and the mode switch, while `LibBody`
 * picks the failure, empty, normal or management view.
 */
import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { w } from '../../common/extensions/screen_util';
import { usePalette } from '../../common/style/app_theme';
import { FloatingAddBtn } from '../../common/widgets/buttons';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { ReorderableGrid } from '../../common/widgets/reorderable_grid';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { GlobalData } from '../../global/global_data';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { String2RouteExt } from '../../route/route_ext';
import { useController } from '../../route/use_controller';
import { Logger } from '../../utils/logger';
import { CategoryPicture, coverOf } from './category_images';
import { HandbookLibController } from './handbook_lib_controller';
import './handbook_lib_page.css';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

/**
 * Width over height, shared by the cards, the drag grid and the grey card, so a card that fails
 * keeps the shape of its slot.
 */
const CARD_RATIO = 2;

/** A card that cannot be drawn stands as a grey "加载失败" card; its neighbours are unaffected. */
class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false: a failed card stays grey until its boundary is mounted anew,
   * for example by leaving management mode and entering it again.
   */
  override state = { failed: false };
  /**
   * React calls this while rendering, where side effects do not belong, so the logging waits for
   * `componentDidCatch`. Errors thrown in event handlers such as `onTap` reach neither.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Logger.debug('category card failed:', error, info.componentStack ?? '');
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ aspectRatio: String(CARD_RATIO), borderRadius: w(Radius.r12), background: HandbookTone.placeholder.css, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6) }}>
        <ZText text="⚠" size={TypeSize.title} color={TextTone.secondary.color} />
        <ZText text="加载失败" size={TypeSize.body} color={TextTone.secondary.color} />
      </div>
    );
  }
}

const LibCard = observer(function LibCard({ seg, manage, onTap }: { seg: CraftSeg; manage: boolean; onTap: () => void }) {
  const urls = seg.imgUrls ?? [];
  const icon = urls[0] ?? '';
  const cover = coverOf(seg);
  const name = seg.standText ?? '';
  // A cover is shown cropped at full opacity. With only an icon, that icon is repeated large at
  // opacity 0.15, blurred in normal mode. With neither, normal mode shows the add-image
  // placeholder and management mode leaves the space empty.
  const picture = cover || icon;
  const pale = SurfaceTone.soft.color;
  // The picture takes the right 60 % of the card, and the layer above it fades from opaque `pale`
  // at 35 % to alpha 0.3 at the right, which keeps the name apart from the picture. That layer
  // reaches past every edge because, tilted by 4 degrees, one of the card's own size would bare
  // the corners. The edit picture has no handler of its own: a click on it bubbles up to the
  // card's `onTap`.
  return (
    <div
      role="button"
      data-testid="lib-card"
      data-name={name}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: String(CARD_RATIO),
        borderRadius: w(Radius.r12),
        overflow: 'hidden',
        background: manage ? pale.css : SurfaceTone.card.css,
        opacity: manage ? 0.5 : 1,
        cursor: 'pointer',
        contain: 'paint',
      }}
    >
      {picture === '' ? (
        manage ? null : (
          <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '60%', background: SurfaceTone.muted.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZImage path="images/img_add_image.png" width={40} fit="contain" style={{ opacity: 0.4 }} />
          </div>
        )
      ) : (
        <div
          key={`stable_image_${picture}`}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: '60%',
            opacity: cover ? 1 : 0.15,
            filter: !cover && !manage ? `blur(${w(5)}px)` : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {cover ? String2WidgetExt.networkImage(cover, { width: 141, height: 87, fit: 'cover' }) : <CategoryPicture url={icon} size={72} fit="contain" />}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: `-${w(10)}px`,
          transform: 'rotate(-4deg)',
          background: `linear-gradient(to right, ${pale.css} 35%, ${pale.withAlpha(0.3).css} 100%)`,
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', left: w(12), top: 0, bottom: 0, right: manage ? w(44) : w(12), display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {icon !== '' && <CategoryPicture url={icon} size={32} fit="contain" />}
        <div style={{ width: w(6), flex: 'none' }} />
        <div style={{ minWidth: 0, flex: '1 1 0' }}>
          <ZText text={name} size={TypeSize.heading} fontWeight={700} maxLines={manage ? 2 : 1} color={TextTone.primary.color} />
        </div>
      </div>
      {manage && (
        <div data-testid="lib-card-edit" style={{ position: 'absolute', right: w(12), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <ZImage path="images/img_book_edit.png" width={24} height={24} />
        </div>
      )}
    </div>
  );
});

const Empty = observer(function Empty() {
  return (
    <div data-testid="lib-empty" style={{ paddingTop: w(160), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ZImage path="images/img_image_list.png" width={64} />
      <div style={{ height: w(8) }} />
      <ZText text="暂无图鉴数据" size={TypeSize.body} color={TextTone.secondary.color} />
    </div>
  );
});

const LibBody = observer(function LibBody({ c }: { c: HandbookLibController }) {
  // The controller names this token in `update(['idContent'])` after a drop and on a mode change,
  // so the two spellings must stay equal.
  c.updateToken('idContent');
  const list = [...c.categories];
  // The two routes take different arguments: the list page gets the category itself, the editor an
  // object with it under `data`. The floating button opens the editor with no argument at all.
  const openList = (seg: CraftSeg) => void String2RouteExt.pushNamed('/handbook/list', { arg: seg });
  const openEditor = (seg: CraftSeg) => void String2RouteExt.pushNamed('/handbook/edit', { arg: { data: seg } });
  const pad = `${w(16)}px ${w(16)}px`;
  // Tested before the mode, so an empty list never reaches the drag grid. `segmentsFailed` tells
  // categories that did not arrive, which get a retry, from a list that is simply empty.
  if (list.length === 0) return GlobalData.i.segmentsFailed ? <LoadFailedView testId="lib-failed" height="auto" style={{ paddingTop: w(160) }} onRetry={c.retrySegments} /> : <Empty />;
  // The 96 below the cards leaves room for the floating button, which stands 32 above the bottom
  // edge and is drawn only in this mode.
  if (!c.manage) {
    return (
      <div data-testid="lib-grid" data-mode="normal" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(13), padding: pad, paddingBottom: w(96) }}>
        {list.map((seg) => (
          <LibCard key={String(seg.segId)} seg={seg} manage={false} onTap={() => openList(seg)} />
        ))}
      </div>
    );
  }
  // `list` has the order of `c.categories`, so the indexes of a drop fit `c.reorder` unchanged.
  // One boundary per item keeps a throwing card from taking the whole grid down.
  return (
    <ReorderableGrid
      testId="lib-grid"
      items={list}
      keyOf={(seg) => String(seg.segId)}
      onReorder={c.reorder}
      columns={2}
      gap={13}
      aspectRatio={CARD_RATIO}
      style={{ padding: pad, paddingBottom: `calc(${w(Space.x16)}px + env(safe-area-inset-bottom, 0px))` }}
      renderItem={(seg) => (
        <CardBoundary>
          <LibCard seg={seg} manage onTap={() => openEditor(seg)} />
        </CardBoundary>
      )}
    />
  );
});

/** "/handbook/lib": every category as a card; 管理 reorders them and opens the editor. */
export const HandbookLibPage = observer(function HandbookLibPage() {
  const c = useController(HandbookLibController);
  const palette = usePalette();
  c.updateToken('idContent');
  // `exitManageMode` clears this before it waits for the save, so the normal view is back while
  // the requests are still running.
  const manage = c.manage;
  // The changing `key` makes React build the body anew on a mode switch, which restarts the 150 ms
  // fade and drops the local state below it.
  return (
    <div data-page="handbook-lib" style={{ position: 'absolute', inset: 0, isolation: 'isolate', display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar
        title="图鉴"
        actions={[
          <div
            key="mode"
            role="button"
            data-testid="lib-mode"
            onClick={() => (manage ? void c.exitManageMode() : c.enterManageMode())}
            style={{ padding: `0 ${w(Space.x16)}px`, height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <ZText text={manage ? '完成' : '管理'} size={TypeSize.bodyLarge} color={manage ? TextTone.accent.color : TextTone.secondary.color} />
          </div>,
        ]}
      />
      <div data-testid="lib-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}>
        <div key={manage ? 'manage' : 'normal'} style={{ animation: 'lib-fade 150ms ease-out' }}>
          <LibBody c={c} />
        </div>
      </div>
      {!manage && (
        <div style={{ position: 'absolute', right: w(16), bottom: `calc(${w(32)}px + env(safe-area-inset-bottom, 0px))` }}>
          <FloatingAddBtn onTap={() => void String2RouteExt.pushNamed('/handbook/edit')} />
        </div>
      )}
    </div>
  );
});
