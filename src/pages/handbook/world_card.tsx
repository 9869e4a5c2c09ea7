/*
 * Draws one world as a tappable card of fixed height, with a one-line title and a comment of at
 * most two lines over the lower edge of a backdrop. The first image address and `showDefaultCover`
 * together choose that backdrop: a faint blurred icon under a coloured veil, or a sharp cover
 * under a dark gradient. A tap pushes the details page with the world's id.
 */
import { observer } from 'mobx-react-lite';
import { StringExt } from '../../common/extensions/string_ext';
import { w } from '../../common/extensions/screen_util';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import type { WorldInfo } from '../../models/insightfuls/world_info';
import { String2RouteExt } from '../../route/route_ext';
import { DEFAULT_CATEGORY_ICON } from './category_images';
import { usePaintedMark, WORLD_CARD_PAINTED_MARK } from '../main_tabbar/home_paint_mark';
import { Radius, shade, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

/**
 * Unscaled height: the card puts it through `w`, while `networkImage` gets the bare number next to
 * the bare width 393. Both read this constant, so a change reaches card and cover together.
 */
export const CAROUSEL_HEIGHT = 202;

/** A world of the tab's carousel: its cover, or its default icon blurred, under title and comment. */
export const WorldCard = observer(function WorldCard({ world }: { world: WorldInfo }) {
  // A hook, so it is called before any choice of look and on every render; its value goes to the
  // title's `elementTiming`.
  const painted = usePaintedMark(WORLD_CARD_PAINTED_MARK);
  // A missing list and an empty one both give ''. Only the first address counts: `['', 'b']` gives
  // '' too, and 'b' is not tried.
  const first = world.imgUrls?.[0] ?? '';
  // A world without any address shows the packaged icon in the default look.
  const defaultLook = first === '' || world.showDefaultCover;
  // Three cases follow. With no address, the packaged icon is blurred; with an address and
  // `showDefaultCover`, that picture is blurred in the same 150 square; with an address alone, it
  // fills the card, and only then does the card cast a shadow. The image wrappers are keyed by
  // address, so a new first address mounts a new element instead of reusing the old picture's. The
  // tap asserts `world.id`, so a world shown here must already have one.
  return (
    <div
      role="button"
      data-testid="tab-world"
      data-title={world.title ?? ''}
      onClick={() => void String2RouteExt.pushNamed('/world_list_sort/details', { arg: { id: world.id! } })}
      style={{
        position: 'relative',
        height: w(CAROUSEL_HEIGHT),
        borderRadius: w(Radius.r20),
        overflow: 'hidden',
        cursor: 'pointer',
        background: HandbookTone.placeholder.css,
        boxShadow: defaultLook ? undefined : `0 ${w(2)}px ${w(20)}px ${shade(0.15).css}`,
      }}
    >
      {defaultLook ? (
        <>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0.2, filter: `blur(${w(6)}px)` }}>
            {first === '' ? (
              <ZImage path={DEFAULT_CATEGORY_ICON} width={150} height={150} fit="contain" />
            ) : (
              <div key={`stable_image_${first}`}>{String2WidgetExt.networkImage(first, { width: 150, height: 150, fit: 'contain' })}</div>
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(to bottom, ${HandbookTone.worldVeil.color.withAlpha(0).css}, ${HandbookTone.worldVeil.color.withAlpha(0.6).css})`,
            }}
          />
        </>
      ) : (
        <>
          <div key={`stable_image_${first}`} style={{ position: 'absolute', inset: 0 }}>
            {String2WidgetExt.networkImage(first, { width: 393, height: CAROUSEL_HEIGHT, fit: 'cover' })}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, top: w(24), bottom: 0, background: `linear-gradient(to bottom, ${shade(0).css}, ${shade(0.5).css})` }} />
        </>
      )}
      <div style={{ position: 'absolute', left: w(24), right: w(24), bottom: w(16), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ maxWidth: w(240), minWidth: 0 }}>
          <ZText text={world.title ?? ''} elementTiming={painted} size={TypeSize.title} fontWeight={700} color={TextTone.onAccent.color} maxLines={1} overflow="ellipsis" shadowBlur={4} shadowColor={shade(0.4)} shadowOffset={[0, 1]} textAlign="center" />
        </div>
        <div style={{ height: w(6) }} />
        <div style={{ width: '100%', minWidth: 0 }}>
          <ZText testId="tab-world-comment" text={StringExt.removeLineWrap(world.comment)} size={TypeSize.small} maxLines={2} color={HandbookTone.worldComment.color} textAlign="center" />
        </div>
      </div>
    </div>
  );
});
