/*
 * Renders the dialog that adds or edits a landmark and opens it as an overlay. The chosen element
 * and the map path stay with the caller and are read through functions in the inputs; the dialog
 * state holds just the map switch and derives from all of these whether confirm is enabled. Taps
 * on the element or image run the caller's callbacks. A confirm goes through the state, which may
 * have the caller's map path cleared before it calls onConfirm.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DialogInsets } from '@/common/dialogs/base_dialog';
import { ScreenUtil, w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MapTone } from '@/style/map_colors';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { appNav } from '@/route/navigator';
import { MapLevelDialogState, type LevelDialogInputs } from './map_level_state';
import { MapSelectNodeWidget } from './map_select_node_widget';

/**
 * A plain function called inside the JSX, not a component, so it can hold no hooks of its own.
 */
const label = (text: string): ReactNode => <div style={{ fontSize: w(TypeSize.bodyLarge), fontWeight: 600, color: MapTone.label.css }}>{text}</div>;

const MapSwitch = observer(function MapSwitch({ s }: { s: MapLevelDialogState }) {
  // The knob is 20 wide in a track of 44: at left 3 it is off, and at left 21 it leaves 44 − 21 −
  // 20 = 3 on the other side, so both ends have the same gap.
  const on = s.mapOn;
  return (
    <div role="switch" aria-checked={on} data-testid="map-level-switch" onClick={s.toggleMap} style={{ width: w(44), height: w(26), borderRadius: w(13), background: on ? ACCENT.css : MapTone.switchOff.css, position: 'relative', cursor: 'pointer', transition: 'background 150ms' }}>
      <div style={{ position: 'absolute', top: w(3), left: on ? w(21) : w(3), width: w(20), height: w(20), borderRadius: '50%', background: MapTone.switchKnob.css, transition: 'left 150ms' }} />
    </div>
  );
});

/** Adds or edits one landmark: its element and, for levels 1 to 3, its map. */
export const MapLevelLocationDialog = observer(function MapLevelLocationDialog({ s }: { s: MapLevelDialogState }) {
  const i = s.inputs;
  // Called on each render instead of being kept from the opening, so a choice made while the
  // dialog is open can show up. The observer redraws for it if the caller's function reads
  // observable state.
  const craft = i.craft();
  // An empty path shows the add-image placeholder, and at level 1 it also keeps confirm disabled.
  // Turning the switch off only hides the image: the path stays with the caller until a confirm
  // clears it, so switching back on shows the same picture.
  const path = i.mapUrl();
  // The map section depends on level and showDel. Level 1 has the image box and no switch; adding
  // at level 2 or 3 starts with the switch off and the box hidden; editing at those levels shows
  // the box without a switch; level 4 has the element alone.
  return (
    <DialogInsets>
      <div role="dialog" aria-modal="true" data-testid="map-level-dialog" style={{ width: ScreenUtil.screenWidth - 40, margin: '0 -10px', boxSizing: 'border-box', padding: `${w(Space.x20)}px ${w(Space.x24)}px`, borderRadius: w(Radius.r24), background: SurfaceTone.card.css, pointerEvents: 'auto', display: 'flex', flexDirection: 'column', gap: w(Space.x14) }}>
        <div data-testid="map-level-title" style={{ textAlign: 'center', fontSize: w(TypeSize.heading), fontWeight: 700, color: MapTone.label.css }}>
          {`${i.showDel ? '编辑' : '添加'}${i.level}级地标`}
        </div>
        {label('图鉴')}
        <div data-testid="map-level-element" onClick={i.onChooseElement} style={{ cursor: 'pointer', alignSelf: 'flex-start' }}>
          {craft ? (
            <MapSelectNodeWidget craft={i.craft} />
          ) : (
            <div style={{ width: w(48), height: w(48), borderRadius: '50%', background: MapTone.well.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZImage path="images/img_add2.png" width={22} />
            </div>
          )}
        </div>
        {s.hasMapSection && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              {label('地图')}
              {s.hasSwitch && <MapSwitch s={s} />}
            </div>
            {s.mapOn && (
              <div data-testid="map-level-image" onClick={i.onChooseImage} style={{ height: w(216), borderRadius: w(Radius.r12), background: MapTone.well.css, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                {path ? (
                  String2WidgetExt.networkImage(path, { width: ((ScreenUtil.screenWidth - 88) * 393) / ScreenUtil.screenWidth, height: 216, fit: 'cover' })
                ) : (
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x8) }}>
                    <ZImage path="images/img_add_image.png" width={40} />
                    <span style={{ fontSize: w(TypeSize.label), color: TextTone.secondary.css }}>添加地图</span>
                  </div>
                )}
              </div>
            )}
          </>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x16), marginTop: w(Space.x6) }}>
          {i.showDel && (
            <div data-testid="map-level-delete" role="button" onClick={() => i.onDelete?.()} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4), height: w(44), padding: `0 ${w(Space.x4)}px`, color: MapTone.danger.css, fontSize: w(TypeSize.bodyLarge), cursor: 'pointer' }}>
              <ZImage path="images/img_delete.png" width={18} />
              删除
            </div>
          )}
          <div data-testid="map-level-confirm" role="button" aria-disabled={!s.canConfirm} onClick={s.confirm} style={{ flex: 1, height: w(44), borderRadius: w(22), background: ACCENT.css, color: TextTone.onAccent.css, fontSize: w(TypeSize.title), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: s.getOpacity(), cursor: 'pointer' }}>
            确定
          </div>
        </div>
      </div>
    </DialogInsets>
  );
});

/** Opens the dialog (a tap outside closes it); completes when it has closed, in any way. */
export function showLevelDialog(inputs: LevelDialogInputs): Promise<unknown> {
  // Made once per opening and outside the render callback, so drawing the overlay again keeps the
  // switch where the user left it, while the next opening starts from the defaults.
  const s = new MapLevelDialogState(inputs);
  // The promise tells only that the dialog is gone. Whether the user confirmed or deleted reaches
  // the caller through the callbacks in the inputs.
  return appNav().showOverlay('dialog', () => <MapLevelLocationDialog s={s} />, { name: 'map-level-dialog' });
}
