/*
 * Connects the element editor's controller to the shared editor page. The shared page draws the
 * frame, and this one supplies the widgets for the three fixed modules and the action behind the
 * inspiration button.
 */
import { observer } from 'mobx-react-lite';
import { blurActive } from '@/common/editor/editor_frame';
import { ElementWidget } from '@/common/editor/element_widget';
import { ModuleEditorPage } from '@/common/editor/module_editor_page';
import { useController } from '@/route/use_controller';
import { ImageWidget } from '../../common/image_widget';
import { BasicWidget } from './basic_widget';
import { HandbookSettingsController, type ModuleView } from './handbook_settings_controller';

export { MODULE_NAME_MAX, MODULE_NAME_TITLE } from '@/common/editor/module_editor_page';

/** "/handbook/settings": the element editor. */
export const HandbookSettingsPage = observer(function HandbookSettingsPage() {
  const c = useController(HandbookSettingsController);
  // Custom modules are excluded from the type, so a new fixed kind must get its own case here.
  const renderFixed = (kind: Exclude<ModuleView['kind'], 'custom'>) => {
    switch (kind) {
      case 'basic':
        return <BasicWidget c={c} />;
      case 'image':
        return <ImageWidget images={c.info.imgUrls!} seg={c.data} transferInfo={c.getTransferInfo} />;
      case 'materials':
        return <ElementWidget materials={c.createData.materials!} details={c.details} id={c.id} />;
    }
  };
  const onInspire = () => {
    // Started before the blur and not awaited, so the input loses focus at once while the job
    // runs.
    void c.fastSettings();
    blurActive();
  };
  return <ModuleEditorPage c={c} page="handbook-settings" title={c.title} renderFixed={renderFixed} onInspire={onInspire} />;
});
