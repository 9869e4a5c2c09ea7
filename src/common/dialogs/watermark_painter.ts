import { CommonTone } from '@/style/common_colors';

/** Spacing of the watermark's copies, both ways, in logical pixels. */
export const WATERMARK_STEP = 160;
/** The copies' slant: they rise towards the right. */
export const WATERMARK_ANGLE = -0.8;
export const WATERMARK_FONT_SIZE = 16;

/** The top-left corners of the watermark's copies over a layer of this size. */
export function watermarkOrigins(width: number, height: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let y = 0; y < height; y += WATERMARK_STEP) {
    for (let x = 0; x < width; x += WATERMARK_STEP) out.push([x, y]);
  }
  return out;
}

/** What the painter uses of a 2D canvas context. */
export type WatermarkCanvas = Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'rotate' | 'fillText' | 'font' | 'fillStyle' | 'textBaseline' | 'textAlign' | 'direction'>;

/** Tiles a text over a layer: white at opacity 0.3, on one line, slanted, 160 apart. */
export class WatermarkPainter {
  constructor(readonly text: string) {}

  paint(ctx: WatermarkCanvas, width: number, height: number): void {
    if (this.text === '') return;
    ctx.font = `${WATERMARK_FONT_SIZE}px sans-serif`;
    ctx.fillStyle = CommonTone.watermark.css;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    for (const [x, y] of watermarkOrigins(width, height)) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(WATERMARK_ANGLE);
      ctx.fillText(this.text, 0, 0);
      ctx.restore();
    }
  }
}
