/*
 * Draws the list of inspirations kept on the device and the view of a single one. Both pages take
 * their controller from `useController` and leave the logic to it: the list page forwards manage
 * and remove taps, and the edit page forwards typing and confirming. Tapping a row opens the edit
 * page with that row's decoded data as its argument. Both show the stored picture through one
 * shared component that falls back to a placeholder.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { isDarkStyle } from '@/style/app_style';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import { ZImage } from '@/common/widgets/z_image';
import { String2RouteExt } from '@/route/route_ext';
import { useController } from '@/route/use_controller';
import { AFFLATUS_MAX, AfflatusEditController, AfflatusListController, afflatusDate, afflatusImageSrc } from './afflatus_controllers';
import { LineTone, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { HandbookTone } from '@/style/handbook_colors';

/** A device picture, or a pale box with a picture icon when it cannot be shown here. */
function DevicePicture({ path, width, height, radius }: { path: string | null; width: number | string; height?: number; radius: number }) {
  const [failed, setFailed] = useState(false);
  // Null for a missing path and, on the web, for a path the browser may not load, such as a bare
  // device path. A usable address can still fail while loading, which `failed` covers.
  const src = afflatusImageSrc(path);
  const box = { width, height, borderRadius: w(radius), flex: 'none' as const, overflow: 'hidden' };
  if (!src || failed) {
    // Without a given height the box would shrink to its small icon, so the placeholder takes a
    // fixed one.
    return (
      <div data-testid="afflatus-picture" data-state="placeholder" style={{ ...box, height: height ?? w(200), background: SurfaceTone.muted.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill="none" stroke={LineTone.iconFaint.css} strokeWidth={1.6} aria-label="image">
          <rect x="3" y="4" width="18" height="16" rx="2" />
          <circle cx="8.5" cy="9.5" r="1.8" />
          <path d="M3 17l5-5 4 4 3-3 6 6" />
        </svg>
      </div>
    );
  }
  // With a height the picture is cropped to fill the box, as in the 64 by 64 list thumbnail;
  // without one it takes the full width and keeps its proportions.
  return <img data-testid="afflatus-picture" src={src} alt="" onError={() => setFailed(true)} style={{ ...box, display: 'block', objectFit: height ? 'cover' : undefined, height: height ?? 'auto' }} />;
}

/** "/afflatus/list": 灵感盒子, the inspirations kept on this device. */
export const AfflatusListPage = observer(function AfflatusListPage() {
  const c = useController(AfflatusListController);
  // Uses the same id that `load`, `toggleManage` and `remove` pass to `update`; a different id
  // here would not match their notifications.
  c.updateToken('idContent');
  // Managing is tested first, so the confirm icon is the same in the dark and light styles; only
  // the idle icon has two variants.
  const icon = c.managing ? 'images/img_manage_ok.png' : isDarkStyle() ? 'images/img_manage_light.png' : 'images/img_manage.png';
  const manage = (
    <div key="manage" role="button" aria-label="管理" data-testid="afflatus-manage" data-managing={c.managing ? 'true' : 'false'} onClick={c.toggleManage} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <ZImage path={icon} width={24} height={24} />
    </div>
  );
  // `c.rows` is already newest first, so it is drawn as it comes, without sorting or reversing
  // here.
  return (
    <div data-page="afflatus-list" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.card.css }}>
      <MyAppBar title="灵感盒子" actions={[manage]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {c.rows.map((row, i) => (
          <div key={row.stored} data-testid="afflatus-row" role="button" onClick={() => void String2RouteExt.pushNamed('/afflatus/edit', { arg: { data: row.data } })} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12), padding: `${w(Space.x14)}px ${w(Space.x16)}px`, borderBottom: `0.5px solid ${HandbookTone.afflatusDivider.css}`, cursor: 'pointer' }}>
            <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: w(Space.x12), opacity: c.managing ? 0.5 : 1 }}>
              <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x6) }}>
                {String2WidgetExt.text(row.data.content ?? '', { size: TypeSize.title, color: TextTone.primary.color, maxLines: 3, overflow: 'ellipsis', testId: 'afflatus-content' })}
                {String2WidgetExt.text(afflatusDate(row.data.time), { size: TypeSize.small, color: TextTone.secondary.color, testId: 'afflatus-date' })}
              </div>
              <DevicePicture path={row.data.imgPath} width={w(64)} height={w(64)} radius={8} />
            </div>
            {c.managing && (
              <div
                role="button"
                aria-label="删除"
                data-testid="afflatus-remove"
                onClick={(e) => {
                  // The remove button lies inside the clickable row, so without this the same tap
                  // would also open the edit page.
                  e.stopPropagation();
                  // `remove` expects the shown position, not `row.stored`, and finds the stored
                  // text itself. With A, B, C stored, the top row passes 0 and the controller
                  // deletes stored position 2.
                  void c.remove(i);
                }}
                style={{ flex: 'none', width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                <ZImage path="images/img_remove.png" width={22} height={22} />
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
});

/** "/afflatus/edit": one inspiration; confirming closes it and the list. */
export const AfflatusEditPage = observer(function AfflatusEditPage() {
  const c = useController(AfflatusEditController);
  // The edit controller updates this id when validity flips and on each change while the text is
  // too long, so the counter keeps following the typing beyond the limit.
  c.updateToken('idContent');
  // The counter appears only past the limit, for example 101/100. The confirm button keeps its
  // click handler even when the text is invalid; `aria-disabled`, the icon and the cursor only
  // show the state, and `confirm` itself returns early.
  const actions = [
    !c.valid ? (
      <div key="count" data-testid="afflatus-count" style={{ marginRight: w(Space.x8) }}>
        {String2WidgetExt.text(`已选中${c.length}/${AFFLATUS_MAX}字`, { size: TypeSize.small, color: TextTone.secondary.color })}
      </div>
    ) : null,
    <div key="ok" role="button" aria-label="确定" aria-disabled={!c.valid} data-testid="afflatus-confirm" onClick={c.confirm} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: c.valid ? 'pointer' : 'default' }}>
      <ZImage path={c.valid ? 'images/img_afflatus_set.png' : 'images/img_afflatus_set_untouch.png'} width={28} height={28} />
    </div>,
  ];
  // Typing reaches `onChanged`, which updates only the length and validity. The picture comes from
  // the data the page was opened with, and gets no height so that it shows uncropped below the
  // text.
  return (
    <div data-page="afflatus-edit" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.card.css }}>
      <MyAppBar title="" actions={actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(Space.x12)}px ${w(Space.x16)}px`, display: 'flex', flexDirection: 'column', gap: w(Space.x16) }}>
        <NoneBorderTextField controller={c.text} onChanged={c.onChanged} maxLines={10} fontSize={TypeSize.title} textColor={TextTone.primary.color} testId="afflatus-text" />
        <DevicePicture path={c.data.imgPath} width="100%" radius={12} />
      </div>
    </div>
  );
});
