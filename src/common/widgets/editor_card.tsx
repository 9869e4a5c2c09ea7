/*
 * Draws parts of an editor page: a titled card, an "n/max" counter and a four-column grid of
 * crafts. None of them keeps state; content, numbers and callbacks come in as props. The grid is a
 * MobX observer, so it redraws when observable data it reads while rendering changes, while the
 * card and the counter redraw with their parent.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { WorldCraft } from '../../models/insightfuls/world_info';
import type { Int } from '../../utils/json_codec';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { String2WidgetExt } from './string_widget_ext';
import { ZImage } from './z_image';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { Row } from './layout';

/** "12/30" in small grey text. */
export function CardCounter({ n, max }: { n: number; max: number }) {
  // `n` is shown as given, with no cap: 31 of 30 reads "31/30".
  return String2WidgetExt.text(`${n}/${max}`, { size: TypeSize.small, color: TextTone.tertiary.color, testId: 'card-counter' });
}

/** A white editor card with its header: accent bar, name, and whatever goes at the right. */
export function EditorCard({ name, right, children, testId }: { name: string; right?: ReactNode; children: ReactNode; testId: string }) {
  // The automatic left margin on the inner row takes up the free space and pushes `right` to the
  // far edge. That row is rendered even when `right` is undefined, and then stays empty.
  return (
    <div data-testid={testId} style={{ background: SurfaceTone.card.css, borderRadius: w(Radius.r12), padding: w(Space.x12) }}>
      <Row align="center" gap={Space.x6} style={{ marginBottom: w(Space.x12) }}>
        <div style={{ width: w(5), height: w(12), borderRadius: w(3), background: ACCENT.css, flex: 'none' }} />
        {String2WidgetExt.text(name, { size: TypeSize.body, fontWeight: 600, color: TextTone.secondary.color })}
        <Row align="center" gap={Space.x10} style={{ marginLeft: 'auto' }}>{right}</Row>
      </Row>
      {children}
    </div>
  );
}

/**
 * Four columns of elements (round cover 60 across, title below), the groups one after the
 * other; with `onAdd`, a round add button after the last.
 */
export const CraftGrid = observer(function CraftGrid({ groups, onAdd, ratio = '5 / 6', testId }: { groups: ReadonlyMap<Int, readonly WorldCraft[]> | readonly WorldCraft[]; onAdd?: () => void; ratio?: string; testId: string }) {
  // An array is used as it is; a map's groups are joined in insertion order, so {1: [a, b], 2:
  // [c]} gives a, b, c and an empty group leaves no gap. The same craft may sit in two groups,
  // which is why the keys below add the position to the id.
  const items = Array.isArray(groups) ? (groups as readonly WorldCraft[]) : [...(groups as ReadonlyMap<Int, readonly WorldCraft[]>).values()].flat();
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: w(Space.x12), columnGap: w(Space.x16) }}>
      {items.map((craft, i) => (
        <div key={`${String(craft.craftId)}-${i}`} data-testid="grid-craft" data-title={craft.craftTitle ?? ''} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x6), minWidth: 0, aspectRatio: ratio }}>
          {String2WidgetExt.networkCover(craft.imgUrl ?? '', 60)}
          <div style={{ maxWidth: '100%' }}>{String2WidgetExt.text(craft.craftTitle ?? '', { size: TypeSize.body, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
        </div>
      ))}
      {onAdd && (
        <div style={{ display: 'flex', justifyContent: 'center', aspectRatio: ratio }}>
          <div role="button" aria-label="添加" data-testid={`${testId}-add`} onClick={onAdd} style={{ width: w(60), height: w(60), borderRadius: w(30), background: SurfaceTone.muted.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <ZImage path="images/img_add2.png" width={30} height={30} />
          </div>
        </div>
      )}
    </div>
  );
});
