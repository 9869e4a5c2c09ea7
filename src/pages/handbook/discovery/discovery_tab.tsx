/*
 * Draws the discovery feed and passes the user's gestures to DiscoveryController, which owns the
 * list, the cursor and the refresh indicators. Until the first page has loaded, placeholder cards
 * stand in; after that Masonry splits the controller's list over two columns and each Card opens
 * its element through the controller. The column of a card is decided while rendering, from the
 * heights measured in the document, and remembered by element id. Pictures keep their own failure
 * state and try again when the connection returns.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { networkAddress, networkPathOf, ImageHost } from '@/common/widgets/image_host';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { useAgainWhenOnline } from '@/common/widgets/online_again';
import { SmartRefresher } from '@/common/widgets/refresh_list';
import { useTabShown } from '@/common/widgets/tab_shown';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import type { DiscoverCraft } from '@/models/crafts/discover_craft';
import { useController } from '@/route/use_controller';
import { DiscoveryController } from './discovery_controller';
import { LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

const GAP = 12;
/** Card height per unit of width before its picture has arrived: a 3:4 picture and the text. */
const ESTIMATE = 4 / 3;

const address = (url: string) => networkAddress(ImageHost.base, networkPathOf(url, ImageHost.base));

/**
 * Drawn inline, so it can appear without a request at the moment a picture could not be fetched.
 */
function BrokenIcon() {
  return (
    <svg width={w(40)} height={w(40)} viewBox="0 0 24 24" fill="none" stroke={LineTone.icon.css} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-label="broken image">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6" />
      <path d="M14 4l-2 5 3 2-2 5" />
    </svg>
  );
}

/** The picture at the column's width in its own proportions. */
function CardPicture({ url }: { url: string }) {
  // A failed photo is swapped for the placeholder box, which removes its img; clearing the flag
  // mounts a new one, and that asks for the picture again.
  const [failed, setFailed] = useState(false);
  // a default icon that failed keeps its look, an empty pale card
  const [iconLost, setIconLost] = useState(false);
  // The icon's img stays mounted after a failure, so clearing iconLost alone would not make it
  // load again. A new number changes its key, and the fresh element sends a new request.
  const [attempt, setAttempt] = useState(0);
  useAgainWhenOnline(failed || iconLost, () => {
    setFailed(false);
    setIconLost(false);
    setAttempt((n) => n + 1);
  });
  const pale = SurfaceTone.muted.css;
  // An empty address gives a bare pale box, a failed one the same box with the broken icon;
  // data-state tells them apart.
  if (!url || failed) {
    return (
      <div data-testid="discovery-picture" data-state={url ? 'failed' : 'empty'} style={{ width: '100%', aspectRatio: '3 / 4', borderRadius: w(Radius.r10), background: pale, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? <BrokenIcon /> : null}
      </div>
    );
  }
  // Looks for "svg" anywhere in the address. An error in this branch sets iconLost and not failed,
  // so the card never turns into the broken picture above.
  if (url.includes('svg')) {
    // A default icon, not a photo: inset and faded on a pale card.
    return (
      <div data-testid="discovery-picture" data-state="icon" style={{ width: '100%', aspectRatio: '3 / 4', borderRadius: w(Radius.r10), background: pale, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img key={attempt} src={address(url)} alt="" onError={() => setIconLost(true)} style={{ width: '45%', opacity: 0.35 }} />
      </div>
    );
  }
  // With automatic height the final height is known once the picture has arrived, so the card
  // grows then. The minimum height keeps a pale strip visible until that happens.
  return <img data-testid="discovery-picture" src={address(url)} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} style={{ display: 'block', width: '100%', height: 'auto', minHeight: w(60), borderRadius: w(Radius.r10), background: pale }} />;
}

const Card = observer(function Card({ craft, onTap }: { craft: DiscoverCraft; onTap: () => void }) {
  // Layout and paint containment keeps the contents of a card from drawing outside it, and lets
  // them affect the neighbours through the card's own size alone.
  return (
    <div role="button" data-testid="discovery-card" data-id={String(craft.craftId)} data-title={craft.title ?? ''} onClick={onTap} style={{ cursor: 'pointer', contain: 'layout paint' }}>
      <CardPicture url={craft.imgUrl ?? ''} />
      <div style={{ marginTop: w(Space.x10) }}>{String2WidgetExt.text(craft.title ?? '', { size: TypeSize.body, bold: true, color: TextTone.primary.color, overflow: 'ellipsis', maxLines: 1 })}</div>
      <div style={{ marginTop: w(Space.x6), display: 'flex', alignItems: 'center', gap: w(Space.x6), minWidth: 0 }}>
        {String2WidgetExt.networkCover(craft.avatarUrl ?? '', 14, { systemPadding: 1 })}
        <div style={{ minWidth: 0, flex: '1 1 0' }}>{String2WidgetExt.text(craft.nickName ?? '', { size: TypeSize.small, color: TextTone.tertiary.color, overflow: 'ellipsis', maxLines: 1 })}</div>
      </div>
    </div>
  );
});

/**
 * Two columns of natural heights. Each card keeps the column it was first placed in, so a
 * new page only adds cards under the loaded ones; it goes to the shorter column as measured
 * when its page arrived.
 */
const Masonry = observer(function Masonry({ c }: { c: DiscoveryController }) {
  const cols = useRef<[HTMLDivElement | null, HTMLDivElement | null]>([null, null]);
  // Element id to column. The map is created once and changed in place during render; it needs no
  // state update, because the columns are built from it further down in the same pass.
  const [placed] = useState(() => new Map<string, 0 | 1>());
  const items = c.crafts.slice();
  // When none of the elements was placed before, the list is a different one and placing starts
  // afresh. If a refresh brings back even one known element, the known ones keep their columns.
  if (items.length === 0 || items.every((x) => !placed.has(String(x.craftId)))) placed.clear();
  // Also falls back when the measured width is 0, as before the first layout: (393 - 24 - 12) / 2
  // = 178.5 design units, scaled by w.
  const width = cols.current[0]?.clientWidth || w((393 - 24 - GAP) / 2);
  // Read during render, so these are the heights of the cards from the previous pass, 0 on the
  // first one. New cards are added to them as estimates.
  const heights = [cols.current[0]?.offsetHeight ?? 0, cols.current[1]?.offsetHeight ?? 0];
  for (const x of items) {
    const k = String(x.craftId);
    if (placed.has(k)) continue;
    // A tie goes left. From two empty columns 180 wide, the first card goes left and counts 180 ×
    // 4/3 + 12 = 252, the second goes right as 0 < 252, and the third finds 252 on both sides and
    // goes left.
    const col: 0 | 1 = heights[1]! < heights[0]! ? 1 : 0;
    placed.set(k, col);
    heights[col]! += width * ESTIMATE + GAP;
  }
  const column = (i: 0 | 1) => (
    <div ref={(el) => void (cols.current[i] = el)} data-testid="discovery-column" style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(GAP) }}>
      {items
        .filter((x) => placed.get(String(x.craftId)) === i)
        .map((x) => (
          <Card key={String(x.craftId)} craft={x} onTap={() => c.toCraftDetail(x)} />
        ))}
    </div>
  );
  // The columns must not stretch: with the default alignment both would take the height of the
  // taller one, and offsetHeight could no longer tell which is shorter.
  return (
    <div data-testid="discovery-grid" style={{ display: 'flex', gap: w(GAP), alignItems: 'flex-start', padding: `${w(Space.x8)}px 0` }}>
      {column(0)}
      {column(1)}
    </div>
  );
});

function PlaceholderCards() {
  const grey = SurfaceTone.muted.css;
  return (
    <div data-testid="discovery-placeholder" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(GAP), padding: `${w(Space.x8)}px 0` }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ aspectRatio: '0.6', display: 'flex', flexDirection: 'column', gap: w(Space.x8), overflow: 'hidden' }}>
          <div style={{ width: '100%', aspectRatio: '0.75', borderRadius: w(Radius.r10), background: grey }} />
          <div style={{ width: w(100), height: w(20), borderRadius: w(Radius.r4), background: grey }} />
          <div style={{ width: w(60), height: w(14), borderRadius: w(Radius.r4), background: grey }} />
        </div>
      ))}
    </div>
  );
}

/** The 发现 tab: public elements of other users in a two-column masonry, page by page. */
export const DiscoveryTab = observer(function DiscoveryTab() {
  const c = useController(DiscoveryController);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const shown = useTabShown();
  // Runs on mount and whenever the tab is shown again. Calling it often does no harm, as onShown
  // returns at once unless the first load failed.
  useEffect(() => {
    if (shown) c.onShown();
  }, [c, shown]);
  // The footer stays hidden until a page has loaded, while a pull to refresh is wired up over the
  // placeholders too.
  return (
    <div data-testid="discovery-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box', background: HandbookTone.discoveryPage.css }}>
      <MyAppBar title="图鉴" leading={<></>} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', padding: `0 ${w(Space.x12)}px` }}>
        <SmartRefresher controller={c.refreshController} onRefresh={c.onRefresh} onLoading={c.onLoadMore} showFooter={c.loaded} scrollRef={scrollRef} testId="discovery-list">
          {c.loaded ? <Masonry c={c} /> : <PlaceholderCards />}
        </SmartRefresher>
      </div>
    </div>
  );
});
