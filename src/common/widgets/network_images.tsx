/*
 * Draws network pictures that degrade to a placeholder instead of breaking the page.
 * SafeNetworkImage resolves its address against ImageHost.base and wraps the picture in a Guard;
 * SafeBlurImage builds on it, choosing between a CSS blur and the layered washes of Layered. A
 * missing address is handled before any picture is built, while errors thrown during rendering are
 * left to the Guards.
 */
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode } from 'react';
import { ScreenUtil, w } from '../extensions/screen_util';
import { ZImage, type BoxFit } from './z_image';
import { networkPathOf, ImageHost } from './image_host';
import { BlurSupport } from './blur_support';
import { Ink, LineTone, SurfaceTone } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export { BlurSupport };

/** Draws `fallback` when building its child throws. */
class Guard extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this when a descendant throws while rendering, and the returned state makes the
   * next render use the fallback. Errors in event handlers or asynchronous work, such as a
   * download that fails later, do not arrive here.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Nothing sets `failed` back to false, so the fallback stays until this instance is unmounted.
   */
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * `size` goes straight to the svg as pixels, so callers scale it with w() first.
 */
function BrokenPicture({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-label="broken image">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6" />
      <path d="M14 4l-2 5 3 2-2 5" />
    </svg>
  );
}

function PictureIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-label="image">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="9.5" r="1.8" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
    </svg>
  );
}

export interface SafeNetworkImageProps {
  url?: string | null;
  height: number;
  /** Design pixels; without it the picture keeps its own width at that height. */
  width?: number;
  /**
   * "cover" when absent.
   */
  fit?: BoxFit;
}

const EmptyBox = observer(function EmptyBox({ height, icon }: { height: number; icon?: ReactNode }) {
  return (
    <div data-safe="empty" style={{ width: '100%', height, background: SurfaceTone.soft.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {icon}
    </div>
  );
});

/** A network picture that falls back to a plain box when there is none or it cannot be built. */
export const SafeNetworkImage = observer(function SafeNetworkImage({ url, height, width, fit }: SafeNetworkImageProps) {
  // An empty string counts as no picture, just like null and undefined.
  if (!url) return <EmptyBox height={height} />;
  const broken = <EmptyBox height={height} icon={<BrokenPicture size={w(60)} color={LineTone.icon.css} />} />;
  const base = ImageHost.base;
  // networkPathOf puts a slash before a relative path, so "a.png" becomes "/a.png" when the base
  // is not empty; an absolute address passes unchanged.
  return (
    <Guard fallback={broken}>
      <div style={{ width: '100%' }} data-safe="image">
        <ZImage kind="network" url={base} networkPath={networkPathOf(url, base)} width={width} height={height} fit={fit ?? 'cover'} style={{ width: '100%' }} />
      </div>
    </Guard>
  );
});

const WASH = Ink.greyF7;

function Layered({ url, height }: { url: string; height: number }) {
  // Four stops spread evenly from centre to edge: alpha 0.7 at 0%, 0.5 at about 33%, 0.3 at about
  // 67% and 0.1 at 100%, so the wash is thickest in the middle.
  const stops = [0.7, 0.5, 0.3, 0.1].map((a, i) => `${WASH.withAlpha(a).css} ${(i / 3) * 100}%`).join(', ');
  return (
    <div data-blur="layered" style={{ position: 'relative', width: ScreenUtil.screenWidth, height, overflow: 'hidden' }}>
      <SafeNetworkImage url={url} height={height} fit="cover" />
      {/* radius 1.5: one and a half times the shorter side */}
      <div style={{ position: 'absolute', inset: 0, background: `radial-gradient(circle ${1.5 * Math.min(ScreenUtil.screenWidth, height)}px at center, ${stops})` }} />
      <div style={{ position: 'absolute', inset: 0, background: CommonTone.imageVeil.css }} />
    </div>
  );
}

export interface SafeBlurImageProps {
  url?: string | null;
  height: number;
}

/**
 * The blurred default cover of a world's details page, `height` - 100 high. A height under
 * 100 gives an empty strip rather than a negative box.
 */
export const SafeBlurImage = observer(function SafeBlurImage({ url, height }: SafeBlurImageProps) {
  // A height of 300 gives 200, while 80 gives 0 instead of -20.
  const inner = Math.max(0, height - 100);
  if (!url) {
    return (
      <div data-blur="empty" style={{ width: ScreenUtil.screenWidth, height: inner, background: SurfaceTone.soft.css, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <PictureIcon size={w(0.3 * ScreenUtil.screenWidth)} color={LineTone.icon.css} />
      </div>
    );
  }
  // These devices get the washes in place of the blur filter.
  if (BlurSupport.isHuaweiDevice()) return <Layered url={url} height={inner} />;
  // The SafeNetworkImage inside has a Guard of its own, so a picture that throws shows the broken
  // icon there; this outer one switches to Layered only for an error that gets past it.
  return (
    <Guard fallback={<Layered url={url} height={inner} />}>
      <div data-blur="blurred" style={{ width: ScreenUtil.screenWidth, height: inner, overflow: 'hidden' }}>
        <div style={{ opacity: 0.15, filter: 'blur(15px)' }}>
          <SafeNetworkImage url={url} height={inner} fit="cover" />
        </div>
      </div>
    </Guard>
  );
});
