import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showBottomInputDialog } from '../../../common/dialogs/bottom_input_dialog';
import { showInputDialog } from '../../../common/dialogs/input_dialog';
import { useLeaveGuard } from '../../../common/dialogs/leave_guard';
import { showSimpleDialog } from '../../../common/dialogs/simple_dialog';
import { showStyleDialog } from '../../../common/dialogs/style_dialog';
import { CustomWidget } from '../../../common/editor/custom_widget';
import { blurActive, EditorFrame } from '../../../common/editor/editor_frame';
import { EditorFloatingControls } from '../../../common/editor/floating_controls';
import { ModuleColumn } from '../../../common/editor/module_column';
import type { ModModel } from '../../../models/editor/mod_model';
import { useController } from '../../../route/use_controller';
import { ImageWidget } from '../../common/image_widget';
import { ElementWidget } from '../../../common/editor/element_widget';
import { BasicWidget } from './basic_widget';
import { HandbookSettingsController, MOD_CUSTOM, type ModuleView } from './handbook_settings_controller';

/** The style the dialogs preselect when none is chosen. */
const FALLBACK_STYLE_ID = 91;
export const MODULE_NAME_TITLE = '自定义模块名';
export const MODULE_NAME_MAX = 6;

const ModuleBody = observer(function ModuleBody({ c, module, view }: { c: HandbookSettingsController; module: ModModel; view: ModuleView }) {
  switch (view.kind) {
    case 'basic':
      return <BasicWidget c={c} />;
    case 'image':
      return <ImageWidget images={c.info.imgUrls!} seg={c.data} transferInfo={c.getTransferInfo} />;
    case 'materials':
      return <ElementWidget materials={c.createData.materials!} details={c.details} id={c.id} />;
    case 'custom':
      return <CustomWidget module={module} modData={view.modData} onDelete={view.onDelete} />;
  }
});

/** Every module view stays mounted; only the current one shows. */
const ModuleArea = observer(function ModuleArea({ c }: { c: HandbookSettingsController }) {
  const entries = [...c.modules.entries()];
  return (
    <div data-testid="module-area" style={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}>
      {entries.map(([module, view], i) => (
        <div key={module.custom ?? i} data-module={module.type ?? ''} style={{ position: 'absolute', inset: 0, display: i === c.currentIndex ? 'block' : 'none' }}>
          <ModuleBody c={c} module={module} view={view} />
        </div>
      ))}
    </div>
  );
});

/** "/handbook/settings": the element editor. */
export const HandbookSettingsPage = observer(function HandbookSettingsPage() {
  const c = useController(HandbookSettingsController);
  const [inputOpen, setInputOpen] = useState(false);
  c.updateToken('idContent');

  // Asks on every back, changed or not.
  const askLeave = useLeaveGuard({ leftSide: true, onLeave: () => c.clearPageData() });

  const askDelete = (module: ModModel) =>
    showSimpleDialog('确认要删除该项吗', '删除', '点错了', {
      leftSide: true,
      onLeftTap: (dialog) => {
        dialog.pop();
        const view = c.modules.get(module);
        if (view?.kind === MOD_CUSTOM) view.onDelete();
      },
    });

  const onTapRow = (module: ModModel) => {
    if (module === c.currentModule && module.sort && module.type === MOD_CUSTOM) {
      showInputDialog((name) => c.renameModule(module, name), MODULE_NAME_TITLE, { text: module.name ?? '', maxLen: MODULE_NAME_MAX, showDelete: true, onDelete: () => askDelete(module) });
      return;
    }
    c.selectModule(module);
  };

  const openStyles = () => void showStyleDialog(c.styleId ?? FALLBACK_STYLE_ID, c.setStyle);
  const openFastSettings = async () => {
    setInputOpen(true);
    await showBottomInputDialog(
      c.inspirationController,
      () => {
        void c.fastSettings();
        blurActive();
      },
      c.setStyle,
      c.styleId ?? FALLBACK_STYLE_ID,
      c.styleText,
    );
    await new Promise((r) => setTimeout(r, 100));
    setInputOpen(false);
  };

  return (
    <EditorFrame page="handbook-settings" title={c.title} onBack={askLeave} onSave={() => void c.saveData()}>
      <ModuleColumn
        tabs={c.tabs}
        current={c.currentModule}
        dots={c.moduleDots}
        collapsed={c.collapsed}
        onToggle={c.toggleCollapsed}
        onTap={onTapRow}
        onReorder={c.onReorder}
        onAdd={() => showInputDialog((name) => c.addCustomMod({ name }), MODULE_NAME_TITLE, { maxLen: MODULE_NAME_MAX })}
      />
      <ModuleArea c={c} />
      <EditorFloatingControls styleText={c.styleText} faded={inputOpen} onStyle={openStyles} onFastSettings={() => void openFastSettings()} />
    </EditorFrame>
  );
});
