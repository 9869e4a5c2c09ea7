/*
 * Shows one story's title, a box for each of its stages and a row for adding a stage, with all
 * state held in the StoryStageController that useController hands out. Each box and the add row
 * call back into that controller; the components here keep no state of their own. Clicks also
 * bubble to the page root, where a tap outside a text field drops the focus. The add row and the
 * blur helper are exported because the outline editor page uses them too.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { useController } from '@/route/use_controller';
import { StoryStageBox } from './story_stage_box';
import { StoryStageController } from './story_stage_controller';

/**
 * Expects the event's own target, not the element holding the handler: the root listens for
 * bubbled clicks, and only the target tells whether a field was hit.
 */
export function blurOutsideFields(target: EventTarget | null): void {
  const el = target as HTMLElement | null;
  // A tap inside a field must keep its focus, or typing would end on the first tap. The optional
  // calls let a null target, or one without closest, fall through to the blur.
  if (el?.closest?.('input, textarea')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A tappable row with the add icon and an accent label. */
export function AddRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6), height: w(52), cursor: 'pointer' }}>
      <ZImage path="images/img_add1.png" width={18} height={18} />
      {String2WidgetExt.text(text, { size: TypeSize.bodyLarge, fontWeight: 600, color: TextTone.accent.color })}
    </div>
  );
}

/**
 * Being a separate observer, it can redraw for observables read while mapping the stages without
 * redrawing the page around it. A stage is keyed by id, then uniqueId, then index, so a third
 * stage with neither gets "at2".
 */
const StageList = observer(function StageList({ c }: { c: StoryStageController }) {
  c.updateToken('stages');
  return (
    <>
      {c.stages.map((stage, i) => (
        <StoryStageBox
          key={String(stage.id ?? stage.uniqueId ?? `at${i}`)}
          stage={stage}
          position={i + 1}
          onTapDetail={() => void c.onTapStageDetail(stage)}
          onEdit={() => c.onEditStage(stage)}
          onExpand={() => void c.onExpandStage(stage)}
        />
      ))}
    </>
  );
});

/** The stages of one story with their outlines. */
export const StoryStagePage = observer(function StoryStagePage() {
  const c = useController(StoryStageController);
  return (
    <div
      data-page="story-stage"
      onClick={(e) => blurOutsideFields(e.target)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.card.css }}
    >
      <MyAppBar title="故事大纲" />
      <div data-testid="stage-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: `calc(${w(Space.x24)}px + env(safe-area-inset-bottom, 0px))` }}>
        <div style={{ padding: `${w(Space.x12)}px ${w(Space.x24)}px`, textAlign: 'center' }}>
          {String2WidgetExt.text(`《${c.story.theme ?? ''}》`, { size: TypeSize.heading, bold: true, color: TextTone.primary.color, maxLines: 1, overflow: 'ellipsis', textAlign: 'center', testId: 'stage-story-title' })}
        </div>
        <div style={{ height: 0.5, background: StoryTone.stageDivider.css, margin: `0 ${w(Space.x16)}px` }} />
        <StageList c={c} />
        <AddRow text="添加阶段" onTap={c.onTapAddStage} testId="stage-add" />
      </div>
    </div>
  );
});
