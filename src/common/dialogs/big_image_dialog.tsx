import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { FlavorConfig } from '../../config/flavor_config';
import { appNav, type RouteEntry } from '../../route/navigator';
import { ImageUtils } from '../image_utils';
import { Logger } from '../../utils/logger';
import { w } from '../extensions/screen_util';
import { ZImage } from '../widgets/z_image';
import { WatermarkPainter } from './watermark_painter';
import { Ink } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

// The zoom library arrives with the first opening of the dialog.
const BigImageViewer = lazy(() => import('./big_image_viewer'));

/** Viewing: the download button. Editing: the delete button. */
export const BIG_IMAGE_VIEW = 0;
export const BIG_IMAGE_EDIT = 2;

/** A pointer that travels further than this between press and release made a drag. */
const TAP_SLOP = 10;

/**
 * The address of the picture: an address that begins with "http://" or "https://" as it is,
 * anything else under the image base; nothing for an absent or empty one.
 */
export function bigImageAddress(url: string | null | undefined): string {
  if (url == null || url === '') return '';
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  return `${FlavorConfig.i.imageDomain}${url.startsWith('/') ? '' : '/'}${url}`;
}

export interface BigImageOptions {
  /** Editing mode: run by the delete button; the opener closes the dialog itself. */
  onDelete?: () => void;
  /** Accepted for the openers; neither mode calls it. */
  onSelect?: () => void;
  /** Another user's picture: a watermark, and no download. */
  readOnly?: boolean;
  waterMarkText?: string | null;
}

/** The tiled watermark: a layer over everything that lets every touch through. */
function Watermark({ text }: { text: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const painter = new WatermarkPainter(text);
    const draw = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      painter.paint(ctx, width, height);
    };
    draw();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(draw);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [text]);
  return <canvas ref={ref} data-testid="big-image-watermark" data-text={text} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

// Its own observer: the dialog around it reads no size, and a turned window must resize it.
const ActionButton = observer(function ActionButton({ picture, onTap, testId }: { picture: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      data-big-image-button=""
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: w(50),
        transform: 'translate(-50%, 50%)',
        width: w(40),
        height: w(40),
        borderRadius: '50%',
        background: CommonTone.viewerButton.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ZImage path={picture} width={20} height={20} />
    </div>
  );
});

export interface BigImageDialogProps extends BigImageOptions {
  entry: RouteEntry;
  url: string | null | undefined;
  type: number;
}

/**
 * One picture on black, full screen. A tap anywhere but on the button closes it; a drag or a
 * pinch does not.
 */
export function BigImageDialog({ entry, url, type, onDelete, readOnly = false, waterMarkText }: BigImageDialogProps) {
  const src = bigImageAddress(url);
  const gesture = useRef<{ pointers: Map<number, { x: number; y: number }>; moved: boolean; multi: boolean }>({ pointers: new Map(), moved: false, multi: false });
  const root = useRef<HTMLDivElement>(null);

  const down = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (g.pointers.size === 0) {
      g.moved = false;
      g.multi = false;
    }
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pointers.size > 1) g.multi = true;
  };
  const move = (e: ReactPointerEvent) => {
    const start = gesture.current.pointers.get(e.pointerId);
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) gesture.current.moved = true;
  };
  const up = (e: ReactPointerEvent) => {
    gesture.current.pointers.delete(e.pointerId);
  };
  const click = (e: MouseEvent) => {
    const g = gesture.current;
    if (g.moved || g.multi) return;
    if ((e.target as Element).closest?.('[data-big-image-button]')) return;
    entry.pop();
  };

  const showDownload = type === BIG_IMAGE_VIEW && !readOnly;
  const showDelete = type === BIG_IMAGE_EDIT && onDelete !== undefined;
  return (
    <div
      ref={root}
      data-testid="big-image-dialog"
      data-type={type}
      data-scale="1"
      onPointerDownCapture={down}
      onPointerMoveCapture={move}
      onPointerUpCapture={up}
      onPointerCancelCapture={up}
      onClick={click}
      style={{ position: 'absolute', inset: 0, background: Ink.black.css, overflow: 'hidden', touchAction: 'none' }}
    >
      <Suspense fallback={null}>
        <BigImageViewer
          src={src}
          fit={type === BIG_IMAGE_VIEW ? 'cover' : 'contain'}
          onScale={(s) => {
            if (root.current) root.current.dataset.scale = String(Math.round(s * 1000) / 1000);
          }}
        />
      </Suspense>
      {readOnly && <Watermark text={waterMarkText ?? ''} />}
      {showDownload && (
        <ActionButton
          testId="big-image-download"
          picture="images/img_download.png"
          onTap={() => {
            if (src !== '') ImageUtils.download(src).catch((error: unknown) => Logger.debug('big image: download failed:', error));
          }}
        />
      )}
      {showDelete && (
        <ActionButton
          testId="big-image-delete"
          picture="images/img_delete.png"
          onTap={() => {
            // The opener closes the dialog; a second tap in the same task must not delete again.
            if (entry.active) onDelete();
          }}
        />
      )}
    </div>
  );
}

/**
 * Opens one picture full screen over the current page. Viewing mode (0) offers the download
 * unless `readOnly`, which lays the watermark over it instead; editing mode (2) offers the
 * delete when `onDelete` is given. Completes when the dialog closes; it gives no result.
 */
export async function showBigImageDialog(url: string | null | undefined, type: number, options: BigImageOptions = {}): Promise<void> {
  await appNav().showOverlay('dialog', (entry) => <BigImageDialog entry={entry} url={url} type={type} {...options} />, {
    name: 'big-image-dialog',
    barrierColor: 'transparent',
  });
}
