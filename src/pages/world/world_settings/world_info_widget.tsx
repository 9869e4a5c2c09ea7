/*
 * Edits a world's name and its text modules. The module column on the left selects, renames,
 * reorders and adds; the right side holds one text area per module, of which only the current one
 * is visible. A focused text area brings up a bar above the keyboard with the character count, the
 * AI button and a done button. Input goes through WorldInfoState, which owns the current index and
 * the length shown in the bar, while focus is the only thing a component keeps for itself. Dialogs
 * for names and deletion are opened here, and their answers go back to the state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { showInputDialog } from '@/common/dialogs/input_dialog';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { shade, Space, TextTone, TypeSize } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { ReorderableGrid } from '@/common/widgets/reorderable_grid';
import { ZImage } from '@/common/widgets/z_image';
import type { ModModel } from '@/models/editor/mod_model';
import { KeyboardInsets } from '@/platform/keyboard';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { MODULE_NAME_LIMIT, NAME_LIMIT, TEXT_LIMIT, moduleHint, type WorldInfoState } from './world_info_state';
import { blurFocus } from './world_settings_controller';

/**
 * In design units: it still has to go through w() where it is used.
 */
export const COLUMN_WIDTH = 100;

/**
 * The sort icon shows on the current row only, but dragging does not depend on that: the grid's
 * canDrag asks for m.sort alone, so other sortable rows can be dragged too. Text selection is off
 * so that a press or drag does not select the name. The name is cut at 70, which with the gap of 4
 * and the icon of 12 makes 86 of the column's 100.
 */
const ModuleRow = observer(function ModuleRow({ m, current, onTap }: { m: ModModel; current: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="world-module-row"
      data-name={m.name ?? ''}
      data-current={current ? 'true' : 'false'}
      onClick={onTap}
      style={{
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(Space.x4),
        background: current ? WorldTone.columnSelected.css : 'transparent',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <span style={{ fontSize: w(TypeSize.body), fontWeight: current ? 700 : 400, color: current ? TextTone.onAccent.css : WorldTone.label.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: w(70) }}>{m.name ?? ''}</span>
      {current && m.sort && <ZImage path="images/img_sort.png" width={12} color={TextTone.onAccent.color} />}
    </div>
  );
});

/** The AI button of a module's keyboard bar: 自动 with its price until a text came in. */
export const AiButton = observer(function AiButton({ m, onTap }: { m: ModModel; onTap: () => void }) {
  const s = m.aiData.status;
  // These are the same two statuses in which onTapAICreate starts a generation; in any other it
  // reopens the result sheet. The two tests have to change together, or the button would show a
  // price for a tap that only opens the sheet. A failed generation goes back to the priced look,
  // since the next tap starts anew.
  const fresh = s === AiStreamResultStatus.ready || s === AiStreamResultStatus.error;
  return (
    <div
      role="button"
      data-testid="world-ai-button"
      data-status={s}
      // Keeps the text field focused: the tap must not close the keyboard before it runs.
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        height: w(30),
        padding: `0 ${w(Space.x12)}px`,
        borderRadius: w(15),
        display: 'flex',
        alignItems: 'center',
        gap: w(Space.x4),
        cursor: 'pointer',
        background: fresh ? WorldTone.aiButton.css : `linear-gradient(90deg, ${ACCENT.css}, ${WorldTone.aiGradientEnd.css})`,
        color: TextTone.onAccent.css,
        fontSize: w(TypeSize.label),
      }}
    >
      <ZImage path="images/img_star_w.png" width={14} height={14} />
      {fresh ? (
        <>
          <span>自动</span>
          <ZImage path="images/img_coin.png" width={14} height={14} />
          <span>6</span>
        </>
      ) : (
        <span>生成结果</span>
      )}
    </div>
  );
});

/**
 * The count comes from the state's single textLength, which belongs to the current module and not
 * to m as such. It is right here because the bar is only drawn for the page that is shown, and
 * setText updates the number only for the current module.
 */
const KeyboardBar = observer(function KeyboardBar({ s, m }: { s: WorldInfoState; m: ModModel }) {
  return (
    <div
      data-testid="world-keyboard-bar"
      style={{ position: 'fixed', left: 0, right: 0, bottom: KeyboardInsets.bottom, height: w(48), padding: `0 ${w(Space.x16)}px`, display: 'flex', alignItems: 'center', gap: w(Space.x12), background: WorldTone.column.css, boxShadow: `0 -1px 0 ${shade(0.06).css}`, zIndex: 5 }}
    >
      <span data-testid="world-text-count" style={{ flex: 1, fontSize: w(TypeSize.label), color: TextTone.secondary.css }}>
        字数：{s.textLength}/{TEXT_LIMIT}
      </span>
      <AiButton m={m} onTap={() => s.onTapAICreate(m)} />
      <div role="button" data-testid="world-text-done" onPointerDown={(e) => e.preventDefault()} onClick={blurFocus} style={{ fontSize: w(TypeSize.bodyLarge), fontWeight: 600, color: ACCENT.css, cursor: 'pointer', padding: `${w(Space.x6)}px 0` }}>
        完成
      </div>
    </div>
  );
});

const TextPage = observer(function TextPage({ s, m, shown }: { s: WorldInfoState; m: ModModel; shown: boolean }) {
  // Kept per page, and not enough by itself: the bar also asks for shown, so a page that is hidden
  // while its field still counts as focused does not leave its bar on screen.
  const [focused, setFocused] = useState(false);
  // Pages are hidden with display instead of being unmounted, so each module keeps its own text
  // area while the user moves between them. The bottom padding of 60 leaves room for the bar,
  // which is 48 high.
  return (
    <div style={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none' }}>
      <textarea
        data-testid="world-module-text"
        data-name={m.name ?? ''}
        value={m.content ?? ''}
        maxLength={TEXT_LIMIT}
        placeholder={moduleHint(m.name)}
        onChange={(e) => s.setText(m, e.target.value)}
        onFocus={() => {
          setFocused(true);
          // Makes the focused module the current one and has goToPage recount its text, so the bar
          // starts with the right number before anything is typed.
          s.goToPage(s.modules.indexOf(m));
        }}
        onBlur={() => setFocused(false)}
        // The keyboard bar covers the field's foot: the caret is brought into view above it, not behind it.
        style={{ width: '100%', height: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', padding: `${w(Space.x12)}px ${w(Space.x14)}px ${w(60)}px`, scrollPaddingBottom: w(60), fontSize: w(TypeSize.bodyLarge), lineHeight: 1.6, background: 'transparent', color: TextTone.primary.css, fontFamily: 'inherit' }}
      />
      {focused && shown && <KeyboardBar s={s} m={m} />}
    </div>
  );
});

/** The name and modules step. */
export const WorldInfoWidget = observer(function WorldInfoWidget({ s }: { s: WorldInfoState }) {
  // The arrow hands install's return value to React as the cleanup, and the empty list ties both
  // to mounting and unmounting this step.
  useEffect(() => KeyboardInsets.install(), []);
  // The confirming answer is on the left here, so the deletion hangs on onLeftTap; the right
  // button only declines and gets no handler.
  const askDelete = (m: ModModel) =>
    showSimpleDialog('确认要删除该项吗', '删除', '点错了', {
      leftSide: true,
      onLeftTap: (dialog) => {
        dialog.pop();
        // The state then shows the module before the deleted one: removing index 3 moves to index
        // 2. It ignores index 0, so the first module stays even if this is reached for it.
        s.deleteModule(m);
      },
    });
  // Renaming takes a tap on the row that is already current: the first tap on another row only
  // selects it and tapRow returns false. Modules whose type is not 'custom' never get the dialog.
  // As tapRow also blurs and changes the page, it must run once per tap and not serve as a mere
  // test.
  const onTapRow = (m: ModModel) => {
    if (s.tapRow(m)) showInputDialog((name) => s.renameModule(m, name), '模块名', { text: m.name ?? '', maxLen: MODULE_NAME_LIMIT, showDelete: true, onDelete: () => askDelete(m) });
  };
  // The dialog only opens while there is room: with 9 modules it does, and the new one becomes
  // index 9 and is shown; with 10 canAdd shows its toast and nothing opens.
  const onAdd = () => {
    blurFocus();
    if (s.canAdd()) showInputDialog((name) => s.addModule(name), '模块名', { maxLen: MODULE_NAME_LIMIT });
  };
  // Rows and pages are both compared with this object, so the lit row and the visible text belong
  // to the same module, also after a reorder.
  const current = s.currentModule;
  // The grid gets a plain copy of the modules, and taking it during render makes this observer
  // follow insertions, removals and moves. Rows and pages share m.custom as key instead of a
  // position, so it has to differ between modules. The name field's left padding of 40 balances
  // the 40-wide counter on its right and keeps the name centred.
  return (
    <div data-testid="world-info-step" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: w(56), display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x16)}px`, flex: 'none' }}>
        <input
          data-testid="world-name"
          value={s.name}
          maxLength={NAME_LIMIT}
          placeholder="请输入世界观名称"
          onChange={(e) => s.setName(e.target.value)}
          style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: w(TypeSize.appBar), fontWeight: 700, border: 'none', outline: 'none', background: 'transparent', color: TextTone.primary.css, fontFamily: 'inherit', paddingLeft: w(40) }}
        />
        <span data-testid="world-name-count" style={{ width: w(40), textAlign: 'right', fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>
          {s.name.length}/{NAME_LIMIT}
        </span>
      </div>
      <div style={{ height: 1, background: WorldTone.nameDivider.css, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        <div data-testid="world-module-column" style={{ width: w(COLUMN_WIDTH), flex: 'none', overflowY: 'auto', background: WorldTone.column.css }}>
          <ReorderableGrid
            items={s.modules.slice()}
            keyOf={(m) => m.custom ?? ''}
            columns={1}
            gap={0}
            liftScale={1.05}
            canDrag={(m) => m.sort === true}
            onReorder={s.onReorder}
            renderItem={(m) => <ModuleRow m={m} current={m === current} onTap={() => onTapRow(m)} />}
            trailing={
              <div role="button" data-testid="world-module-add" onClick={onAdd} style={{ height: w(48), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x4), cursor: 'pointer', userSelect: 'none' }}>
                <ZImage path="images/img_add1.png" width={12} />
                <span style={{ fontSize: w(TypeSize.label), color: ACCENT.css }}>添加模块</span>
              </div>
            }
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}>
          {s.modules.map((m) => (
            <TextPage key={m.custom ?? ''} s={s} m={m} shown={m === current} />
          ))}
        </div>
      </div>
    </div>
  );
});
