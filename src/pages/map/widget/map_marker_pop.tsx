import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { w } from '@/common/extensions/screen_util';
import { StringExtension } from '@/common/extensions/string_ext';
import type { MapMarker } from '@/models/map/map';
import type { MapDetailController } from '../map_detail_controller';
import { hasMap } from '../map_support';
import { PIN_W } from './map_marker_widget';
import { ScreenLayerContext } from './screen_layer';
import { Radius, shade, Space, TypeSize } from '@/style/tokens';
import { MapTone } from '@/style/map_colors';

// Wide enough for ten characters and "...".
const REACH = { left: -w(120), top: -w(52), right: w(120), bottom: 0 };

/** A marker's label over its pin, at screen size, in the screen layer; with a map, "地图" opens it. */
export const MapMarkerPop = observer(function MapMarkerPop({ c, marker }: { c: MapDetailController; marker: MapMarker }) {
  const map = hasMap(marker.mapsUrls);
  const layer = useContext(ScreenLayerContext);
  const { x, y } = marker.point;
  const ax = x + w(PIN_W) / 2;
  // A box of no size at the anchor centres the label over it and rests the label on it.
  return (
    <div
      ref={(el) => (el && layer ? layer.track(el, ax, y, 0, REACH) : undefined)}
      style={{ position: 'absolute', left: 0, top: 0, willChange: 'transform', width: 0, height: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-end', pointerEvents: 'none' }}
    >
      <div
        data-testid="map-pop"
        data-id={String(marker.id)}
        onClick={map ? () => c.openMarkerMap(marker) : undefined}
        style={{
          flex: 'none',
          minWidth: w(80),
          height: w(map ? 52 : 30),
          padding: `0 ${w(Space.x16)}px`,
          boxSizing: 'border-box',
          borderRadius: w(Radius.r8),
          background: shade(0.6).css,
          color: MapTone.overlayText.css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          pointerEvents: map ? 'auto' : 'none',
          cursor: map ? 'pointer' : undefined,
        }}
      >
        <div style={{ fontSize: w(TypeSize.body), lineHeight: 1.5 }}>{StringExtension.limitText(marker.craftTitle, 10)}</div>
        {map && <div style={{ fontSize: w(TypeSize.small), lineHeight: 1.5, opacity: 0.9 }}>地图 ›</div>}
      </div>
    </div>
  );
});
