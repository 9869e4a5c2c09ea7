import { observer } from 'mobx-react-lite';
import { w } from '../../../common/extensions/screen_util';
import { StringExtension } from '../../../common/extensions/string_ext';
import type { MapMarker } from '../../../models/map/map';
import type { MapDetailController } from '../map_detail_controller';
import { hasMap } from '../map_support';
import { PIN_W } from './map_marker_widget';


/** A marker's label over its pin; with a map, "地图" opens it. */
export const MapMarkerPop = observer(function MapMarkerPop({ c, marker }: { c: MapDetailController; marker: MapMarker }) {
  const map = hasMap(marker.mapsUrls);
  const { x, y } = marker.point;
  return (
    <div
      data-testid="map-pop"
      data-id={String(marker.id)}
      onClick={map ? () => c.openMarkerMap(marker) : undefined}
      style={{
        position: 'absolute',
        left: x + w(PIN_W) / 2,
        top: y,
        transformOrigin: '0 0',
        transform: 'scale(var(--map-inv-scale, 1)) translate(-50%, -100%)',
        minWidth: w(80),
        height: w(map ? 52 : 30),
        padding: `0 ${w(16)}px`,
        boxSizing: 'border-box',
        borderRadius: w(8),
        background: 'rgba(0, 0, 0, 0.6)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        pointerEvents: map ? 'auto' : 'none',
        cursor: map ? 'pointer' : undefined,
      }}
    >
      <div style={{ fontSize: w(14), lineHeight: 1.5 }}>{StringExtension.limitText(marker.craftTitle, 10)}</div>
      {map && <div style={{ fontSize: w(12), lineHeight: 1.5, opacity: 0.9 }}>地图 ›</div>}
    </div>
  );
});
