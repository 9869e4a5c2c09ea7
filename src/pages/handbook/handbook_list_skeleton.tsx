/*
 * Draws a fixed number of grey cells in one of two grid shapes, chosen from the category's layout
 * alone. It holds no state and loads nothing.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { Radius, Space, SurfaceTone } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

/** Stands in the grid tab until the first page is in: the grid's shape in grey boxes. */
export const HandbookListPageSkeleton = observer(function HandbookListPageSkeleton({ seg }: { seg: CraftSeg }) {
  // A missing layout counts as 2, the same default as the controller's layout getter; if the two
  // differed, the placeholder would take another shape than the layout the controller reports.
  // Number() makes the comparison numeric.
  const tall = seg.layout == null || Number(seg.layout) === 2;
  const columns = tall ? 3 : 2;
  // Both shapes fill four rows: 12 cells in 3 columns, or 8 cells in 2. Change the count together
  // with the columns, or the last row may be left partly empty.
  const cells = tall ? 12 : 8;
  return (
    <div data-testid="list-skeleton" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: w(13), padding: `${w(Space.x12)}px ${w(Space.x16)}px` }}>
      {Array.from({ length: cells }, (_, i) => (
        <div key={i} style={{ aspectRatio: tall ? '113 / 150' : '4 / 3', borderRadius: w(Radius.r12), background: SurfaceTone.muted.css, position: 'relative' }}>
          <div style={{ position: 'absolute', left: w(10), bottom: w(10), width: '50%', height: w(12), borderRadius: w(Radius.r4), background: HandbookTone.placeholder.css }} />
        </div>
      ))}
    </div>
  );
});
