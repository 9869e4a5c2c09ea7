import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/**
 * Copy and paste of plain text. On the device the native clipboard; in a browser the async
 * clipboard API, and where the page may not read it (no permission, no secure context) the
 * text last copied in this page.
 */
let lastCopied: string | null = null;

/**
 * The text a copy or cut in the page puts on the clipboard: a handler's own (the writer's),
 * else the field's or the page's selection. Null when nothing is copied.
 */
function copiedBy(e: ClipboardEvent): string | null {
  const t = e.target;
  const text = e.defaultPrevented
    ? (e.clipboardData?.getData('text/plain') ?? '')
    : t instanceof HTMLTextAreaElement || t instanceof HTMLInputElement
      ? t.value.slice(t.selectionStart ?? 0, t.selectionEnd ?? 0)
      : (document.getSelection()?.toString() ?? '');
  return text === '' ? null : text;
}

// Copies the app's menus do not make (the reader's or the writer's selection, a keyboard's
// copy or cut in a field) also reach the clipboard; pasting the app's older copy instead
// would put the wrong text in.
if (typeof document !== 'undefined') {
  const remember = (e: Event) => {
    const text = copiedBy(e as ClipboardEvent);
    if (text !== null) lastCopied = text;
  };
  document.addEventListener('copy', remember);
  document.addEventListener('cut', remember);
}

async function nativeWrite(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

async function nativeRead(): Promise<string | null> {
  const r = await Clipboard.read();
  return r.type === 'text/plain' || typeof r.value === 'string' ? r.value : null;
}

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  // The copy takes the focus to its own box; the field it came from gets it back with its
  // selection, so a phone's keyboard stays up.
  const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
  const selection = field ? ([field.selectionStart, field.selectionEnd, field.selectionDirection ?? 'none'] as const) : null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  active?.focus({ preventScroll: true });
  if (field && selection && selection[0] !== null && selection[1] !== null) field.setSelectionRange(selection[0], selection[1], selection[2]);
  return ok;
}

export const AppClipboard = {
  async write(text: string): Promise<void> {
    lastCopied = text;
    if (Capacitor.isNativePlatform()) {
      await nativeWrite(text);
      return;
    }
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      legacyCopy(text);
    }
  },

  /** The clipboard's text, or null when it holds none or cannot be read. */
  async read(): Promise<string | null> {
    if (Capacitor.isNativePlatform()) {
      try {
        return await nativeRead();
      } catch {
        return null;
      }
    }
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) return await navigator.clipboard.readText();
    } catch {
      // not allowed here: fall back to what we copied
    }
    return lastCopied;
  },

  /** Whether there is text to paste. */
  async hasText(): Promise<boolean> {
    const t = await AppClipboard.read();
    return t !== null && t !== '';
  },

  /** Tests: forget the remembered text. */
  resetForTest(): void {
    lastCopied = null;
  },
};
