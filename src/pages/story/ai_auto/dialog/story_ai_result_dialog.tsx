import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { w } from '../../../../common/extensions/screen_util';
import { SheetFrame } from '../../../../common/pickers/sheet_frame';
import { ACCENT } from '../../../../common/style/color';
import { ColorExt } from '../../../../common/style/color_ext';
import { String2WidgetExt } from '../../../../common/widgets/string_widget_ext';
import { ZImage } from '../../../../common/widgets/z_image';
import { appNav, type RouteEntry } from '../../../../route/navigator';
import { AiStreamResultStatus, type TextBox } from '../../../../utils/ai_stream_utils';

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
        borderRadius: w(12),
        background: primary ? ACCENT.css : ACCENT.withAlpha(0.15).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {String2WidgetExt.text(text, { size, fontWeight: 600, color: primary ? 0xffffffff : ACCENT })}
    </div>
  );
}

/** One reactive region: title, body and buttons follow the texts and the status. */
const AIResultSheet = observer(function AIResultSheet(p: SheetProps) {
  const list = useRef<HTMLDivElement>(null);
  const title = p.rxTitle ? p.rxTitle.get() : p.titleText;
  const body = p.body.get();
  const status = p.status.get();
  // After each render the body jumps to its end; between renders the user may scroll up.
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  });
  const selectable = { userSelect: 'text', WebkitUserSelect: 'text' } as const;
  return (
    <SheetFrame
      entry={p.entry}
      testId="ai-result-sheet"
      style={{ height: w(450), background: ColorExt.dark(0xffffffff, 0xff2c2c2e).css, borderRadius: `${w(16)}px ${w(16)}px 0 0`, boxShadow: '0 -2px 16px rgba(0,0,0,0.12)' }}
      handle={
        <div style={{ padding: `${w(8)}px 0 ${w(3)}px`, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: w(44), height: w(4), borderRadius: w(2), background: ColorExt.dark(0xffdddddd, 0xff444444).css }} />
        </div>
      }
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(20)}px` }}>
        <div style={{ height: w(20), display: 'flex', alignItems: 'center', flex: 'none' }}>
          {p.onReStart ? (
            <div role="button" data-testid="ai-result-restart" onClick={p.onReStart} style={{ display: 'flex', alignItems: 'center', gap: w(2), cursor: 'pointer' }}>
              <ZImage path="images/img_star_w.png" width={16} height={16} color={ACCENT} />
              {String2WidgetExt.text('重新生成', { size: 12, color: ACCENT })}
            </div>
          ) : null}
          <div style={{ flex: 1 }} />
          {String2WidgetExt.text('内容由AI生成', { size: 10, color: 0xff999999 })}
        </div>
        {title ? (
          <>
            <div data-testid="ai-result-title" style={{ height: w(40), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: `1px solid ${ColorExt.dark(0xffeeeeee, 0xff333333).css}`, ...selectable }}>
              {String2WidgetExt.text(title, { size: 16, fontWeight: 600, color: ColorExt.darkText(0xff000000), maxLines: 1, overflow: 'ellipsis', textAlign: 'center' })}
            </div>
            <div style={{ height: w(10), flex: 'none' }} />
          </>
        ) : (
          <div style={{ height: w(6), flex: 'none' }} />
        )}
        <div ref={list} data-testid="ai-result-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ height: w(8) }} />
          <div style={{ fontSize: w(16), lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: ColorExt.darkText(0xff000000).css, ...selectable }}>{body}</div>
        </div>
        <div style={{ height: w(8), flex: 'none' }} />
        <div
          data-testid="ai-result-buttons"
          data-status={status}
          style={{ height: w(60), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(32), opacity: status === AiStreamResultStatus.done ? 1 : 0.5 }}
        >
          {p.onCover ? <SheetButton text="全部覆盖" onTap={p.onCover} primary={false} size={15} testId="ai-result-cover" /> : null}
          <SheetButton text="全部填入" onTap={p.onFill} primary size={p.onCover ? 15 : 16} testId="ai-result-fill" />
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
