import type { RouteEntry } from '@/route/navigator';
import { FrameLoop } from '@/route/on_top';

/** Movement before a touch counts as a sideways swipe (or as a vertical scroll). */
const SLOP = 8;
/** The fling's speed falls by this factor every 16 ms. */
const FRICTION = 0.95;

/**
 * Horizontal scrollers that always show the same offset: one offset for the whole group,
 * written as a transform onto every member. Scrolling each member natively and copying its
 * offset to the others lags a frame behind and jitters on Android.
 */
export class LinkedScrollGroup {
  private members = new Set<HTMLElement>();
  private _offset = 0;
  private contentWidth = 0;
  private viewportWidth = 0;
  private fling: FrameLoop | null = null;

  get offset(): number {
    return this._offset;
  }

  get maxOffset(): number {
    return Math.max(0, this.contentWidth - this.viewportWidth);
  }

  /** A member's ref: the element follows the group's offset until React detaches it. */
  readonly ref = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    this.members.add(el);
    this.paint(el);
    return () => {
      this.members.delete(el);
    };
  };

  /** The width of the columns and of the window they scroll in. */
  setExtent(contentWidth: number, viewportWidth: number): void {
    this.contentWidth = contentWidth;
    this.viewportWidth = viewportWidth;
    this.jumpTo(this._offset);
  }

  jumpTo(offset: number): void {
    const next = Math.min(this.maxOffset, Math.max(0, offset));
    if (next === this._offset) return;
    this._offset = next;
    for (const el of this.members) this.paint(el);
  }

  private paint(el: HTMLElement): void {
    el.style.transform = `translate3d(${-this._offset}px, 0, 0)`;
  }

  stopFling(): void {
    this.fling?.stop();
    this.fling = null;
  }

  private startFling(velocity: number, route: RouteEntry | null): void {
    this.stopFling();
    let v = velocity;
    // a page pushed over the timeline mid-fling holds it where it is until it is on top again
    this.fling = new FrameLoop(route, (_, dt) => {
      v *= Math.pow(FRICTION, dt / 16);
      this.jumpTo(this._offset + v * dt);
      return !(Math.abs(v) < 0.02 || this._offset <= 0 || this._offset >= this.maxOffset);
    });
    this.fling.start();
  }

  /**
   * Sideways swipes anywhere in `area` move the group; vertical ones are left to the page
   * (the area needs `touch-action: pan-y`). A tap that ends a swipe is not a click.
   */
  bindGesture(area: HTMLElement, route: RouteEntry | null = null): () => void {
    let id: number | null = null;
    let x0 = 0;
    let y0 = 0;
    let from = 0;
    let dragging = false;
    let lastX = 0;
    let lastT = 0;
    let velocity = 0;
    const down = (e: PointerEvent) => {
      if (id !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      this.stopFling();
      id = e.pointerId;
      x0 = lastX = e.clientX;
      y0 = e.clientY;
      lastT = e.timeStamp;
      from = this._offset;
      dragging = false;
      velocity = 0;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const dx = e.clientX - x0;
      if (!dragging) {
        const dy = e.clientY - y0;
        if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
          id = null;
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        dragging = true;
        area.setPointerCapture?.(e.pointerId);
      }
      const dt = e.timeStamp - lastT;
      if (dt > 0) velocity = -(e.clientX - lastX) / dt;
      lastX = e.clientX;
      lastT = e.timeStamp;
      this.jumpTo(from - dx);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      id = null;
      if (!dragging) return;
      // the click that ends a swipe would otherwise open the card under it
      const swallow = (c: Event) => {
        c.stopPropagation();
        c.preventDefault();
      };
      area.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => area.removeEventListener('click', swallow, { capture: true }), 0);
      // a finger that rested before lifting does not fling
      if (e.type === 'pointerup' && e.timeStamp - lastT < 50 && Math.abs(velocity) > 0.1) this.startFling(velocity, route);
    };
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    return () => {
      this.stopFling();
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
    };
  }

  dispose(): void {
    this.stopFling();
    this.members.clear();
  }
}
