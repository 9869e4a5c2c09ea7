/**
 * The display font "youshe" is only fetched with the first text that asks for it: its
 * style sheet is added then, and the browser downloads just the subsets the page draws.
 */
export const YOUSHE_FAMILY = 'youshe';
export const YOUSHE_STACK = `${YOUSHE_FAMILY}, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;

let requested = false;

export function ensureYousheFont(): void {
  if (requested || typeof document === 'undefined') return;
  requested = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${import.meta.env.BASE_URL}fonts/youshe/youshe.css`;
  link.dataset.font = YOUSHE_FAMILY;
  document.head.appendChild(link);
}

/** Where public assets (images/..., fonts/...) are served from. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|file:|capacitor:)/.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base}${path.replace(/^\//, '')}`;
}
