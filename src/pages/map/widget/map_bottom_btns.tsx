/*
 * Draws the bar under the map, with buttons that follow the page controller's mode, level and
 * canEdit. The parent button is left out at level 1, and the other two appear only with canEdit.
 * Going to the parent and adding call the controller directly, while editing this landmark goes
 * through a callback supplied by the bar's owner.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MapTone } from '@/style/map_colors';
import { ZImage } from '@/common/widgets/z_image';
import { MapMode } from '@/models/map/map';
import type { MapDetailController } from '../map_detail_controller';
import { BOTTOM_BAR_HEIGHT } from '../map_view_geometry';

/**
 * An opacity below 1 dims the button and sets aria-disabled, but it does not block taps: onTap is
 * called at any opacity, so the handler decides what the current mode permits.
 */
function Btn({ label, icon, iconColor, circle, opacity, onTap, testId }: { label: string; icon: string; iconColor?: string; circle: string; opacity: number; onTap: () => void; testId: string }) {
  return (
    <div data-testid={testId} role="button" aria-disabled={opacity < 1} onClick={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x8), opacity, cursor: 'pointer', minWidth: w(72) }}>
      <div style={{ width: w(52), height: w(52), borderRadius: '50%', background: circle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZImage path={icon} width={24} color={iconColor} />
      </div>
      <span style={{ fontSize: w(TypeSize.label), color: MapTone.label.css }}>{label}</span>
    </div>
  );
}

/** The map page's bottom bar: parent map, add a landmark, edit this landmark. */
export const MapDetailBottom = observer(function MapDetailBottom({ c, onAddFlowEdit }: { c: MapDetailController; onAddFlowEdit: () => void }) {
  const mode = c.mode;
  const grey = MapTone.buttonCircle.css;
  // The parent and self-edit buttons are at full strength only in view mode. The add button also
  // stays at full strength in add mode, where its accent colours show that the mode is on, and is
  // dimmed in editMarker.
  const view = mode === MapMode.view;
  const edit = c.canEdit;
  // Level 1 has one button fewer, so its row uses even spacing and a side padding of 40 instead of
  // 8.
  return (
    <div data-testid="map-bottom" style={{ height: w(BOTTOM_BAR_HEIGHT), flex: 'none', display: 'flex', justifyContent: c.level === 1 ? 'space-evenly' : 'space-around', alignItems: 'flex-start', paddingTop: w(Space.x20), boxSizing: 'border-box', background: SurfaceTone.card.css, padding: `${w(Space.x20)}px ${w(c.level === 1 ? 40 : 8)}px 0` }}>
      {c.level !== 1 && <Btn testId="map-parent" label="上一级地图" icon="images/pre-icon.png" circle={grey} opacity={view ? 1 : 0.4} onTap={c.toParentMap} />}
      {edit && (
        <Btn
          testId="map-add"
          label="添加地标"
          icon="images/add-marker-icon.png"
          iconColor={mode === MapMode.add ? TextTone.onAccent.css : ACCENT.css}
          circle={mode === MapMode.add ? ACCENT.css : grey}
          opacity={mode === MapMode.editMarker ? 0.4 : 1}
          onTap={c.onAddButton}
        />
      )}
      {edit && <Btn testId="map-edit-self" label="编辑此地标" icon="images/img_edit2_white.png" iconColor={MapTone.label.css} circle={grey} opacity={view ? 1 : 0.4} onTap={onAddFlowEdit} />}
    </div>
  );
});
