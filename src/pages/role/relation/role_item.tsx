import { memo, useRef, useState, type PointerEvent as ReactPointerEvent, type RefCallback } from 'react';
import { GradientTextBtn } from '@/common/widgets/buttons';
import { ImageHost, networkAddress, networkPathOf } from '@/common/widgets/image_host';
import type { RoleRelation } from '@/models/craftsrolespecial/role_node';
import { String2RouteExt } from '@/route/route_ext';
import { anchorOf, lineKey, type Level, type Point } from './role_graph';
import type { RoleRelationWidgetController } from './role_relation_widget_controller';
import { RoleTone } from '@/style/role_colors';

/** Panning leaves a drag on a node alone. */
export const NODE_NO_PAN = 'role-node-no-pan';
const TAP_SLOP = 6;

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path fill={RoleTone.personIcon.css} d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

/** A picture waiting for the graph's first frame: where it goes and what it shows. */
interface LatePicture {
  src: string;
  className: string | undefined;
}

const lateImages = new Map<HTMLElement, LatePicture>();
let lateFrame = 0;

/** A node's picture element, made as its address is given. */
function pictureElement({ src, className }: LatePicture): HTMLImageElement {
  const img = document.createElement('img');
  if (className) img.className = className;
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  img.src = src;
  return img;
}

/** Puts the queued pictures into their places in the frame after the next one. */
function flushLateImagesSoon(): void {
  if (lateFrame) return;
  lateFrame = requestAnimationFrame(() => {
    lateFrame = requestAnimationFrame(() => {
      lateFrame = 0;
      for (const [host, picture] of lateImages) host.append(pictureElement(picture));
      lateImages.clear();
    });
  });
}

/** A picture's address, or null for the placeholder disc. */
function pictureOf(relation: RoleRelation): string | null {
  const url = relation.imgUrl ?? '';
  return url ? networkAddress(ImageHost.base, networkPathOf(url, ImageHost.base)) : null;
}

type PictureRef = RefCallback<HTMLElement>;

/** The ref of a picture's place: queues the picture when the place is attached, once. */
function latePicture(src: string | null, className?: string): PictureRef {
  return (el) => {
    if (!el || !src || el.querySelector('img')) return;
    lateImages.set(el, { src, className });
    flushLateImagesSoon();
    return () => void lateImages.delete(el);
  };
}

/**
 * The picture inside the ring: a plain image (with 200 nodes the shared image control's
 * loading spinners would keep every frame busy), made and given its address once the
 * graph's first frame is out: pictures arrive later anyway, and 200 requests and 200 empty
 * image boxes would hold that frame back. A photo goes into the ring itself.
 */
function avatar(relation: RoleRelation, img: PictureRef) {
  if (!relation.imgUrl) {
    return (
      <div className="rr-disc">
        <PersonIcon />
      </div>
    );
  }
  if (relation.imgUrl.includes('svg')) return <div ref={img} className="rr-icon" />;
  return null;
}

export interface RoleItemProps {
  relation: RoleRelation;
  level: Level;
  store: RoleRelationWidgetController;
  total: number;
  index: number;
  /** Where the node starts on its ring (design pixels), as its line data records it. */
  start: Point;
  /** The viewer's current zoom, so that a dragged node follows the finger. */
  zoom: () => number;
  /** The screen scale the graph was placed with. */
  s: number;
}

// Placed by left and top rather than a transform: 200 transformed boxes cost the first frame
// noticeably more in style, layout and paint.
const place = (el: HTMLElement | null, p: Point, s: number) => {
  if (!el) return;
  el.style.left = `${s * p.x}px`;
  el.style.top = `${s * p.y}px`;
};

/**
 * One role of the graph: placed on its ring, draggable, its anchor kept in the line store.
 * A drag moves the node's own element and the store's anchor; nothing re-renders.
 */
export const RoleItem = memo(function RoleItem({ relation, level, store, start, zoom, s }: RoleItemProps) {
  const pos = useRef<Point>(start);
  const box = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; moved: number; stop: () => void } | null>(null);
  const photo = !!relation.imgUrl && !relation.imgUrl.includes('svg');
  const [refs] = useState(() => {
    const picture = latePicture(pictureOf(relation), photo ? 'rr-photo' : undefined);
    // An outer-ring node is its own ring: its photo goes into the node's element.
    const node: RefCallback<HTMLDivElement> = (el) => {
      box.current = el;
      const forget = level === 2 && photo ? picture(el) : undefined;
      return () => {
        box.current = null;
        forget?.();
      };
    };
    return { picture, node };
  });

  // Moves are handled on the node itself and go no further: the viewer, the app's other
  // gesture listeners and React's own dispatch stay out of a drag's every frame. The
  // listeners are there only while the node is held.
  const follow = (el: HTMLElement) => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      e.stopPropagation();
      // Screen pixels to the node's design pixels: undo the zoom and the screen scale.
      const k = zoom() * s;
      const dx = (e.clientX - d.x) / k;
      const dy = (e.clientY - d.y) / k;
      d.moved += Math.abs(e.clientX - d.x) + Math.abs(e.clientY - d.y);
      d.x = e.clientX;
      d.y = e.clientY;
      const next = { x: pos.current.x + dx, y: pos.current.y + dy };
      pos.current = next;
      place(box.current, next, s);
      if (relation.roleSpecId != null) {
        const a = anchorOf(level, next.x, next.y, s);
        store.update(lineKey(relation.roleSpecId, level), a.x, a.y);
      }
    };
    const touchMove = (e: TouchEvent) => {
      if (drag.current) e.stopPropagation();
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('touchmove', touchMove, { passive: true });
    return () => {
      el.removeEventListener('pointermove', move);
      el.removeEventListener('touchmove', touchMove);
    };
  };
  const release = () => {
    const d = drag.current;
    drag.current = null;
    d?.stop();
    return d;
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    release();
    const el = e.currentTarget;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0, stop: follow(el) };
    el.setPointerCapture?.(e.pointerId);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    const d = release()!;
    if (d.moved < TAP_SLOP && level === 1) setOpen((v) => !v);
  };
  const hasItems = (relation.items?.length ?? 0) > 0;
  const plain = photo ? ' rr-plain' : '';
  const at = pos.current;
  const handlers = { onPointerDown: down, onPointerUp: up, onPointerCancel: () => void release() };
  const node = { ref: refs.node, 'data-testid': 'role-node', 'data-level': level, 'data-id': String(relation.roleSpecId ?? ''), style: { left: s * at.x, top: s * at.y } };
  // The outer ring has neither title nor button: its node is the avatar itself.
  if (level === 2) {
    return (
      <div {...node} {...handlers} className={`rr-node rr-l2 rr-avatar${plain} ${NODE_NO_PAN}`}>
        {avatar(relation, refs.picture)}
      </div>
    );
  }
  return (
    <div {...node} className={`rr-node rr-l${level}`}>
      <div ref={photo ? refs.picture : undefined} className={`rr-avatar${plain} ${NODE_NO_PAN}`} data-testid="role-node-avatar" {...handlers}>
        {avatar(relation, refs.picture)}
      </div>
      <div className="rr-name">{relation.title ?? ''}</div>
      {open && hasItems && (
        <div className="rr-open">
          <GradientTextBtn
            testId="role-node-open"
            text="查看关系网"
            width={76}
            height={23}
            radius={8}
            textSize={12}
            onTap={() => void String2RouteExt.pushNamed('/handbook/role/relation', { arg: { id: relation.roleSpecId, isOpen: false } })}
          />
        </div>
      )}
    </div>
  );
});
