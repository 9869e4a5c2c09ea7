/*
 * Shows the shared timeline editor with the event's wording and a date box for a single point in
 * time; the controller holds the date and its format, and a change in the box sets both together.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/route/use_controller';
import { TimelineItemEditorView } from '../widgets/timeline_item_editor_view';
import { WorldDateBox } from '../widgets/world_date_box';
import { WorldEventController } from './world_event_controller';

/** "/world_list_sort/event": create or edit an event. */
export const WorldEventPage = observer(function WorldEventPage() {
  const c = useController(WorldEventController);
  return (
    <TimelineItemEditorView
      c={c}
      name="事件"
      pageId="world-event"
      onSave={c.submit}
      onDelete={c.askDelete}
      dateBox={<WorldDateBox startDate={c.date} axisTextFormat={c.axisTextFormat} onPointChanged={c.onPointChanged} />}
    />
  );
});
