import { Ink } from '@/style/tokens';
/** A rectangle in the picture's own pixels, after its EXIF orientation is applied. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Turns a picture and a framed part of it into JPEG bytes. */
export type CropEncoder = (source: Blob, area: PixelArea, quality: number) => Promise<Uint8Array>;

/** The largest part of a width x height picture with the given ratio, centred. */
export function largestFramedArea(width: number, height: number, ratio: number): PixelArea {
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/**
 * The browser's image editing: the picture is decoded with its EXIF orientation applied
 * (as the editor shows it), the frame is drawn onto a canvas of its size and encoded.
 */
export const canvasCropEncoder: CropEncoder = async (source, area, quality) => {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const x = Math.max(0, Math.round(area.x));
    const y = Math.max(0, Math.round(area.y));
    const width = Math.max(1, Math.min(Math.round(area.width), bitmap.width - x));
    const height = Math.max(1, Math.min(Math.round(area.height), bitmap.height - y));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent picture goes onto white, not black.
    ctx.fillStyle = Ink.white.css;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};
