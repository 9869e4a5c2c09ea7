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
import { w } from '../../../common/extensions/screen_util';
import type { ModModel } from '../../../models/editor/mod_model';
import { useController } from '../../../route/use_controller';
import { ImageWidget } from '../../common/image_widget';
import { RoleCharacterWidget } from './role_character_widget';
import { RoleElementWidget } from './role_element_widget';
import { RoleInfoWidget } from './role_info_widget';
import { RoleOrientWidget } from './role_orient_widget';
import { RoleRelationWidget } from './role_relation_widget';
import { ROLE_MOD_CUSTOM, ROLE_MOD_IMAGE, RoleSettingsController, type RoleModuleView } from './role_settings_controller';

/** The style the dialogs preselect when none is chosen. */
const FALLBACK_STYLE_ID = 91;
const MODULE_NAME_TITLE = '自定义模块名';
const MODULE_NAME_MAX = 6;

const ModuleBody = observer(function ModuleBody({ c, module, view }: { c: RoleSettingsController; module: ModModel; view: RoleModuleView }) {
  switch (view.kind) {
    case 'basic':
      return <RoleInfoWidget c={c} />;
    case 'image':
      return (
        <ImageWidget
          images={c.info.imgUrls!}
          seg={c.data}
          roleImgs={c.info.imgs}
          coverUrl={c.info.chiefImg?.imgUrl ?? ''}
          transferInfo={c.getTransferInfo}
          onCoverChanged={c.setCover}
        />
      );
    case 'jsgx':
      return <RoleRelationWidget c={c} />;
    case 'jsdw':
      return <RoleOrientWidget c={c} />;
    case 'wmxg':
      return <RoleCharacterWidget c={c} />;
    case 'materials':
      return <RoleElementWidget c={c} />;
    case 'custom':
      return <CustomWidget module={module} modData={view.modData} onDelete={view.onDelete} />;
  }
});

/** Every module view stays mounted, so each runs its opening steps at once; only the current one shows. */
const ModuleArea = observer(function ModuleArea({ c }: { c: RoleSettingsController }) {
  const entries = [...c.modules.entries()];
  const padded = c.collapsed && c.currentModule?.type === ROLE_MOD_IMAGE;
  return (
    <div data-testid="module-area" style={{ flex: '1 1 0', minWidth: 0, position: 'relative', padding: padded ? `0 ${w(40)}px` : undefined }}>
      {entries.map(([module, view], i) => (
        <div key={module.custom ?? i} data-module={module.type ?? ''} style={{ position: 'absolute', inset: padded ? `0 ${w(40)}px` : 0, display: i === c.currentIndex ? 'block' : 'none' }}>
          <ModuleBody c={c} module={module} view={view} />
        </div>
      ))}
    </div>
  );
});

/** "/handbook/role/settings": the role editor. */
export const RoleSettingPage = observer(function RoleSettingPage() {
  const c = useController(RoleSettingsController);
  const [isInputShowing, setInputShowing] = useState(false);
  c.updateToken('idContent');

  // Asks on every back, changed or not.
  const askLeave = useLeaveGuard({ leftSide: true });

  const onDeleteMod = (module: ModModel) =>
    showSimpleDialog('确认要删除该项吗', '删除', '点错了', {
      leftSide: true,
      onLeftTap: (dialog) => {
        dialog.pop();
        const view = c.modules.get(module);
        if (view?.kind === ROLE_MOD_CUSTOM) c.onDeleteMod(module, view.modData);
      },
    });

  const onTapTab = (module: ModModel) => {
    if (module === c.currentModule && module.sort && module.type === ROLE_MOD_CUSTOM) {
      showInputDialog((name) => c.renameModule(module, name), MODULE_NAME_TITLE, { text: module.name ?? '', maxLen: MODULE_NAME_MAX, showDelete: true, onDelete: () => onDeleteMod(module) });
      return;
    }
    c.selectModule(module);
  };

  const openStyles = () => void showStyleDialog(c.styleId ?? FALLBACK_STYLE_ID, c.setStyle);
  const openFastSettings = async () => {
    setInputShowing(true);
    await showBottomInputDialog(
      c.inspirationController,
      () => {
        void c.fastSettings().then(blurActive);
      },
      c.setStyle,
      c.styleId ?? FALLBACK_STYLE_ID,
      c.styleText,
    );
    await new Promise((r) => setTimeout(r, 100));
    setInputShowing(false);
  };

  return (
    <EditorFrame page="role-settings" title="角色设定" onBack={askLeave} onSave={() => void c.saveData()}>
      <ModuleColumn
        tabs={c.tabs}
        current={c.currentModule}
        dots={c.moduleDots}
        collapsed={c.collapsed}
        onToggle={c.toggleCollapsed}
        onTap={onTapTab}
        onReorder={c.onReorder}
        onAdd={() => showInputDialog((name) => c.addCustomMod({ name }), MODULE_NAME_TITLE, { maxLen: MODULE_NAME_MAX })}
      />
      <ModuleArea c={c} />
      <EditorFloatingControls styleText={c.styleText} faded={isInputShowing} onStyle={openStyles} onFastSettings={() => void openFastSettings()} />
    </EditorFrame>
  );
});
