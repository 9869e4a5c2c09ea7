/*
 * Draws the world picker, where the user marks one world and hands it back. A tap on a card calls
 * choose and the save button calls onSave, so both work on the controller's one chosen world. Two
 * ways of redrawing meet here: the list repaints through the 'idContent' token, because worlds is
 * a plain array that MobX does not track, while the cards follow the observable chosen on their
 * own. Marking a card therefore does not redraw the list around it.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { StringExt } from '@/common/extensions/string_ext';
import { ACCENT } from '@/style/color';
import { Radius, Space, SurfaceTone, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { linearGradient } from '@/common/widgets/z_container';
import type { WorldInfo } from '@/models/insightfuls/world_info';
import { useController } from '@/route/use_controller';
import { WorldListSortController } from './world_list_sort_controller';

const WorldCard = observer(function WorldCard({ c, world }: { c: WorldListSortController; world: WorldInfo }) {
  // Compares ids, not objects. A world without an id is never marked; tapping one still replaces
  // the chosen world, which clears the earlier mark and leaves onSave nothing to return.
  const on = c.isChosen(world);
  // The border keeps its 1px in both states and only changes colour, so marking a card does not
  // shift its contents.
  return (
    <div
      role="button"
      data-testid="world-pick-card"
      data-title={world.title ?? ''}
      data-chosen={on ? 'true' : 'false'}
      onClick={() => c.choose(world)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(Space.x12),
        padding: w(Space.x12),
        borderRadius: w(Radius.r12),
        background: SurfaceTone.card.css,
        border: `1px solid ${on ? ACCENT.css : 'transparent'}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ borderRadius: w(Radius.r8), background: linearGradient([WorldTone.coverGradientTop.color, WorldTone.coverGradientBottom.color], 'topCenter', 'bottomCenter'), flex: 'none' }}>
        {String2WidgetExt.networkBox(world.coverUrl, 108, 80, { radius: 8 })}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x6) }}>
        {String2WidgetExt.text(world.title ?? '', { size: 16, bold: true, color: on ? ACCENT : TextTone.primary.color, overflow: 'ellipsis' })}
        {String2WidgetExt.text(StringExt.removeLineWrap(world.comment), { size: 10, color: TextTone.secondary.color, maxLines: 2, overflow: 'ellipsis' })}
      </div>
      <div style={{ width: w(16), height: w(16), borderRadius: w(Radius.r8), flex: 'none', boxSizing: 'border-box', border: `1px solid ${on ? ACCENT.css : WorldTone.lineStrong.css}`, background: on ? ACCENT.css : 'transparent' }} />
    </div>
  );
});

const WorldList = observer(function WorldList({ c }: { c: WorldListSortController }) {
  // Has to run during render: loadData pushes into worlds and then calls update with this same id,
  // and the two must stay in step for loaded worlds to appear.
  c.updateToken('idContent');
  // A world without an id is keyed by its position: the fourth row gets "i3", which cannot clash
  // with a numeric id 3. Positions hold because loadData only appends.
  return (
    <div data-testid="world-pick-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(Space.x16), display: 'flex', flexDirection: 'column', gap: w(Space.x12) }}>
      {c.worlds.map((world, i) => (
        <WorldCard key={String(world.id ?? `i${i}`)} c={c} world={world} />
      ))}
    </div>
  );
});

/** "世界观": pick the world of a new story. */
export const WorldListSortPage = observer(function WorldListSortPage() {
  const c = useController(WorldListSortController);
  return (
    <div data-page="world-picker" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.page.css }}>
      <MyAppBar
        title="世界观"
        actions={[
          <div key="save" role="button" data-testid="world-pick-save" onClick={c.onSave} style={{ width: w(55), height: w(30), marginRight: w(Space.x16), borderRadius: w(Radius.r6), background: ACCENT.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            {String2WidgetExt.text('保存', { size: 14, bold: true, color: TextTone.onAccent.color })}
          </div>,
        ]}
      />
      <WorldList c={c} />
    </div>
  );
});
