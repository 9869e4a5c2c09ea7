/*
 * Lists a world's elements in folding sections, one per segment, with two cards to a row. The page
 * takes the groups from the controller and passes each to a section, which reads and flips its
 * open state there; a tap on a card goes to the controller's toDetail, which ignores it unless the
 * world is the user's own. Each card shows the same picture twice, as a small icon and as a
 * backdrop that fades out behind the title.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Ink, LineTone, Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { MarqueeText } from '@/common/widgets/marquee';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { useController } from '@/route/use_controller';
import { WorldHandbookGroupController, type SegKey } from './world_handbook_group_controller';

/** The gradient over a card's picture is turned by this much (radians). */
const GRADIENT_TURN = -0.0698132;
const TITLE_MAX_HAN = 7;
// The background picture fades in from the left; a mask takes only the alpha.
const PICTURE_MASK = `linear-gradient(90deg, transparent, ${Ink.black.css} 45%)`;

function ImageIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={TextTone.secondary.css} strokeWidth="1.8" aria-hidden>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
    </svg>
  );
}

/** A picture of the given size, or a very light box with an image icon when there is none. */
function stableImage(url: string | null | undefined, width: number, height: number) {
  // An empty string counts as no picture too; ItemCard passes one when the url is null. The icon
  // takes 0.4 of the box width, so a 48 box gets 19.2 before scaling.
  if (!url) {
    return (
      <div style={{ width: w(width), height: w(height), background: WorldTone.pictureBlank.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageIcon size={w(width * 0.4)} />
      </div>
    );
  }
  // Width and height are passed unscaled here, whereas the blank box above applies w() itself.
  return String2WidgetExt.networkImage(url, { key: `stable_image_${url}`, width, height, fit: 'cover' });
}

const ItemCard = observer(function ItemCard({ c, craft }: { c: WorldHandbookGroupController; craft: WorldCraft }) {
  const url = craft.imgUrl ?? '';
  // Goes by the exact ending: "a.svg" matches, while "a.SVG", "a.svg?v=1" and an empty url get the
  // layout for ordinary pictures.
  const svg = url.endsWith('.svg');
  // One colour serves as both the card's background and the gradient's, so the covered part of the
  // picture blends into the card without an edge.
  const surface = SurfaceTone.card.color;
  // CSS counts 90deg as left to right. The turn of -0.0698132 radians is about -4 degrees, which
  // gives 86deg, a slight upward tilt.
  const deg = 90 + (GRADIENT_TURN * 180) / Math.PI;
  // The three absolute layers stack in source order: backdrop, gradient, then icon and title, so
  // moving one changes what covers what. An svg backdrop is blurred and drawn at 0.15 opacity. Its
  // icon is 36 wide because the 48 box has a padding of 6 on each side and border-box sizing;
  // other pictures fill all 48.
  return (
    <div role="button" data-testid="group-card" data-title={craft.craftTitle ?? ''} onClick={() => c.toDetail(craft)} style={{ position: 'relative', height: w(87), borderRadius: w(Radius.r12), overflow: 'hidden', background: surface.css, cursor: 'pointer' }}>
      <div style={{ position: 'absolute', top: 0, bottom: 0, left: w(svg ? 180 : 116), width: w(svg ? 192 : 232), opacity: svg ? 0.15 : 1, filter: svg ? 'blur(5px)' : undefined, overflow: 'hidden', maskImage: PICTURE_MASK, WebkitMaskImage: PICTURE_MASK }}>
        {stableImage(url, svg ? 192 : 232, 87)}
      </div>
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(${deg}deg, ${surface.css} 35%, ${surface.withAlpha(0).css} 100%)` }} />
      <div style={{ position: 'absolute', left: w(12), top: 0, bottom: 0, right: w(8), display: 'flex', alignItems: 'center', gap: w(Space.x10) }}>
        <div
          style={{
            width: w(48),
            height: w(48),
            borderRadius: w(Radius.r10),
            overflow: 'hidden',
            flex: 'none',
            boxSizing: 'border-box',
            padding: svg ? w(6) : 0,
            background: WorldTone.iconBox.css,
            boxShadow: `0 ${w(2)}px ${w(8)}px ${shade(0.08).css}`,
          }}
        >
          <div style={{ opacity: svg ? 0.5 : 1 }}>{stableImage(url, svg ? 36 : 48, svg ? 36 : 48)}</div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MarqueeText text={craft.craftTitle ?? ''} maxHanLen={TITLE_MAX_HAN} size={TypeSize.body} color={TextTone.primary.color} testId="group-card-title" />
        </div>
      </div>
    </div>
  );
});

const GroupSection = observer(function GroupSection({ c, segId, crafts }: { c: WorldHandbookGroupController; segId: SegKey; crafts: WorldCraft[] }) {
  // A section nobody has touched has no entry and counts as open, so the first tap on its head
  // stores false.
  const open = c.isOpen(segId);
  // Folding removes the cards from the page and does not just hide them. Card keys join the
  // position to the craftId, so elements that repeat or lack an id still get different keys.
  return (
    <div data-testid="group-section" data-key={`group_${String(segId)}`} data-open={open ? 'true' : 'false'}>
      <div role="button" data-testid="group-head" onClick={() => c.updateExpanded(segId, !open)} style={{ height: w(48), display: 'flex', alignItems: 'center', gap: w(Space.x6), padding: `0 ${w(Space.x16)}px`, borderBottom: `0.5px solid ${LineTone.divider.css}`, cursor: 'pointer' }}>
        <div style={{ width: w(5), height: w(12), borderRadius: w(Radius.r2), background: ACCENT.css }} />
        {String2WidgetExt.text(c.sectionName(segId), { size: 14, fontWeight: 600, color: TextTone.primary.color, testId: 'group-name' })}
        <div style={{ marginLeft: 'auto', display: 'flex' }}>
          <ZImage path={open ? 'images/img_up.png' : 'images/img_down.png'} width={18} height={18} testId="group-arrow" />
        </div>
      </div>
      {open && (
        <div style={{ padding: w(Space.x12) }}>
          {crafts.length === 0 ? (
            String2WidgetExt.text('暂无图鉴', { size: 13, color: TextTone.secondary.color })
          ) : (
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(Space.x12) }}>
              {crafts.map((craft, i) => (
                <ItemCard key={`${String(craft.craftId)}-${i}`} c={c} craft={craft} />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
});

export const WorldHandbookGroupPage = observer(function WorldHandbookGroupPage() {
  const c = useController(WorldHandbookGroupController);
  // Read once per render, since the getter groups the elements anew on each access. A world with
  // null or empty crafts gives no sections and shows the placeholder.
  const sections = c.segments;
  return (
    <div data-page="world-handbook-group" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.pageWhite.css }}>
      <MyAppBar title="全部图鉴" />
      {sections.length === 0 ? (
        <div data-testid="group-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x12) }}>
          <ZImage path="images/nodata.png" width={140} height={92} />
          {String2WidgetExt.text('暂无相关图鉴', { size: 14, color: TextTone.secondary.color })}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: SurfaceTone.page.css }}>
          {sections.map((list) => {
            // All elements of a group share one segment id, so the first speaks for the list; this
            // relies on no group being empty. Elements without an id get the key "group_null".
            const segId = list[0].segmentId ?? null;
            return <GroupSection key={`group_${String(segId)}`} c={c} segId={segId} crafts={list} />;
          })}
        </div>
      )}
    </div>
  );
});
