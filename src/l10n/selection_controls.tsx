/*
 * Provides the Chinese copy, cut, paste and select-all menu shown over selected text. Two pure
 * functions turn a selection range into an ordered list of actions, and the toolbar component
 * measures itself, finds a place near the anchor and reports the pressed action. For editable
 * fields, runSelectionAction carries that action out through the delegate the field supplies.
 * CopyOnlySelectable needs no delegate: it reads the browser's selection on a context menu event,
 * keeps the text in state and writes it to the clipboard itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppClipboard } from '../platform/clipboard';
import { CustomMaterialLocalizations } from './custom_material_localizations';
import { TextTone, shade } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export type SelectionAction = 'copy' | 'cut' | 'paste' | 'selectAll';

/**
 * Equal ends mean a collapsed selection, a caret without text; a negative end means there is no
 * valid selection.
 */
export interface SelectionRange {
  start: number;
  end: number;
}

/** The buttons of the field menu, in order, for this selection and clipboard. */
export function chineseToolbarButtons(sel: SelectionRange, pasteable: boolean): SelectionAction[] {
  // For example, {2, 5} with a filled clipboard gives copy, cut, paste, while {3, 3} with an empty
  // one gives selectAll alone. {-1, -1} is treated like a caret.
  const invalid = sel.start < 0 || sel.end < 0;
  const collapsed = sel.start === sel.end;
  const out: SelectionAction[] = [];
  if (!invalid && !collapsed) out.push('copy', 'cut');
  if (pasteable) out.push('paste');
  // This condition is the exact opposite of the one for copy and cut, so the list is never empty
  // and never offers selectAll beside them.
  if (collapsed || invalid) out.push('selectAll');
  return out;
}

/** The read-only menu: copy over a range, nothing over a collapsed selection. */
export function copyOnlyToolbarButtons(sel: SelectionRange): SelectionAction[] {
  return sel.start === sel.end ? [] : ['copy'];
}

/**
 * The Record type makes a new SelectionAction without a label a compile error.
 */
const LABEL: Record<SelectionAction, string> = {
  copy: CustomMaterialLocalizations.copyButtonLabel,
  cut: CustomMaterialLocalizations.cutButtonLabel,
  paste: CustomMaterialLocalizations.pasteButtonLabel,
  selectAll: CustomMaterialLocalizations.selectAllButtonLabel,
};

/** What the menu acts through: the field's own editing operations. */
export interface SelectionDelegate {
  selection(): SelectionRange;
  copySelection(): Promise<void> | void;
  cutSelection(): Promise<void> | void;
  pasteText(): Promise<void> | void;
  selectAll(): void;
  hideToolbar(): void;
}

/**
 * Viewport coordinates, as the toolbar is positioned with 'fixed': x is the middle of the menu, y
 * the edge it is placed above.
 */
export interface ToolbarAnchor {
  x: number;
  y: number;
}

/**
 * The menu drawn over a selection: white buttons (black in the dark style) with black
 * labels, placed above the anchor point, or below it when there is no room above.
 */
export const ChineseSelectionToolbar = observer(function ChineseSelectionToolbar({
  anchor,
  actions,
  onAction,
}: {
  anchor: ToolbarAnchor;
  actions: SelectionAction[];
  onAction: (a: SelectionAction) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs before the browser paints, so the menu is measured while hidden and first
  // seen in its final place. The actions are compared as joined text, so a new array with the same
  // entries does not cause another measurement.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const vw = window.innerWidth;
    // Keeps 8 px free at both sides. In a 400 px window a 120 px menu anchored at x = 390 would
    // start at 330 and is pulled back to 272; anchored at x = 20 it starts at 8. A menu wider than
    // the window also starts at 8.
    const left = Math.min(Math.max(8, anchor.x - r.width / 2), Math.max(8, vw - r.width - 8));
    // With a height of 36, an anchor at y = 100 gives 52 and the menu goes above. An anchor at y =
    // 40 gives -8, so it goes below, at 64.
    const above = anchor.y - r.height - 12;
    const top = above >= 8 ? above : anchor.y + 24;
    setPos({ left, top });
  }, [anchor.x, anchor.y, actions.join(',')]);
  // Must stay after the hooks, which React needs to run in the same order on each render.
  if (actions.length === 0) return <div data-testid="selection-toolbar-empty" style={{ width: 0, height: 0 }} />;
  const bg = CommonTone.selectionToolbar.css;
  const fg = TextTone.primary.css;
  // Rendering into the body keeps an ancestor's overflow or transform from clipping or shifting
  // the menu. React events still bubble to the component that rendered it.
  return createPortal(
    <div
      ref={ref}
      role="menu"
      data-testid="selection-toolbar"
      lang="zh-CN"
      style={{
        position: 'fixed',
        left: pos?.left ?? anchor.x,
        top: pos?.top ?? anchor.y,
        visibility: pos ? 'visible' : 'hidden',
        zIndex: 10000,
        display: 'flex',
        borderRadius: 8,
        overflow: 'hidden',
        boxShadow: `0 2px 8px ${shade(0.25).css}`,
        background: bg,
      }}
      // keeps the field focused and its selection alive while a button is pressed
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      {actions.map((a) => (
        <button
          key={a}
          type="button"
          role="menuitem"
          data-action={a}
          onClick={() => onAction(a)}
          style={{ background: bg, color: fg, border: 'none', padding: '8px 16px', fontSize: 14, lineHeight: '20px', cursor: 'pointer', whiteSpace: 'nowrap', fontFamily: 'inherit' }}
        >
          {LABEL[a]}
        </button>
      ))}
    </div>,
    document.body,
  );
});

/** Runs one menu action through the field's delegate; "全选" keeps the menu open. */
export async function runSelectionAction(a: SelectionAction, d: SelectionDelegate): Promise<void> {
  // The menu is hidden only after the operation has finished. If it rejects, hideToolbar is
  // skipped and the error reaches the caller.
  switch (a) {
    case 'copy':
      await d.copySelection();
      d.hideToolbar();
      break;
    case 'cut':
      await d.cutSelection();
      d.hideToolbar();
      break;
    case 'paste':
      await d.pasteText();
      d.hideToolbar();
      break;
    case 'selectAll':
      d.selectAll();
      break;
  }
}

/** The app's menu for editable fields: copy, cut, paste, select all. */
export const ChineseTextSelectionControls = {
  buttons: chineseToolbarButtons,
};

/** The menu for read-only selectable text: copy only. */
export const ChineseCopyOnlySelectionControls = {
  buttons: copyOnlyToolbarButtons,
};

/**
 * Read-only text whose selection offers "复制" alone (the AI result sheet, for example).
 */
export function CopyOnlySelectable({ children, onCopy }: { children: ReactNode; onCopy?: (text: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The text is a snapshot taken when the menu opens, and this snapshot is what gets copied.
  const [menu, setMenu] = useState<{ anchor: ToolbarAnchor; text: string } | null>(null);

  useEffect(() => {
    if (!menu) return;
    const close = (e: Event) => {
      const t = e.target as Node | null;
      // A press on the menu must not close it, or the button would be gone before its click
      // arrives. The optional call covers targets without closest, such as the document when the
      // page scrolls; those close the menu.
      if (t && (t as Element).closest?.('[data-testid="selection-toolbar"]')) return;
      setMenu(null);
    };
    const onSel = () => {
      const s = window.getSelection();
      // Only a vanished selection closes the menu; a change to another range leaves it open.
      if (!s || s.isCollapsed) setMenu(null);
    };
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('selectionchange', onSel);
    // Scroll events of inner elements do not bubble, so the capture phase is needed to hear them
    // on the window.
    window.addEventListener('scroll', close, true);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('selectionchange', onSel);
      window.removeEventListener('scroll', close, true);
    };
  }, [menu]);

  return (
    <div
      ref={ref}
      lang="zh-CN"
      style={{ userSelect: 'text', WebkitUserSelect: 'text' }}
      onContextMenu={(e) => {
        e.preventDefault();
        const s = window.getSelection();
        // The common ancestor lies inside this block only when the whole selection does, so a
        // selection reaching beyond it opens no menu.
        const within = s && s.rangeCount > 0 && ref.current?.contains(s.getRangeAt(0).commonAncestorContainer);
        const text = within && s ? s.toString() : '';
        if (!text) {
          setMenu(null);
          return;
        }
        // Non-empty text implies that a selection with a range exists, which justifies the
        // assertion. A range starting at 100 and 80 wide puts the anchor at x = 140.
        const r = s!.getRangeAt(0).getBoundingClientRect();
        setMenu({ anchor: { x: r.left + r.width / 2, y: r.top }, text });
      }}
    >
      {children}
      {menu && (
        <ChineseSelectionToolbar
          anchor={menu.anchor}
          actions={copyOnlyToolbarButtons({ start: 0, end: menu.text.length })}
          onAction={async () => {
            // onCopy runs only once the clipboard write has resolved; after a rejected write
            // neither it nor the closing happens.
            await AppClipboard.write(menu.text);
            onCopy?.(menu.text);
            setMenu(null);
          }}
        />
      )}
    </div>
  );
}
