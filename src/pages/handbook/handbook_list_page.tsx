/*
 * Renders the screen of one category: a bar with the title, a two-way tab switch and a management
 * toggle, above two stacked layers for the grid and the groups. The state lives in the
 * HandbookListController obtained through useController; the switch writes tabIndex and the toggle
 * flips isManage. As observers, the components render again when those values change and hand the
 * controller or plain props down. Loading, deleting and sorting go through the controller, not
 * through this markup.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { w } from '../../common/extensions/screen_util';
import { usePalette } from '../../common/style/app_theme';
import { ACCENT } from '../../style/color';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { HandbookGrid } from './handbook_grid';
import { HandbookGroup } from './handbook_group';
import { HandbookListController } from './handbook_list_controller';
import { Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

const TabSwitch = observer(function TabSwitch({ c }: { c: HandbookListController }) {
  return (
    <div style={{ display: 'flex', borderRadius: w(14), overflow: 'hidden', background: SurfaceTone.muted.css, flex: 'none' }}>
      {['全部', '分组'].map((text, i) => {
        // The position in the label array is the tab's value: 0 for 全部 and 1 for 分组. The page's
        // two layers test the same numbers, so reordering the labels alone would open the wrong
        // layer.
        const on = c.tabIndex === i;
        return (
          <div
            key={text}
            role="tab"
            aria-selected={on}
            data-testid="list-tab"
            onClick={() => c.setTab(i)}
            style={{ padding: `${w(Space.x4)}px ${w(Space.x12)}px`, borderRadius: w(14), background: on ? HandbookTone.segmentOn.css : 'transparent', cursor: 'pointer' }}
          >
            <ZText text={text} size={TypeSize.label} fontWeight={on ? 600 : 400} color={on ? ACCENT : TextTone.secondary.color} />
          </div>
        );
      })}
    </div>
  );
});

/** "/handbook/list": a category's entries, all (grid) or by group; both tabs stay mounted. */
export const HandbookListPage = observer(function HandbookListPage() {
  const c = useController(HandbookListController);
  const palette = usePalette();
  // The empty dependency list ties this to mounting, so a later tab switch or management toggle
  // does not take the focus from a field in use.
  useEffect(() => {
    // A keyboard left open by the page before closes.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }, []);
  // Uses the same id that the controller passes to update() in changedManage and after its own
  // deletes; the two strings have to stay equal.
  c.updateToken('idContent');
  // One value feeds the button text and both layers, so they agree within a render. changedManage
  // also empties the selection on each flip, so entering or leaving management starts with nothing
  // selected.
  const manage = c.isManage;
  // Both layers fill the same box, and the inactive one is hidden by visibility, not display, so
  // it keeps its layout size. With tabIndex 1, page(0) gives hidden and page(1) visible; inert
  // below also keeps the hidden layer out of focus and clicks.
  const page = (i: number): CSSProperties => ({ position: 'absolute', inset: 0, visibility: c.tabIndex === i ? 'visible' : 'hidden' });
  return (
    <div data-page="handbook-list" data-tab={c.tabIndex} style={{ position: 'absolute', inset: 0, isolation: 'isolate', display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar
        titleWidget={
          <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8) }}>
            <ZText testId="list-title" text={c.title} size={TypeSize.heading} fontWeight={600} maxLines={1} color={palette.text.primary} />
            <TabSwitch c={c} />
          </div>
        }
        actions={[
          <div key="manage" role="button" data-testid="list-manage" onClick={c.changedManage} style={{ padding: `0 ${w(Space.x16)}px`, height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            <ZText text={manage ? '完成' : '管理'} size={TypeSize.bodyLarge} color={manage ? TextTone.accent.color : TextTone.secondary.color} />
          </div>,
        ]}
      />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <div data-testid="list-page-all" aria-hidden={c.tabIndex !== 0 || undefined} inert={c.tabIndex !== 0} style={page(0)}>
          <HandbookGrid c={c} manage={manage} />
        </div>
        <div data-testid="list-page-groups" aria-hidden={c.tabIndex !== 1 || undefined} inert={c.tabIndex !== 1} style={page(1)}>
          <HandbookGroup layout={c.layout} manage={manage} segId={c.segId} seg={c.seg} />
        </div>
      </div>
    </div>
  );
});
