/*
 * Draws one era or event: a bar with the title, a scrolling body and, for an own record, a
 * floating edit button. The controller starts loading by itself; the observer components redraw as
 * the record and its elements arrive. Until the record is there, a grey skeleton with a similar
 * layout takes the body's place.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { Space, SurfaceTone, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { FloatingEditBtn } from '@/common/widgets/buttons';
import { CraftGrid } from '@/common/widgets/editor_card';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { useController } from '@/route/use_controller';
import { WorldEventDetailsController } from './world_event_details_controller';

/**
 * A function, so the tone is read at each render and not once when the module loads.
 */
const GREY_BLOCK = () => WorldTone.detailsPlaceholder.css;

function Bar({ width, height, radius = 6, centre = false }: { width: number; height: number; radius?: number; centre?: boolean }) {
  // The width is capped at that of the column, so a 353 bar shrinks on a narrow screen and does
  // not overflow.
  return <div style={{ width: w(width), maxWidth: '100%', height: w(height), borderRadius: w(radius), background: GREY_BLOCK(), margin: centre ? '0 auto' : undefined }} />;
}

/** The grey shape of the details page until its record arrives. */
export function WorldEventDetailsSkeleton() {
  // Follows the layout of the loaded body: title, date, four lines of text with a shorter last
  // one, then eight cells in four columns, which makes two rows at the 9 / 13 ratio the real grid
  // uses.
  return (
    <div data-testid="event-details-skeleton" style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x10), padding: `${w(Space.x16)}px ${w(Space.x20)}px` }}>
      <Bar width={200} height={24} centre />
      <Bar width={120} height={20} centre />
      <div style={{ height: w(10) }} />
      {[353, 353, 353, 253].map((width, i) => (
        <Bar key={i} width={width} height={24} />
      ))}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: w(Space.x16), marginTop: w(Space.x16) }}>
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} style={{ aspectRatio: '9 / 13', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x8) }}>
            <div style={{ width: w(60), height: w(60), borderRadius: w(30), background: GREY_BLOCK() }} />
            <Bar width={70} height={20} />
          </div>
        ))}
      </div>
    </div>
  );
}

const Body = observer(function Body({ c }: { c: WorldEventDetailsController }) {
  // The controller only ever turns loaded on, when a record arrives. Elements that arrive first
  // therefore stay hidden until then, a later reload keeps the old content on screen, and a first
  // load that fails leaves the skeleton standing.
  if (!c.loaded) return <WorldEventDetailsSkeleton />;
  // The bottom padding of 160 gives the end of the content room to scroll up past the edit button,
  // which floats 99 above the bottom edge.
  return (
    <div data-testid="event-details-body" style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x12), padding: `${w(Space.x16)}px ${w(Space.x20)}px ${w(160)}px` }}>
      <div style={{ textAlign: 'center' }}>{String2WidgetExt.text(c.title, { size: 17, bold: true, color: TextTone.primary.color, maxLines: 999, testId: 'event-details-title' })}</div>
      <div style={{ textAlign: 'center' }}>{String2WidgetExt.text(c.dateText, { size: 14, color: TextTone.secondary.color, testId: 'event-details-date' })}</div>
      <div style={{ marginTop: w(Space.x8) }}>{String2WidgetExt.text(c.details, { size: 16, color: WorldTone.detailsText.color, maxLines: 1000, testId: 'event-details-text' })}</div>
      <div style={{ marginTop: w(Space.x12) }}>
        <CraftGrid groups={c.crafts} ratio="9 / 13" testId="event-details-crafts" />
      </div>
    </div>
  );
});

/** "/world_list_sort/event/details": one era or event of a timeline. */
export const WorldEventDetailsPage = observer(function WorldEventDetailsPage() {
  const c = useController(WorldEventDetailsController);
  // The heading depends on isPeriod, fixed in the constructor, so it is right before anything has
  // loaded. The zero minHeight lets the middle part shrink and scroll on its own; the edit button
  // sits outside it and stays in place.
  return (
    <div data-page="world-event-details" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.pageWhite.css }}>
      <MyAppBar title={`${c.isPeriod ? '时代' : '事件'}详情`} onBack={() => c.route?.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Body c={c} />
      </div>
      {c.isOwn && (
        <div style={{ position: 'absolute', right: w(16), bottom: w(99) }}>
          <FloatingEditBtn onTap={() => void c.edit()} />
        </div>
      )}
    </div>
  );
});
