/**
 * The display font "youshe" is only fetched with the first text that asks for it: its
 * style sheet is added then, and the browser downloads just the subsets the page draws.
 */
export const YOUSHE_FAMILY = 'youshe';
export const YOUSHE_STACK = `${YOUSHE_FAMILY}, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;

/** The font style sheets added so far, by address. */
const sheets = new Set<string>();

/**
 * Adds a font's style sheet once. One that fails to arrive is taken out again, so the next
 * text that asks for the font (another page, the same page again) fetches it once more.
 */
export function ensureFontSheet(href: string, family: string): void {
  if (sheets.has(href) || typeof document === 'undefined') return;
  sheets.add(href);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset.font = family;
  link.addEventListener(
    'error',
    () => {
      link.remove();
      sheets.delete(href);
    },
    { once: true },
  );
  document.head.appendChild(link);
}

export function ensureYousheFont(): void {
  ensureFontSheet(`${import.meta.env.BASE_URL}fonts/youshe/youshe.css`, YOUSHE_FAMILY);
}

/** Where public assets (images/..., fonts/...) are served from. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|file:|capacitor:)/.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base}${path.replace(/^\//, '')}`;
}
