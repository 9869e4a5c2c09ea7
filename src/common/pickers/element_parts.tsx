import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { Int } from '../../utils/json_codec';
import { w } from '../extensions/screen_util';
import { Num2WidgetExt } from '../extensions/widget_ext';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { String2WidgetExt } from '../widgets/string_widget_ext';
import { ZImage } from '../widgets/z_image';
import { LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** The pickers' sheet height, in design pixels. */
export const PICKER_HEIGHT = 676;

export const sheetStyle = () => ({
  height: w(PICKER_HEIGHT),
  background: SurfaceTone.page.css,
  borderRadius: `${w(12)}px ${w(12)}px 0 0`,
});

export interface TabItem {
  segId: Int;
  name: string;
}

/** The row of category tabs; drawn only when there is more than one. */
export const PickerTabs = observer(function PickerTabs({ tabs, current, onTap }: { tabs: readonly TabItem[]; current: () => Int; onTap: (segId: Int) => void }) {
  if (tabs.length < 2) return null;
  const now = current();
  return (
    <div data-testid="picker-tabs" style={{ display: 'flex', overflowX: 'auto', flex: 'none', background: SurfaceTone.card.css, padding: `0 ${w(Space.x8)}px`, scrollbarWidth: 'none' }}>
      {tabs.map((t, i) => {
        const active = t.segId === now;
        return (
          <div
            key={`${String(t.segId)}-${i}`}
            role="tab"
            aria-selected={active}
            data-testid="picker-tab"
            data-seg={String(t.segId)}
            data-active={active ? 'true' : 'false'}
            onClick={() => onTap(t.segId)}
            style={{ flex: 'none', padding: `${w(Space.x10)}px ${w(Space.x12)}px ${w(Space.x6)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
          >
            <span style={{ fontSize: w(TypeSize.bodyLarge), fontWeight: active ? 700 : 400, whiteSpace: 'nowrap', color: active ? TextTone.primary.css : TextTone.secondary.css }}>{t.name}</span>
            <div style={{ marginTop: w(Space.x4), width: w(16), height: w(3), borderRadius: w(Radius.r2), background: active ? ColorExt.dark(ACCENT).css : 'transparent' }} />
          </div>
        );
      })}
    </div>
  );
});

/** One element: its cover, its title and, when marked, the mark; `badge` sits on the cover. */
export const ElementCard = observer(function ElementCard({ cover, title, marked, badge, onTap, testId = 'element-card' }: { cover: string; title: string; marked: boolean; badge?: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      data-title={title}
      data-marked={marked ? 'true' : 'false'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `0 ${w(Space.x16)}px ${w(Space.x10)}px`,
        padding: w(Space.x10),
        borderRadius: w(Radius.r12),
        background: SurfaceTone.card.css,
        border: `${w(1.5)}px solid ${marked ? ColorExt.dark(ACCENT).css : 'transparent'}`,
        cursor: 'pointer',
        userSelect: 'none',
        boxSizing: 'border-box',
        // Rows out of view are laid out but not drawn until they scroll in.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${w(84)}px`,
      }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        {String2WidgetExt.networkCover(cover, 60)}
        {badge}
      </div>
      <div style={{ width: w(12), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, fontSize: w(TypeSize.bodyLarge), fontWeight: 600, color: marked ? ColorExt.dark(ACCENT).css : TextTone.primary.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </div>
      <div style={{ width: w(20), display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>{marked ? Num2WidgetExt.selectCircle() : null}</div>
    </div>
  );
});

/** The order number of a marked element, on the top-right corner of its cover. */
export function SortBadge({ n }: { n: number }) {
  return (
    <div
      data-testid="sort-badge"
      style={{
        position: 'absolute',
        top: -w(2),
        right: -w(2),
        minWidth: w(18),
        height: w(18),
        borderRadius: w(9),
        background: ColorExt.dark(ACCENT).css,
        color: TextTone.onAccent.css,
        fontSize: w(11),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(Space.x4)}px`,
        boxSizing: 'border-box',
      }}
    >
      {n}
    </div>
  );
}

/** What a page shows while its first elements load: 8 grey rows. */
export const LoadingRows = observer(function LoadingRows() {
  return (
    <div data-testid="element-loading" style={{ paddingTop: w(Space.x10) }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ height: w(60), margin: `0 ${w(Space.x16)}px ${w(Space.x10)}px`, borderRadius: w(Radius.r12), background: LineTone.divider.css }} />
      ))}
    </div>
  );
});

/** A picture with a grey line of text or a button under it. */
export const EmptyView = observer(function EmptyView({ picture, text, action, testId }: { picture: string; text?: string; action?: { label: string; onTap: () => void }; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(90) }}>
      <ZImage path={picture} width={140} height={140} fit="contain" />
      <div style={{ height: w(Space.x12) }} />
      {text !== undefined && <div style={{ fontSize: w(TypeSize.body), color: TextTone.secondary.css }}>{text}</div>}
      {action && (
        <div
          role="button"
          data-testid={`${testId}-action`}
          onClick={action.onTap}
          style={{ marginTop: w(Space.x4), padding: `${w(Space.x8)}px ${w(28)}px`, borderRadius: w(Radius.r20), background: ColorExt.dark(ACCENT).css, color: TextTone.inverse.css, fontSize: w(TypeSize.body), fontWeight: 600, cursor: 'pointer', userSelect: 'none' }}
        >
          {action.label}
        </div>
      )}
    </div>
  );
});

/**
 * A scrolling list that asks for more when its end comes into view: after a scroll, and after
 * each change of `size` (a short list that does not fill the view asks again by itself).
 */
// An observer for its padding: the list around it reads no size.
export const EndlessList = observer(function EndlessList({ children, onEnd, size, active, testId }: { children: ReactNode; onEnd: () => void; size: number; active: boolean; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const check = () => {
    const el = ref.current;
    if (!el || el.clientHeight === 0) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < w(120)) latest.current();
  };
  useEffect(check, [size, active]);
  return (
    <div ref={ref} data-testid={testId} onScroll={check} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingTop: w(Space.x10), WebkitOverflowScrolling: 'touch' }}>
      {children}
    </div>
  );
});
