/*
 * Draws one stage of a story as a box with a label, a button that shows or hides the outlines, the
 * stage text and, when open, the outline rows. The open state sits in a ref that every build
 * recalculates from the stage, so a result from the outline editor can open the box without a tap.
 * The component loads and saves nothing itself: taps go out through the three callbacks, and new
 * text or outlines show up when the box is next built from the changed stage.
 */
import { useReducer, useRef } from 'react';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { StoryStage } from '@/models/story/story_stage';

/**
 * Whether the box is open, worked out at every build: closed while the stage has no
 * outlines; opened once when the outline editor has just handed rows back.
 */
export function expandedAtBuild(stage: StoryStage, expanded: boolean): boolean {
  // Null means not loaded, or that a load failed, and forces the box shut. An empty array passes
  // this test, so a stage known to have no outlines keeps its toggle state.
  if (!stage.plans) return false;
  if (stage.needExpand) {
    // Reading the flag uses it up, so the caller must keep the answer: a second call with expanded
    // false returns false.
    stage.needExpand = false;
    return true;
  }
  return expanded;
}

export interface StoryStageBoxProps {
  stage: StoryStage;
  /** 1-based place in the list; the box is labelled by it. */
  position: number;
  onTapDetail: () => void;
  onEdit: () => void;
  /**
   * Runs on closing taps as well as opening ones, so the handler has to cope with a stage whose
   * outlines are already there.
   */
  onExpand: () => void;
}

function PlanLine({ label, text }: { label: string; text: string }) {
  return (
    <div data-testid="stage-plan-row" style={{ display: 'flex', gap: w(Space.x10), alignItems: 'flex-start' }}>
      <div style={{ flex: 'none', minWidth: w(52) }}>{String2WidgetExt.text(label, { size: TypeSize.label, fontWeight: 600, color: StoryTone.planLabel.color })}</div>
      <div style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{String2WidgetExt.text(text, { size: TypeSize.body, color: StoryTone.planText.color, maxLines: 6, overflow: 'ellipsis' })}</div>
    </div>
  );
}

/** One stage: its label and toggle, its text with the edit icon, and its outlines when open. */
export function StoryStageBox({ stage, position, onTapDetail, onEdit, onExpand }: StoryStageBoxProps) {
  // A ref, because the build itself writes the value; setting state there would start another
  // build.
  const expanded = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Stored back so that a box opened by needExpand stays open in later builds, after the flag is
  // cleared.
  expanded.current = expandedAtBuild(stage, expanded.current);
  const open = expanded.current;
  const toggle = () => {
    expanded.current = !expanded.current;
    redraw();
    // On a stage with null plans this must put an array there before the queued redraw runs, or
    // expandedAtBuild shuts the box again. The controller's onExpandStage does so ahead of its
    // first await.
    onExpand();
  };
  // Empty while the first load runs, so the box counts as open but the panel below is not drawn
  // yet.
  const plans = open ? (stage.plans ?? []) : [];
  return (
    <div data-testid="stage-box" data-position={position} data-expanded={open ? 'true' : 'false'} style={{ padding: `${w(Space.x16)}px ${w(Space.x16)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8), minHeight: w(28) }}>
        <div style={{ width: w(4), height: w(14), borderRadius: w(Radius.r2), background: SurfaceTone.accent.css, flex: 'none' }} />
        {String2WidgetExt.text(`阶段 ${position}`, { size: TypeSize.title, bold: true, color: TextTone.primary.color, testId: 'stage-label' })}
        <div
          role="button"
          data-testid="stage-expand"
          onClick={toggle}
          style={{ padding: `${w(3)}px ${w(Space.x8)}px`, borderRadius: w(Radius.r10), background: StoryTone.accentChip.css, cursor: 'pointer', flex: 'none' }}
        >
          {String2WidgetExt.text(open ? '隐藏章纲' : '展开章纲', { size: 11, color: TextTone.accent.color })}
        </div>
        <div
          role="button"
          data-testid="stage-plans-btn"
          onClick={onTapDetail}
          style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: w(Space.x4), height: w(28), padding: `0 ${w(Space.x10)}px`, borderRadius: w(14), background: StoryTone.stageOutlineChip.css, cursor: 'pointer', flex: 'none' }}
        >
          <ZImage path="images/story/story_outline.png" width={14} height={14} color={TextTone.onAccent.color} />
          {String2WidgetExt.text('章纲', { size: TypeSize.small, fontWeight: 600, color: TextTone.onAccent.color })}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(Space.x8), paddingTop: w(Space.x10) }}>
        <div data-testid="stage-content" style={{ flex: 1, minWidth: 0, fontSize: w(TypeSize.bodyLarge), lineHeight: 1.5, color: StoryTone.stageContent.css, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {stage.stageContent ?? ''}
        </div>
        <div role="button" aria-label="编辑" data-testid="stage-edit" onClick={onEdit} style={{ width: w(32), height: w(32), margin: `-${w(Space.x6)}px -${w(Space.x6)}px 0 0`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
          <ZImage path="images/img_edit1.png" width={18} height={18} color={TextTone.secondary.color} />
        </div>
      </div>
      {plans.length > 0 && (
        <div data-testid="stage-plans" style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x10), marginTop: w(Space.x12), padding: w(Space.x12), borderRadius: w(Radius.r8), background: StoryTone.stagePlans.css }}>
          {plans.map((plan, i) => (
            <PlanLine key={i} label={`章纲 ${position}.${i + 1}`} text={plan.segContent ?? ''} />
          ))}
        </div>
      )}
      <div style={{ height: 0.5, background: StoryTone.stageDivider.css, marginTop: w(Space.x16) }} />
    </div>
  );
}
