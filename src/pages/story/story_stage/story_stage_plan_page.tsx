/*
 * Lays out the editor for one stage's outlines: the stage's number and text, a manage switch, the
 * outline boxes and a save button. StoryStageSettingController holds the rows, the manage flag and
 * the load state, and the small observers here redraw from it. Typing goes from a box straight
 * into its row, so saving needs no gathering of text; the controller sends the rows and closes the
 * page itself. Going back runs through the leave guard instead.
 */
import { observer } from 'mobx-react-lite';
import { useLeaveGuard } from '@/common/dialogs/leave_guard';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { StagePlan } from '@/models/story/story_stage';
import { useController } from '@/route/use_controller';
import { StoryPlanSettingBox } from './story_stage_plan_box';
import { StoryStageSettingController } from './story_stage_plan_controller';
import { AddRow, blurOutsideFields } from './story_stage_page';

/**
 * Keys follow the row object, because added rows have no id until they are saved and positions
 * shift on deletion. After the first of rows 1, 2, 3 is deleted, the others keep keys 2 and 3, and
 * with them their boxes and text. The weak map does not keep deleted rows alive.
 */
const rowKeys = new WeakMap<StagePlan, number>();
let nextKey = 0;
function keyOf(row: StagePlan): number {
  let k = rowKeys.get(row);
  // Numbering starts at 1 and runs on across visits to the page, so two rows cannot share a key.
  if (k === undefined) rowKeys.set(row, (k = ++nextKey));
  return k;
}

/**
 * Blurs whatever has the focus, with no look at where the tap landed, unlike the root's handler.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const SaveButton = function SaveButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="plan-save"
      onClick={onTap}
      style={{ width: w(55), height: w(30), marginRight: w(Space.x16), borderRadius: w(Radius.r6), background: SurfaceTone.accent.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {String2WidgetExt.text('保存', { size: TypeSize.body, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
};

/**
 * toggleManage can be passed without a wrapper because it is an arrow property of the controller
 * and keeps its this.
 */
const ManageChip = observer(function ManageChip({ c }: { c: StoryStageSettingController }) {
  const on = c.manage;
  return (
    <div
      role="button"
      data-testid="plan-manage"
      data-on={on ? 'true' : 'false'}
      onClick={c.toggleManage}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(Space.x4),
        height: w(28),
        padding: `0 ${w(Space.x10)}px`,
        borderRadius: w(14),
        background: on ? StoryTone.accentChip.css : SurfaceTone.muted.css,
        cursor: 'pointer',
      }}
    >
      <ZImage path={on ? 'images/img_complete.png' : 'images/img_setting.png'} width={14} height={14} color={on ? TextTone.accent.color : TextTone.body.color} />
      {String2WidgetExt.text(on ? '完成' : '管理', { size: TypeSize.label, color: on ? TextTone.accent.color : TextTone.body.color })}
    </div>
  );
});

const LoadState = observer(function LoadState({ c }: { c: StoryStageSettingController }) {
  // Shown after a failed page only. A tap resumes from the stored cursor and sets the state to
  // loading, which removes this row; loadTotalStages ignores further calls while it runs.
  if (c.load !== 'failed') return null;
  return (
    <div role="button" data-testid="plan-reload" onClick={() => void c.loadTotalStages()} style={{ display: 'flex', justifyContent: 'center', padding: `${w(Space.x14)}px 0`, cursor: 'pointer' }}>
      {String2WidgetExt.text('章纲未加载完整，点击重新加载', { size: TypeSize.body, color: TextTone.accent.color })}
    </div>
  );
});

const Rows = observer(function Rows({ c }: { c: StoryStageSettingController }) {
  // Read once here and handed to the boxes, so all of them and the add row switch modes together.
  // Adding is not offered in manage mode.
  const manage = c.manage;
  return (
    <>
      {c.rows.map((row, i) => (
        <StoryPlanSettingBox key={keyOf(row)} row={row} position={i + 1} stageNo={c.stage.stageNo} manage={manage} onDelete={() => c.onDeleteChapter(row)} />
      ))}
      <LoadState c={c} />
      {!manage && (
        <AddRow
          text="添加章纲"
          testId="plan-add"
          onTap={() => {
            // The old field gives up the focus before the new row exists; the new box then
            // requests it once mounted. Blurring afterwards could take it from the new field.
            blurFocus();
            c.onTapAddChapter();
          }}
        />
      )}
    </>
  );
});

/** The outlines of one stage, saved all at once. */
export const StoryStagePlanPage = observer(function StoryStagePlanPage() {
  // The controller reads the story and the stage from the route arguments and starts loading by
  // itself, so nothing here has to trigger the first load.
  const c = useController(StoryStageSettingController);
  // Asks on every back, changed or not.
  const askExit = useLeaveGuard();
  return (
    <div
      data-page="story-stage-plan"
      onClick={(e) => blurOutsideFields(e.target)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.card.css }}
    >
      <MyAppBar
        title="章节细纲"
        onBack={askExit}
        actions={[
          <SaveButton
            key="save"
            onTap={() => {
              // Ends editing before the save starts. The promise can be dropped because onSave
              // deals with refusals and failed requests itself and closes the page on success.
              blurFocus();
              void c.onSave();
            }}
          />,
        ]}
      />
      <div data-testid="plan-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: `calc(${w(Space.x24)}px + env(safe-area-inset-bottom, 0px))` }}>
        <div style={{ padding: `${w(Space.x12)}px ${w(Space.x16)}px ${w(Space.x14)}px`, display: 'flex', flexDirection: 'column', gap: w(Space.x8) }}>
          {String2WidgetExt.text(`阶段 ${String(c.stage.stageNo)}`, { size: TypeSize.title, bold: true, color: TextTone.primary.color, testId: 'plan-stage-label' })}
          {String2WidgetExt.text(c.stage.stageContent ?? '', { size: TypeSize.body, color: StoryTone.planText.color, maxLines: 500, overflow: 'ellipsis', testId: 'plan-stage-content' })}
        </div>
        <div style={{ height: 0.5, background: StoryTone.stageDivider.css, margin: `0 ${w(Space.x16)}px` }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${w(Space.x12)}px ${w(Space.x16)}px 0` }}>
          <ManageChip c={c} />
        </div>
        <Rows c={c} />
      </div>
    </div>
  );
});
