/*
 * Draws the result page of a picture job as a carousel of three positions with an indicator and a
 * confirm button. The layout from the route picks a Shape, from which the page computes one card
 * size for all positions. Swiping reports the active slide to the controller's select;
 * selectedIndex then drives the cards' scale and border, the indicator and, through canSubmit, the
 * button. What a card shows depends on the picture at its position: none yet, refused, without an
 * address, or ready to download. The controller holds this shared state, while the download
 * progress of a picture stays in its own component.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { ScreenUtil, w } from '../../common/extensions/screen_util';
import { ACCENT } from '../../style/color';
import { usePalette } from '../../common/style/app_theme';
import { ActivityIndicator } from '../../common/widgets/activity_indicator';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { useAgainWhenOnline } from '../../common/widgets/online_again';
import type { AigcResultImage } from '../../models/aigc/aigc_result';
import { useController } from '../../route/use_controller';
import { imageAddress } from '../../utils/image_utils';
import { AiCreateImgController, AUDIT_PASSED, CARD_POSITIONS } from './ai_create_img_controller';
import { Ink, Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

/** Picture shape (width over height), carousel height, card share of the width, gap below. */
interface Shape {
  /**
   * Above 1 is wider than tall: 4 / 3 gives a card 300 wide a height of 225.
   */
  aspect: number;
  /**
   * A design size that goes through w() before use, as do gap and margin.
   */
  height: number;
  /**
   * A fraction of the real screen width. It stays below 1 so that the neighbouring slides remain
   * partly in view.
   */
  share: number;
  gap: number;
  /**
   * Free space on each side of the card within its slide, so it is subtracted twice from the
   * slide's width.
   */
  margin: number;
}

/**
 * Portrait has no case of its own: layout 2 and unknown values both take the default branch, so a
 * new layout number is drawn as 3:4 until it gets a case.
 */
export function shapeOf(layout: number): Shape {
  switch (layout) {
    case 1:
      return { aspect: 4 / 3, height: 240, share: 0.86, gap: 200, margin: 4 };
    case 3:
      return { aspect: 1, height: 320, share: 0.86, gap: 200, margin: 10 };
    default:
      return { aspect: 3 / 4, height: 394, share: 0.76, gap: 108, margin: 10 };
  }
}

const CENTRE_SCALE = 1;
/**
 * Applied as a transform, so an unselected card keeps its full layout size and is only drawn
 * smaller: a card 300 wide appears 258 wide.
 */
const SIDE_SCALE = 0.86;

/**
 * Fills the nearest positioned ancestor, which is the card. It serves a position without a
 * picture, a picture without an address and a picture still downloading.
 */
function Waiting() {
  return (
    <div data-look="waiting" style={{ position: 'absolute', inset: 0, background: shade(0.55).css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator radius={14} color={Ink.white} />
      <div style={{ marginTop: w(Space.x12), fontSize: w(TypeSize.label), color: TextTone.onAccent.css }}>图片AI生成中...</div>
    </div>
  );
}

/**
 * The text holds a line break that only shows because of whiteSpace 'pre-line'; with the default
 * setting both sentences would run together.
 */
function Rejected() {
  return (
    <div data-look="rejected" style={{ position: 'absolute', inset: 0, background: HandbookTone.aiRejectedGround.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(Space.x16), boxSizing: 'border-box' }}>
      <svg width={w(40)} height={w(40)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke={HandbookTone.aiRejectedMark.css} strokeWidth="2" />
        <path d="M12 7v6" stroke={HandbookTone.aiRejectedMark.css} strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="16.5" r="1.2" fill={HandbookTone.aiRejectedMark.css} />
      </svg>
      <div style={{ marginTop: w(Space.x12), fontSize: w(TypeSize.label), lineHeight: 1.6, color: TextTone.body.css, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'图片违反内容规则\n请检查图片描述中是否有敏感词'}
      </div>
    </div>
  );
}

/** A passed picture: the waiting look while it downloads, then a 500 ms fade-in. */
function Picture({ url }: { url: string }) {
  // While 'loading', the img is already mounted at opacity 0 under the waiting look, because its
  // own load and error events move the state on. Hiding it by not rendering it would leave the
  // state at 'loading' for good.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  // A failed picture has no img element any more. Going back to 'loading' mounts a new one, and
  // that is what requests the address again.
  useAgainWhenOnline(state === 'failed', () => setState('loading'));
  return (
    <>
      {state === 'loading' && <Waiting />}
      {state === 'failed' ? (
        <div data-look="failed" data-state="failed" style={{ position: 'absolute', inset: 0, background: SurfaceTone.muted.css }} />
      ) : (
        <img
          src={imageAddress(url)}
          alt=""
          draggable={false}
          data-look="picture"
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'done' ? 1 : 0, transition: 'opacity 500ms' }}
        />
      )}
      {state === 'done' && (
        <div style={{ position: 'absolute', right: w(8), bottom: w(6), fontSize: w(TypeSize.caption), color: Ink.white.withAlpha(0.9).css, textShadow: `0 0 3px ${shade(0.6).css}` }}>AI生成</div>
      )}
    </>
  );
}

/**
 * The order of the checks matters: the status is tested before the address, so a refused picture
 * without an address shows the refusal and not an endless wait. Only the last case, a passed
 * picture with an address, is one that canSubmit accepts.
 */
function CardContent({ image }: { image: AigcResultImage | null }) {
  if (!image) return <Waiting />;
  if (Number(image.auditStatus) !== AUDIT_PASSED) return <Rejected />;
  if ((image.imageUrl ?? '') === '') return <Waiting />;
  // The key ties the component to its address. If another picture takes this position, a new
  // Picture starts at 'loading' instead of inheriting 'done' or 'failed' from the previous one.
  return <Picture key={image.imageUrl} url={image.imageUrl!} />;
}

/**
 * Reads the selection and the picture from the controller itself, so a swipe or an arriving result
 * redraws the card through MobX even when its props stay the same.
 */
const Card = observer(function Card({ c, position, width, height }: { c: AiCreateImgController; position: number; width: number; height: number }) {
  const selected = c.selectedIndex === position;
  const image = c.imageAt(position);
  return (
    <div
      data-testid="ai-image-card"
      data-position={position}
      data-selected={selected ? 'true' : 'false'}
      style={{
        width,
        height,
        borderRadius: w(Radius.r12),
        overflow: 'hidden',
        position: 'relative',
        boxSizing: 'border-box',
        transform: `scale(${selected ? CENTRE_SCALE : SIDE_SCALE})`,
        // Side cards shrink away from the screen's edge, so their inner edge still peeks in.
        transformOrigin: position < c.selectedIndex ? 'right center' : position > c.selectedIndex ? 'left center' : 'center',
        transition: 'transform 300ms ease-out',
      }}
    >
      <CardContent image={image} />
      {/* The border stays above the picture. */}
      {selected && <div style={{ position: 'absolute', inset: 0, border: `${w(4)}px solid ${ACCENT.css}`, borderRadius: w(Radius.r12), pointerEvents: 'none' }} />}
    </div>
  );
});

/**
 * Draws one bar for each carousel position, not for each picture, so a job with a single picture
 * still shows three.
 */
const Indicator = observer(function Indicator({ c }: { c: AiCreateImgController }) {
  return (
    <div data-testid="ai-image-indicator" style={{ display: 'flex', justifyContent: 'center', gap: w(Space.x6) }}>
      {Array.from({ length: CARD_POSITIONS }, (_, i) => (
        <div key={i} data-active={c.selectedIndex === i ? 'true' : 'false'} style={{ width: w(16), height: w(4), borderRadius: w(Radius.r2), background: c.selectedIndex === i ? ACCENT.css : HandbookTone.aiIndicatorOff.css, transition: 'background 200ms' }} />
      ))}
    </div>
  );
});

/**
 * The click handler is attached in the disabled look too. That needs no guard here because submit
 * checks canSubmit again and also ignores a tap while an earlier one is still being stored.
 */
const ConfirmButton = observer(function ConfirmButton({ c }: { c: AiCreateImgController }) {
  const enabled = c.canSubmit;
  return (
    <div
      role="button"
      data-testid="ai-image-confirm"
      data-enabled={enabled ? 'true' : 'false'}
      aria-disabled={!enabled}
      onClick={() => void c.submit()}
      style={{
        margin: `0 ${w(Space.x24)}px`,
        height: w(48),
        borderRadius: w(Radius.r24),
        background: ACCENT.css,
        opacity: enabled ? 1 : 0.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: w(TypeSize.title),
        fontWeight: 700,
        color: TextTone.onAccent.css,
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      确定
    </div>
  );
});

/** "/aiCreateImg": the pictures of one job in a carousel; 确定 keeps the selected one. */
export const AiCreateImgPage = observer(function AiCreateImgPage() {
  const c = useController(AiCreateImgController);
  const palette = usePalette();
  // Number() gives the switch in shapeOf a plain number, since its cases compare strictly.
  const shape = shapeOf(Number(c.layout));
  // Taken from the real screen width and not passed through w(): a share of 0.76 on a screen 375
  // wide gives slides of 285.
  const slideWidth = ScreenUtil.screenWidth * shape.share;
  // Takes the smaller of two limits, the slide's width without its margins and the width at which
  // the card fills the carousel's height. With w() leaving sizes unchanged and a screen 375 wide,
  // portrait compares 285 - 20 = 265 with 394 * 0.75 = 295.5 and uses 265. On a screen 600 wide,
  // square compares 496 with 320 and uses 320.
  const cardWidth = Math.min(slideWidth - 2 * w(shape.margin), w(shape.height) * shape.aspect);
  // Derived from the width so the proportions hold whichever limit won. In the portrait example
  // 265 / 0.75 gives about 353, within the carousel's 394.
  const cardHeight = cardWidth / shape.aspect;
  return (
    <div data-testid="ai-create-img-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css, overflowY: 'auto' }}>
      <MyAppBar title="生成图片结果" onBack={c.back} />
      <div style={{ margin: `${w(Space.x8)}px ${w(Space.x16)}px ${w(Space.x24)}px`, padding: `${w(Space.x10)}px ${w(Space.x12)}px`, borderRadius: w(Radius.r10), background: SurfaceTone.muted.css, fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>
        图片生成结果可在“我的-图片生成记录”中查看
      </div>
      <Swiper
        data-testid="ai-image-carousel"
        slidesPerView="auto"
        centeredSlides
        onSlideChange={(s) => c.select(s.activeIndex)}
        style={{ width: '100%', height: w(shape.height), flex: 'none' }}
      >
        {Array.from({ length: CARD_POSITIONS }, (_, i) => (
          <SwiperSlide key={i} style={{ width: slideWidth, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Card c={c} position={i} width={cardWidth} height={cardHeight} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div style={{ height: w(shape.gap), flex: 'none' }} />
      <Indicator c={c} />
      <div style={{ height: w(32), flex: 'none' }} />
      <ConfirmButton c={c} />
      <div style={{ height: w(32), flex: 'none' }} />
    </div>
  );
});
