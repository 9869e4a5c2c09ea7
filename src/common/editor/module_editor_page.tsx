/*
 * Lays out a module editor page and turns its taps into calls on the controller `c`. Modules,
 * selection and style are read from `c`; the only state held here is whether the quick settings
 * are open. The column's taps go through `onTapRow`, which selects a module or opens the rename
 * dialog, from which a custom module can also be deleted. `ModuleArea` draws the views in
 * `c.modules`, leaving the fixed ones to the caller's `renderFixed`.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { ModModel } from '../../models/editor/mod_model';
import { showBottomInputDialog } from '../dialogs/bottom_input_dialog';
import { showInputDialog } from '../dialogs/input_dialog';
import { useLeaveGuard } from '../dialogs/leave_guard';
import { showSimpleDialog } from '../dialogs/simple_dialog';
import { showStyleDialog } from '../dialogs/style_dialog';
import { CustomWidget } from './custom_widget';
import { EditorFrame } from './editor_frame';
import { EditorFloatingControls } from './floating_controls';
import { ModuleColumn } from './module_column';
import { isCustomView, MOD_CUSTOM, type EditorModuleView, type EditorRequest, type ModuleEditorController } from './module_editor_controller';

/** The style the dialogs preselect when none is chosen. */
const FALLBACK_STYLE_ID = 91;
export const MODULE_NAME_TITLE = '自定义模块名';
/**
 * Shared by the add and the rename dialog, so both hold a name to the same length.
 */
export const MODULE_NAME_MAX = 6;

/** What the page uses of an editor, whatever its fixed modules. */
type AnyEditor = Omit<ModuleEditorController<EditorRequest, string>, 'modules'> & { readonly modules: ReadonlyMap<ModModel, EditorModuleView<string>> };

export interface ModuleEditorPageProps {
  /**
   * `leaveEditor`, `setStyle`, `toggleCollapsed` and `onReorder` are passed on detached from this
   * object, so they must work without being called on it.
   */
  c: AnyEditor;
  /** The page's data-page name. */
  page: string;
  title: string;
  /** The view of a fixed module. */
  renderFixed(kind: string): ReactNode;
  /** The inspiration sheet's AI button. */
  onInspire: () => void;
  /** Side padding of the module area, read while it renders. */
  sidePadding?: () => number;
}

const ModuleBody = observer(function ModuleBody({ module, view, renderFixed }: { module: ModModel; view: EditorModuleView<string>; renderFixed: (kind: string) => ReactNode }) {
  if (isCustomView(view)) return <CustomWidget module={module} modData={view.modData} onDelete={view.onDelete} />;
  return <>{renderFixed(view.kind)}</>;
});

/** Every module view stays mounted, so each runs its opening steps at once; only the current one shows. */
const ModuleArea = observer(function ModuleArea({ c, renderFixed, sidePadding }: { c: AnyEditor; renderFixed: (kind: string) => ReactNode; sidePadding?: () => number }) {
  // Map order is display order: `currentIndex` is compared with positions in this list.
  const entries = [...c.modules.entries()];
  const pad = sidePadding?.() ?? 0;
  // Needed twice below, because absolutely positioned children ignore their parent's padding. A
  // `pad` of 16 gives `0 16px` for both; 0 gives undefined, and the children fall back to inset 0.
  const inset = pad ? `0 ${pad}px` : undefined;
  return (
    <div data-testid="module-area" style={{ flex: '1 1 0', minWidth: 0, position: 'relative', padding: inset }}>
      {entries.map(([module, view], i) => (
        <div key={module.custom ?? i} data-module={module.type ?? ''} style={{ position: 'absolute', inset: inset ?? 0, display: i === c.currentIndex ? 'block' : 'none' }}>
          <ModuleBody module={module} view={view} renderFixed={renderFixed} />
        </div>
      ))}
    </div>
  );
});

/** The module editor's page: the column of modules, the current module, the quick settings. */
export const ModuleEditorPage = observer(function ModuleEditorPage({ c, page, title, renderFixed, onInspire, sidePadding }: ModuleEditorPageProps) {
  const [inputOpen, setInputOpen] = useState(false);
  // Reading the token while rendering subscribes the page to the controller's `idContent` updates.
  c.updateToken('idContent');

  // Asks on every back, changed or not.
  const askLeave = useLeaveGuard({ leftSide: true, onLeave: c.leaveEditor });

  const askDelete = (module: ModModel) =>
    showSimpleDialog('确认要删除该项吗', '删除', '点错了', {
      leftSide: true,
      onLeftTap: (dialog) => {
        dialog.pop();
        // Looked up on confirmation, not when the dialog opens, so the view used is the one the
        // map holds by then.
        const view = c.modules.get(module);
        if (isCustomView(view)) view.onDelete();
      },
    });

  const onTapRow = (module: ModModel) => {
    // Only a second tap, on the custom module already showing, opens the rename dialog; a first
    // tap just selects it. Fixed modules are selected however often they are tapped.
    if (module === c.currentModule && module.sort && module.type === MOD_CUSTOM) {
      showInputDialog((name) => c.renameModule(module, name), MODULE_NAME_TITLE, { text: module.name ?? '', maxLen: MODULE_NAME_MAX, showDelete: true, onDelete: () => askDelete(module) });
      return;
    }
    c.selectModule(module);
  };

  const openStyles = () => void showStyleDialog(c.styleId ?? FALLBACK_STYLE_ID, c.setStyle);
  const openFastSettings = async () => {
    setInputOpen(true);
    await showBottomInputDialog(c.inspirationController, onInspire, c.setStyle, c.styleId ?? FALLBACK_STYLE_ID, c.styleText);
    // The controls stay faded for 100 ms after the dialog's promise settles.
    await new Promise((r) => setTimeout(r, 100));
    setInputOpen(false);
  };

  return (
    <EditorFrame page={page} title={title} onBack={askLeave} onSave={() => void c.saveData()}>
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
      <ModuleArea c={c} renderFixed={renderFixed} sidePadding={sidePadding} />
      <EditorFloatingControls styleText={c.styleText} faded={inputOpen} onStyle={openStyles} onFastSettings={() => void openFastSettings()} />
    </EditorFrame>
  );
});
