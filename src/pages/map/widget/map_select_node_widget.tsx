/*
 * Shows the chosen element as a small chip with its picture and title, or nothing while no element
 * is chosen.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { MapTone } from '@/style/map_colors';
import { Radius, Space, TypeSize } from '@/style/tokens';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import type { MapCraft } from '@/models/map/map';

/** The chosen element of the level dialog: picture and title in a grey chip. */
export const MapSelectNodeWidget = observer(function MapSelectNodeWidget({ craft }: { craft: () => MapCraft | null }) {
  // Reading through the function during render lets this observer follow any observable state
  // behind the choice.
  const c = craft();
  if (!c) return null;
  // The title's minWidth of 0 lets it shrink below its text's width, so a long one ends in an
  // ellipsis inside the chip's maximum width.
  return (
    <div data-testid="map-select-node" style={{ display: 'inline-flex', alignItems: 'center', gap: w(Space.x8), maxWidth: w(176), padding: `${w(Space.x6)}px ${w(Space.x12)}px ${w(Space.x6)}px ${w(Space.x6)}px`, borderRadius: w(Radius.r24), background: MapTone.well.css, boxSizing: 'border-box' }}>
      {String2WidgetExt.networkCover(c.imgUrl, 32)}
      <span style={{ fontSize: w(TypeSize.body), color: MapTone.label.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{c.title}</span>
    </div>
  );
});
