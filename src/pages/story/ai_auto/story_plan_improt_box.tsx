/*
 * Draws one stage as a row that opens to its outlines, and each outline as a selectable head that
 * opens to its text. Which rows are open is local state here; which outline is selected comes in
 * as an id from the owner, and taps go back through callbacks. A tap on an outline's head both
 * selects and opens it, while its arrow opens or closes it without selecting.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Num2WidgetExt } from '@/common/extensions/widget_ext';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { StagePlan, StoryStage } from '@/models/story/story_stage';
import type { Int } from '@/utils/json_codec';

/**
 * The image is shown as it is for an open row and turned by 180 degrees for a closed one.
 */
function Arrow({ up, onTap, testId }: { up: boolean; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      aria-expanded={up}
      onClick={(e) => {
        // Both users place the arrow inside a row that has a click handler of its own. If the
        // click bubbled, a stage would call onExpand twice, and an outline would be selected and
        // set open again right after its arrow had closed it.
        e.stopPropagation();
        onTap();
      }}
      style={{ width: w(32), height: w(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <div style={{ transform: up ? 'none' : 'rotate(180deg)', transition: 'transform 200ms', display: 'flex' }}>
        <ZImage path="images/img_up.png" width={16} height={16} color={TextTone.secondary.color} />
      </div>
    </div>
  );
}

export interface StoryPlanDetailImportBoxProps {
  plan: StagePlan;
  selectedId: Int | -1;
  /**
   * Both positions count from 1 and form the label: the third outline of the second stage reads
   * "章纲 2.3".
   */
  position: number;
  stagePosition: number;
  onTap: () => void;
}

/** One outline: a mark, its label and, when open, its text. */
export function StoryPlanDetailImportBox({ plan, selectedId, position, stagePosition, onTap }: StoryPlanDetailImportBoxProps) {
  // Starts closed, even for an outline that is already selected. The arrow changes this only while
  // the outline is not selected, so the text of the chosen one stays open once shown.
  const [open, setOpen] = useState(false);
  // An outline without an id cannot be marked as selected.
  const selected = plan.id !== null && plan.id === selectedId;
  return (
    <div data-testid="import-plan" aria-selected={selected} style={{ padding: `${w(Space.x6)}px 0 ${w(Space.x6)}px ${w(Space.x12)}px` }}>
      <div
        role="button"
        data-testid="import-plan-head"
        onClick={() => {
          onTap();
          // Sets true instead of flipping, so a second tap on the head selects again but does not
          // close the text.
          setOpen(true);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8), minHeight: w(36), cursor: 'pointer' }}
      >
        {selected ? Num2WidgetExt.selectCircle() : <ZImage path="images/img_circle_unselect.png" width={20} height={20} />}
        {String2WidgetExt.text(`章纲 ${stagePosition}.${position}`, { size: TypeSize.bodyLarge, fontWeight: 600, color: selected ? TextTone.accent.color : TextTone.primary.color })}
        <div style={{ flex: 1 }} />
        <Arrow up={open} testId="import-plan-arrow" onTap={() => !selected && setOpen(!open)} />
      </div>
      {open ? (
        <div data-testid="import-plan-text" style={{ margin: `${w(Space.x4)}px 0 ${w(Space.x6)}px ${w(28)}px`, padding: w(Space.x12), borderRadius: w(Radius.r10), background: StoryTone.aiField.css, border: `1px solid ${selected ? SurfaceTone.accent.css : 'transparent'}` }}>
          {String2WidgetExt.text(plan.segContent ?? '', { size: TypeSize.body, color: StoryTone.planText.color, maxLines: 6, overflow: 'ellipsis' })}
        </div>
      ) : null}
    </div>
  );
}

export interface StoryPlanImportBoxProps {
  stage: StoryStage;
  position: number;
  selectedId: Int | -1;
  onTapPlan: (plan: StagePlan) => void;
  onExpand: () => void;
}

/** One stage with its outlines when open. */
export const StoryPlanImportBox = observer(function StoryPlanImportBox({ stage, position, selectedId, onTapPlan, onExpand }: StoryPlanImportBoxProps & { version?: string }) {
  // Collapsing the stage unmounts its outlines, so their own open states are lost and they come
  // back closed.
  const [expanded, setExpanded] = useState(false);
  const flip = () => {
    setExpanded(!expanded);
    // Runs on closing as well as on opening; the callback is not told which of the two it was.
    onExpand();
  };
  // A stage whose plans are null opens to nothing under its divider, and its outlines appear once
  // plans are there at a later render.
  return (
    <div data-testid="import-stage" data-expanded={expanded ? 'true' : 'false'} style={{ padding: `0 ${w(Space.x16)}px` }}>
      <div role="button" data-testid="import-stage-row" onClick={flip} style={{ display: 'flex', alignItems: 'flex-start', gap: w(Space.x8), padding: `${w(Space.x14)}px 0`, cursor: 'pointer' }}>
        <div style={{ width: w(56), flex: 'none' }}>{String2WidgetExt.text(`阶段 ${position}`, { size: TypeSize.bodyLarge, bold: true, color: TextTone.primary.color })}</div>
        <div style={{ flex: 1, minWidth: 0, fontSize: w(TypeSize.bodyLarge), lineHeight: 1.5, color: StoryTone.stageContent.css, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{stage.stageContent ?? ''}</div>
        <Arrow up={expanded} testId="import-stage-arrow" onTap={flip} />
      </div>
      <div style={{ height: 0.5, background: StoryTone.stageDivider.css }} />
      {expanded
        ? (stage.plans ?? []).map((plan, i) => (
            <StoryPlanDetailImportBox key={String(plan.id ?? `at${i}`)} plan={plan} selectedId={selectedId} position={i + 1} stagePosition={position} onTap={() => onTapPlan(plan)} />
          ))
        : null}
    </div>
  );
});
