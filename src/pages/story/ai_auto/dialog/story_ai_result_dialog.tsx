import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { w } from '@/common/extensions/screen_util';
import { useKeptPresses } from '@/common/extensions/kept_presses';
import { SheetFrame } from '@/common/pickers/sheet_frame';
import { StoryTone } from '@/style/story_colors';
import { Ink, Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { appNav, type RouteEntry } from '@/route/navigator';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { type TextBox } from '@/utils/text_publisher';

export interface StatusBox {
  get(): AiStreamResultStatus;
}

interface SheetProps {
  entry: RouteEntry;
  titleText: string;
  rxTitle?: TextBox;
  body: TextBox;
  onFill: () => void;
  onCover?: () => void;
  onReStart?: () => void;
  status: StatusBox;
}

function SheetButton({ text, onTap, primary, size, testId }: { text: string; onTap: () => void; primary: boolean; size: number; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: w(144),
        height: w(44),
        borderRadius: w(Radius.r12),
        background: (primary ? SurfaceTone.accent : StoryTone.resultCoverButton).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {String2WidgetExt.text(text, { size, fontWeight: 600, color: (primary ? TextTone.onAccent : TextTone.accent).color })}
    </div>
  );
}

/** Text nodes of at most this many characters: text added at the end lays out only the last lines again. */
const CHUNK = 512;

/** Where a chunk of `text` that starts at `from` may end: never between the halves of a surrogate pair. */
function chunkEnd(text: string, from: number, room: number): number {
  const end = Math.min(text.length, from + room);
  const code = text.charCodeAt(end - 1);
  return end < text.length && code >= 0xd800 && code <= 0xdbff ? end + 1 : end;
}

/**
 * The body text as it streams. Text that extends what is shown is appended to the last text
 * node (a new node once that one is full), so a frame lays out only the lines at the end
 * instead of the whole text; any other change starts over. The text is written by a reaction
 * to the body source, not by rendering, so a published frame costs one DOM change and no
 * commit of the sheet. The list scrolls from its end (column-reverse), so it stays at the end
 * without reading the layout; only when the user has scrolled up does an update jump back to
 * the end.
 */
// An observer for the style only: the text itself is written by the reaction, never rendered.
const BodyText = observer(function BodyText({ body, list, scrolledUp }: { body: TextBox; list: RefObject<HTMLDivElement | null>; scrolledUp: RefObject<boolean> }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    let shown = '';
    el.textContent = '';
    const show = (text: string) => {
      let at = shown.length;
      if (!text.startsWith(shown)) {
        el.textContent = '';
        at = 0;
      }
      while (at < text.length) {
        const last = el.lastChild;
        if (last instanceof Text && last.length < CHUNK) {
          const end = chunkEnd(text, at, CHUNK - last.length);
          last.appendData(text.slice(at, end));
          at = end;
        } else {
          const end = chunkEnd(text, at, CHUNK);
          el.appendChild(document.createTextNode(text.slice(at, end)));
          at = end;
        }
      }
      shown = text;
      const scroller = list.current;
      if (scroller && scrolledUp.current) {
        scrolledUp.current = false;
        scroller.scrollTop = 0;
      }
    };
    return reaction(() => body.get(), show, { fireImmediately: true });
  }, [body, list, scrolledUp]);
  return <div ref={host} style={{ fontSize: w(TypeSize.title), lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: TextTone.primary.css, userSelect: 'text', WebkitUserSelect: 'text' }} />;
});

/** One reactive region: title, body and buttons follow the texts and the status. */
const AIResultSheet = observer(function AIResultSheet(p: SheetProps) {
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useKeptPresses(content);
  const scrolledUp = useRef(false);
  const title = p.rxTitle ? p.rxTitle.get() : p.titleText;
  const status = p.status.get();
  // A second tap in the same task reaches a sheet the first one closed: its text is used already.
  const whileOpen = (action: () => void) => () => {
    if (p.entry.active) action();
  };
  const selectable = { userSelect: 'text', WebkitUserSelect: 'text' } as const;
  return (
    <SheetFrame
      entry={p.entry}
      testId="ai-result-sheet"
      style={{ height: w(450), background: StoryTone.resultSheet.css, borderRadius: `${w(Radius.r16)}px ${w(Radius.r16)}px 0 0`, boxShadow: `0 -2px 16px ${shade(0.12).css}` }}
      handle={
        <div style={{ padding: `${w(Space.x8)}px 0 ${w(3)}px`, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: w(44), height: w(4), borderRadius: w(Radius.r2), background: StoryTone.resultHandle.css }} />
        </div>
      }
    >
      <div
        // Presses in the sheet stay in it, as its clicks do (a tap while the text streams and
        // the tap on 全部填入 pay for any work they cause outside).
        ref={content}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(Space.x20)}px` }}
      >
        <div style={{ height: w(20), display: 'flex', alignItems: 'center', flex: 'none' }}>
          {p.onReStart ? (
            <div role="button" data-testid="ai-result-restart" onClick={whileOpen(p.onReStart)} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x2), cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none' }}>
              <ZImage path="images/img_star_w.png" width={16} height={16} color={TextTone.accent.color} />
              {String2WidgetExt.text('重新生成', { size: TypeSize.small, color: TextTone.accent.color })}
            </div>
          ) : null}
          <div style={{ flex: 1 }} />
          {String2WidgetExt.text('内容由AI生成', { size: TypeSize.caption, color: Ink.grey99 })}
        </div>
        {title ? (
          <>
            <div data-testid="ai-result-title" style={{ height: w(40), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: `1px solid ${StoryTone.resultTitleLine.css}`, ...selectable }}>
              {String2WidgetExt.text(title, { size: TypeSize.title, fontWeight: 600, color: TextTone.primary.color, maxLines: 1, overflow: 'ellipsis', textAlign: 'center' })}
            </div>
            <div style={{ height: w(10), flex: 'none' }} />
          </>
        ) : (
          <div style={{ height: w(6), flex: 'none' }} />
        )}
        <div
          ref={list}
          data-testid="ai-result-body"
          // the scroll offset counts from the end (0) upwards (negative)
          onScroll={(e) => void (scrolledUp.current = e.currentTarget.scrollTop < -1)}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column-reverse' }}
        >
          {/* a short text stands at the top */}
          <div style={{ marginBottom: 'auto', flex: 'none' }}>
            <div style={{ height: w(8) }} />
            <BodyText body={p.body} list={list} scrolledUp={scrolledUp} />
          </div>
        </div>
        <div style={{ height: w(8), flex: 'none' }} />
        <div
          data-testid="ai-result-buttons"
          data-status={status}
          style={{ height: w(60), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x32), opacity: status === AiStreamResultStatus.done ? 1 : 0.5 }}
        >
          {p.onCover ? <SheetButton text="全部覆盖" onTap={whileOpen(p.onCover)} primary={false} size={TypeSize.bodyLarge} testId="ai-result-cover" /> : null}
          <SheetButton text="全部填入" onTap={whileOpen(p.onFill)} primary size={p.onCover ? TypeSize.bodyLarge : TypeSize.title} testId="ai-result-fill" />
        </div>
        <div style={{ height: `calc(${w(20)}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }} />
      </div>
    </SheetFrame>
  );
});

/**
 * The AI text as it streams, over the current page with an unshaded barrier that ignores
 * taps. It never closes itself: the owner does, or the user by back or a pull down.
 * Completes when the sheet has closed.
 */
export async function showStoryAIResultDialog(
  onCover: (() => void) | null | undefined,
  onFill: () => void,
  status: StatusBox,
  body: TextBox,
  { onReStart, rxTitle }: { onReStart?: () => void; rxTitle?: TextBox } = {},
): Promise<void> {
  await appNav().showOverlay(
    'sheet',
    (entry) => <AIResultSheet entry={entry} titleText="" rxTitle={rxTitle} body={body} onFill={onFill} onCover={onCover ?? undefined} onReStart={onReStart} status={status} />,
    { name: 'ai-result-sheet', barrierDismissible: false, barrierColor: 'transparent' },
  );
}
