/*
 * Draws one editable outline of a stage and writes each edit straight into the StagePlan it was
 * given, so the owner of the rows can save them without asking the boxes. The typed text also
 * lives in a TextEditingController, created from the row on mount, which feeds both the field and
 * the counter. Manage mode swaps the counter for a delete button and collapses the field, while
 * the same controller stays in use. A row's needFocus flag is consumed here once, after mounting.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { AutoHeightTextField } from '@/common/widgets/auto_height_text_field';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { FocusNode, TextEditingController } from '@/common/widgets/text_editing_controller';
import { ZImage } from '@/common/widgets/z_image';
import type { StagePlan } from '@/models/story/story_stage';
import type { Int } from '@/utils/json_codec';
import { PLAN_MAX_LENGTH } from './story_stage_plan_controller';

export interface StoryPlanSettingBoxProps {
  row: StagePlan;
  /** 1-based place among the rows. */
  position: number;
  /**
   * Goes into the label before the position: stage 3 with position 2 reads 3.2.
   */
  stageNo: Int;
  manage: boolean;
  onDelete: () => void;
}

/** One outline row: label with counter (or delete in manage mode) over its growing field. */
export const StoryPlanSettingBox = observer(function StoryPlanSettingBox({ row, position, stageNo, manage, onDelete }: StoryPlanSettingBoxProps) {
  // The initializer runs once per mount, so a different row passed to a mounted box would not
  // replace the text outside manage mode. The parent therefore has to key boxes by row.
  const [controller] = useState(() => new TextEditingController(row.segContent ?? ''));
  const [focusNode] = useState(() => new FocusNode());
  // In manage mode the field shows the row's own text again whenever the row is drawn.
  useLayoutEffect(() => {
    // This effect has no dependency list and runs after each render; the comparison avoids setting
    // text that already matches. Being a layout effect, it corrects the text before the browser
    // paints.
    if (manage && controller.text !== (row.segContent ?? '')) controller.setText(row.segContent ?? '');
  });
  useEffect(() => {
    if (!row.needFocus) return;
    // Cleared before focusing, so that a later mount of the same row does not pull the focus away
    // from another field.
    row.needFocus = false;
    focusNode.requestFocus();
  }, [row, focusNode]);
  useEffect(
    () => () => {
      // Both objects belong to this box and end with it; the row, which holds the text, outlives
      // them.
      controller.dispose();
      focusNode.dispose();
    },
    [controller, focusNode],
  );
  return (
    <div data-testid="plan-box" data-position={position} style={{ padding: `${w(Space.x14)}px ${w(Space.x16)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8), minHeight: w(28), marginBottom: w(Space.x8) }}>
        <div style={{ width: w(4), height: w(14), borderRadius: w(Radius.r2), background: SurfaceTone.accent.css, flex: 'none' }} />
        <div style={{ opacity: manage ? 0.5 : 1 }}>{String2WidgetExt.text(`章纲 ${String(stageNo)}.${position}`, { size: TypeSize.bodyLarge, bold: true, color: TextTone.primary.color, testId: 'plan-label' })}</div>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>
          {manage ? (
            <div role="button" aria-label="删除" data-testid="plan-delete" onClick={onDelete} style={{ width: w(36), height: w(36), marginRight: -w(Space.x8), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
              <ZImage path="images/img_delete.png" width={20} height={20} />
            </div>
          ) : (
            <span data-testid="plan-counter" style={{ fontSize: w(11), color: TextTone.tertiary.css }}>
              {controller.text.length}/{PLAN_MAX_LENGTH}
            </span>
          )}
        </div>
      </div>
      <AutoHeightTextField
        controller={controller}
        focusNode={focusNode}
        hint="请输入"
        maxLength={PLAN_MAX_LENGTH}
        collapsed={manage}
        minHeight={42}
        onChanged={(text) => {
          // Keeps the row in step with the field on each change; the parent's save reads
          // segContent and not this box's controller.
          row.segContent = text;
        }}
        testId="plan-field"
      />
      <div style={{ height: 0.5, background: StoryTone.stageDivider.css, marginTop: w(Space.x14) }} />
    </div>
  );
});
