/*
 * Shows the stages of the current story, each with its outlines, and lets the user pick one
 * outline and import it. The controller holds the stages and the selected plan; the page draws
 * them and hands taps, expansions and the import press back to it. The list is an observer of its
 * own, so a change in the stages or the selection redraws it without the bar and the button above
 * it.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { useController } from '@/route/use_controller';
import { blurOutsideFields } from '../story_stage/story_stage_page';
import { StoryPlanImportBox } from './story_plan_improt_box';
import { StoryPlanImportController } from './story_plan_import_controller';

const Stages = observer(function Stages({ c }: { c: StoryPlanImportController }) {
  // The token goes to each box as a prop that the box does not read: observer components are
  // memoised on their props, so a changed token is enough to draw a box again around the same
  // stage object.
  const version = c.updateToken('stages');
  // -1 stands for "nothing selected", also when the selected plan has no id.
  const selectedId = c.selectedPlan?.id ?? -1;
  if (c.stages.length === 0) {
    return (
      <div data-testid="import-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x12) }}>
        <ZImage path="images/img_empty_data.png" width={160} />
        {String2WidgetExt.text('暂无章纲，可在“大纲”中创建', { size: TypeSize.body, color: TextTone.secondary.color })}
      </div>
    );
  }
  // A box keeps its own open state, so the key decides what that state follows: the stage when it
  // has an id, else its place in the list ("at0" for the first).
  return (
    <>
      {c.stages.map((stage, i) => (
        <StoryPlanImportBox version={version} key={String(stage.id ?? `at${i}`)} stage={stage} position={i + 1} selectedId={selectedId} onTapPlan={(p) => c.onTapStageDetail(p)} onExpand={() => void c.onExpandStage(stage)} />
      ))}
    </>
  );
});

/** "/story/plan/import": one outline of the current story for the AI page. */
export const StoryPlanImportPage = observer(function StoryPlanImportPage() {
  const c = useController(StoryPlanImportController);
  const importBtn = (
    <div key="import" role="button" data-testid="import-save" onClick={c.onSave} style={{ height: w(30), padding: `0 ${w(Space.x14)}px`, margin: `0 ${w(Space.x14)}px`, borderRadius: w(Radius.r10), background: SurfaceTone.accent.css, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      {String2WidgetExt.text('导入', { size: TypeSize.body, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
  return (
    <div data-page="story-plan-import" onClick={(e) => blurOutsideFields(e.target)} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.card.css }}>
      <MyAppBar title="导入章纲" actions={[importBtn]} />
      <div data-testid="import-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: `calc(${w(Space.x24)}px + env(safe-area-inset-bottom, 0px))` }}>
        <Stages c={c} />
      </div>
    </div>
  );
});
