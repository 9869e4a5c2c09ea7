import { assetUrl } from '../../common/widgets/font_loader';

/** The figures of the coin balances; the look-alike's style sheet comes with these pages. */
export const DIN_FAMILY = 'DIN';
export const DIN_STACK = `${DIN_FAMILY}, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;

let requested = false;

export function ensureDinFont(): void {
  if (requested || typeof document === 'undefined') return;
  requested = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = assetUrl('fonts/din/din.css');
  link.dataset.font = DIN_FAMILY;
  document.head.appendChild(link);
}
