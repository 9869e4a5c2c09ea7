/*
 * Shows the shared timeline editor with the era's wording and a date box that takes a start and an
 * end; the controller from useController supplies both dates, the range callback and the save and
 * delete actions.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/route/use_controller';
import { TimelineItemEditorView } from '../widgets/timeline_item_editor_view';
import { WorldDateBox } from '../widgets/world_date_box';
import { WorldEraController } from './world_era_controller';

/** "/world_list_sort/era": create or edit an era. */
export const WorldEraPage = observer(function WorldEraPage() {
  const c = useController(WorldEraController);
  return (
    <TimelineItemEditorView
      c={c}
      name="时代"
      pageId="world-era"
      onSave={c.submit}
      onDelete={c.askDelete}
      dateBox={<WorldDateBox startDate={c.startDate} endDate={c.endDate} axisTextFormat={c.axisTextFormat} onRangeChanged={c.updateTime} />}
    />
  );
});
