/*
 * Shows the area codes as a scrolling list of sections with sticky headings. PhoneAreaPage reads
 * the groups from PhoneAreaController and passes selectArea down through the sections to the rows,
 * so a tap hands the row object itself back to the controller, which closes the page.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { usePalette } from '../../common/style/app_theme';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { phoneAreaKey, type PhoneArea, type PhoneAreaGroup } from './phone_area';
import { PhoneAreaController } from './phone_area_controller';
import { LineTone, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * The code never shrinks, so a long name is the part that gets cut with an ellipsis. A frequent
 * area is rendered twice, once under 热门 and once under its letter, so data-key is not unique on
 * the page.
 */
function AreaRow({ area, onTap }: { area: PhoneArea; onTap: (a: PhoneArea) => void }) {
  return (
    <div
      role="button"
      data-testid="area-row"
      data-key={phoneAreaKey(area)}
      onClick={() => onTap(area)}
      style={{
        height: w(48),
        margin: `0 ${w(Space.x16)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderBottom: `0.5px solid ${LineTone.divider.css}`,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <ZText text={area.name} size={TypeSize.body} color={TextTone.primary.color} maxLines={1} overflow="ellipsis" />
      <ZText text={`+${area.code}`} size={TypeSize.body} color={TextTone.secondary.color} style={{ flex: 'none' }} />
    </div>
  );
}

/**
 * The heading sticks to the top of the scrolling list only while its own section is in view; the
 * next section then pushes it out. It needs its background and zIndex because rows scroll beneath
 * it. Row keys have to be unique only within one section, so the repeated frequent areas do not
 * clash.
 */
function AreaSection({ group, onTap }: { group: PhoneAreaGroup; onTap: (a: PhoneArea) => void }) {
  return (
    <section data-testid="area-section" data-title={group.title}>
      <div
        data-testid="area-header"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: w(32),
          padding: `0 ${w(Space.x16)}px`,
          display: 'flex',
          alignItems: 'center',
          background: SurfaceTone.muted.css,
        }}
      >
        <ZText text={group.title} size={TypeSize.body} fontWeight={600} color={TextTone.secondary.color} />
      </div>
      {group.items.map((area) => (
        <AreaRow key={phoneAreaKey(area)} area={area} onTap={onTap} />
      ))}
    </section>
  );
}

/** "选择区号": a tap on a row closes the page with that row. */
export const PhoneAreaPage = observer(function PhoneAreaPage() {
  const c = useController(PhoneAreaController);
  const palette = usePalette();
  // The minHeight of 0 lets the list become smaller than its content, so it scrolls by itself and
  // the app bar stays in place. selectArea can be passed on bare because it is an arrow function
  // bound to its controller.
  return (
    <div data-page="phone-area" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar title="选择区号" />
      <div data-testid="area-list" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {c.groups.map((g) => (
          <AreaSection key={g.title} group={g} onTap={c.selectArea} />
        ))}
      </div>
    </div>
  );
});
