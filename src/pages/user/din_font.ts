import { assetUrl, ensureFontSheet } from '../../common/widgets/font_loader';

/** The figures of the coin balances; the look-alike's style sheet comes with these pages. */
export const DIN_FAMILY = 'DIN';
export const DIN_STACK = `${DIN_FAMILY}, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;

export function ensureDinFont(): void {
  ensureFontSheet(assetUrl('fonts/din/din.css'), DIN_FAMILY);
}
