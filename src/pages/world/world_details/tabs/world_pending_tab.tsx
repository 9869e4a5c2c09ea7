/*
 * Shows the timeline tab as nothing but its centred title, while already taking the world's
 * controller like the other tabs.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../../common/extensions/screen_util';
import { ColorExt } from '../../../../common/style/color_ext';
import type { WorldDetailsController } from '../world_details_controller';

// The timeline tab comes with their own features; it already gets the world's controller.
function Pending({ title, controller }: { title: string; controller: WorldDetailsController }) {
  // The world's id goes into a data attribute, where it can be checked without being visible on
  // the page.
  return (
    <div data-testid="world-tab-pending" data-world={String(controller.worldId)} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(14), color: ColorExt.darkText(0xff999999).css }}>
      {title}
    </div>
  );
}

export const WorldTimelineTab = observer(function WorldTimelineTab({ controller }: { controller: WorldDetailsController }) {
  return <Pending title="时间线" controller={controller} />;
});
