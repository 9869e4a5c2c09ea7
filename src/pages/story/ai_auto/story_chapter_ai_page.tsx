/*
 * Draws the form for an AI-written chapter: plot, chapter to continue from, roles and style, with
 * a start button at the end. The boxes hold no state of their own; they read
 * `StoryChapterAIController` and call its methods, and each is an observer, so a change redraws
 * the boxes that read it. Text takes two paths: the field writes into its text controller, which
 * the request is built from, while `onChanged` passes the length on for the counter. The start
 * button hands the current visit to `onSave`, which checks the plot and returns the request to the
 * page below.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import { ZImage } from '@/common/widgets/z_image';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { useRoute } from '@/route/route_context';
import { useController } from '@/route/use_controller';
import { blurOutsideFields } from '../story_stage/story_stage_page';
import { chapterLabel, showStoryAIChapterDialog } from './dialog/story_ai_chapter_dialog';
import { ROLE_LIMIT, StoryChapterAIController } from './story_chapter_ai_controller';

/**
 * Functions, so the colour token is read at each render and not once when the module loads.
 */
const grey = () => TextTone.secondary.color;
const fieldBox = () => StoryTone.aiField.css;

/**
 * Title row shared by the four boxes. The right side shows a text counter followed by `trailing`,
 * or the role count, or `trailing` alone. The counter's test id contains the title, so two boxes
 * with counters need different titles.
 */
function BoxTitle({ title, textLength, maxLength, trailing, roles }: { title: string; textLength?: number; maxLength?: number; trailing?: ReactNode; roles?: number }) {
  let right: ReactNode = trailing ?? null;
  // Compared with undefined because 0 is a valid length: an empty plot has to show 0/600.
  if (textLength !== undefined && maxLength !== undefined) {
    right = (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12) }}>
        {String2WidgetExt.text(`${textLength}/${maxLength}`, { size: TypeSize.caption, color: grey(), testId: `ai-count-${title}` })}
        {trailing}
      </div>
    );
  } else if (roles !== undefined) {
    // Reached only without a text counter, and `trailing` is not drawn here. Two picked roles show
    // as 2/20.
    right = String2WidgetExt.text(`${roles}/${ROLE_LIMIT}`, { size: TypeSize.caption, color: grey(), testId: 'ai-role-count' });
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: w(24) }}>
      <div style={{ width: w(5), height: w(12), borderRadius: w(Radius.r2), background: SurfaceTone.accent.css }} />
      <div style={{ width: w(6) }} />
      {String2WidgetExt.text(title, { size: TypeSize.body, fontWeight: 600, color: grey() })}
      <div style={{ flex: 1 }} />
      {right}
    </div>
  );
}

/**
 * The counter reads `plotLength`, not the field's text, so code that sets the text must call
 * `setPlot` as well, as `onImportPlan` does after an import.
 */
const DescBox = observer(function DescBox({ c }: { c: StoryChapterAIController }) {
  // Sits in the title row as `trailing`, beside the counter. A chosen outline replaces the typed
  // plot; coming back without one changes nothing.
  const importBtn = (
    <div role="button" data-testid="ai-import-plan" onClick={() => void c.onImportPlan()} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4), height: w(24), padding: `0 ${w(Space.x10)}px`, borderRadius: w(Radius.r12), background: StoryTone.importPlanPill.css, cursor: 'pointer' }}>
      <ZImage path="images/story/story_outline.png" width={12} height={12} color={TextTone.onAccent.color} />
      {String2WidgetExt.text('导入章纲', { size: TypeSize.small, color: TextTone.onAccent.color })}
    </div>
  );
  return (
    <div>
      <BoxTitle title="本章剧情" textLength={c.plotLength} maxLength={c.plotLimit} trailing={importBtn} />
      <div style={{ height: w(140), marginTop: w(Space.x10), padding: w(Space.x12), borderRadius: w(Radius.r12), background: fieldBox(), boxSizing: 'border-box', overflowY: 'auto' }}>
        <NoneBorderTextField controller={c.plotController} maxLines={null} minLines={5} maxLength={c.plotLimit} hint="输入本章节的剧情概要" fontSize={TypeSize.body} textColor={TextTone.primary.color} hintColor={TextTone.tertiary.light} onChanged={(t) => c.setPlot(t)} testId="ai-plot-field" />
      </div>
    </div>
  );
});

/**
 * Shows the chapter the new one follows. It reads 无 until loading has finished and preselected the
 * last chapter, and again whenever none is chosen.
 */
const ChapterBox = observer(function ChapterBox({ c }: { c: StoryChapterAIController }) {
  const chapter = c.continueChapter;
  const open = async () => {
    // With no chapters loaded, or none in the story, there is nothing to offer, so the tap does
    // nothing and no pick is counted.
    if (c.chapters.length === 0) return;
    // The result is stored even when it is null, which clears the continuation and is sent as id
    // 0. Going through `setSelectedChapter` counts the pick, so pages still loading do not
    // overwrite it with the last chapter.
    c.setSelectedChapter(await showStoryAIChapterDialog(c.chapters, chapter?.id ?? null));
  };
  return (
    <div>
      <BoxTitle title="接续章节" />
      <div role="button" data-testid="ai-continue-chapter" onClick={() => void open()} style={{ height: w(40), marginTop: w(Space.x10), padding: `0 ${w(Space.x12)}px`, borderRadius: w(Radius.r12), background: fieldBox(), display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        {String2WidgetExt.text(chapter ? chapterLabel(chapter, '  ') : '无', { size: TypeSize.body, color: TextTone.accent.color, maxLines: 1, overflow: 'ellipsis' })}
      </div>
    </div>
  );
});

/**
 * One picked role. It has the same 5 / 6 shape as the cell of the add button, so both line up in
 * the grid; a missing image or title becomes an empty string.
 */
function ElementItem({ craft }: { craft: WorldCraft }) {
  return (
    <div data-testid="ai-role-item" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x6), aspectRatio: '5 / 6' }}>
      {String2WidgetExt.networkCover(craft.imgUrl ?? '', 60)}
      {String2WidgetExt.text(craft.craftTitle ?? '', { size: TypeSize.body, color: TextTone.primary.color, maxLines: 1, overflow: 'ellipsis', textAlign: 'center' })}
    </div>
  );
}

/**
 * The picked roles in four columns, with the add button as the last cell, so it moves on as roles
 * are added.
 */
const RoleBox = observer(function RoleBox({ c }: { c: StoryChapterAIController }) {
  // `selectedRoles` is observed by reference: the box redraws because `setRoles` puts a new map in
  // place, and changing a list inside the old map would not show.
  const picked = Array.from(c.selectedRoles.values()).flat();
  return (
    <div>
      <BoxTitle title="出场角色" roles={c.roleCount} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(Space.x8), marginTop: w(Space.x10) }}>
        {picked.map((craft, i) => (
          <ElementItem key={String(craft.craftId ?? `at${i}`)} craft={craft} />
        ))}
        <div style={{ aspectRatio: '5 / 6', display: 'flex', justifyContent: 'center' }}>
          <div role="button" aria-label="添加角色" data-testid="ai-add-role" onClick={c.showSelectElement} style={{ width: w(60), height: w(60), borderRadius: '50%', background: fieldBox(), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <ZImage path="images/img_add2.png" width={24} height={24} />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Opens with `DEFAULT_STYLE` filled in. Unlike the plot, the style may be left empty: `updateReq`
 * sends whatever the field holds.
 */
const StyleBox = observer(function StyleBox({ c }: { c: StoryChapterAIController }) {
  return (
    <div>
      <BoxTitle title="写作风格" textLength={c.styleLength} maxLength={c.styleLimit} />
      <div style={{ height: w(100), marginTop: w(Space.x10), padding: w(Space.x12), borderRadius: w(Radius.r12), background: fieldBox(), boxSizing: 'border-box', overflowY: 'auto' }}>
        <NoneBorderTextField controller={c.styleController} maxLines={null} minLines={3} maxLength={c.styleLimit} hint="请输入想要的写作风格" fontSize={TypeSize.body} textColor={TextTone.primary.color} hintColor={TextTone.tertiary.light} onChanged={(t) => c.setStyle(t)} testId="ai-style-field" />
      </div>
    </div>
  );
});

/** "/story/chapter/ai": plot, continuation, roles and style of the chapter the AI writes. */
export const StoryChapterAIPage = observer(function StoryChapterAIPage() {
  // The route's binding keeps this controller between visits, so the boxes show earlier inputs as
  // soon as the page returns.
  const c = useController(StoryChapterAIController);
  // The entry of this very visit. The start button passes it on, so `onSave` can tell whether the
  // tapped page is still the active one.
  const route = useRoute();
  // Clicks from anywhere in the page bubble up to this handler, which passes on the element that
  // was hit. `minHeight: 0` lets the middle part shrink below its content, so it scrolls while the
  // app bar stays in place.
  return (
    <div data-page="story-chapter-ai" onClick={(e) => blurOutsideFields(e.target)} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.card.css }}>
      <MyAppBar title="自动写作助手" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(Space.x24)}px ${w(Space.x16)}px calc(${w(Space.x24)}px + env(safe-area-inset-bottom, 0px))` }}>
        <DescBox c={c} />
        <div style={{ height: w(32) }} />
        <ChapterBox c={c} />
        <div style={{ height: w(32) }} />
        <RoleBox c={c} />
        <div style={{ height: w(32) }} />
        <StyleBox c={c} />
        <div style={{ height: w(48) }} />
        <div role="button" data-testid="ai-start" onClick={() => c.onSave(route)} style={{ height: w(60), borderRadius: w(Radius.r16), background: StoryTone.aiStartButton.css, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6), cursor: 'pointer' }}>
          {String2WidgetExt.text('开始写作', { size: TypeSize.heading, fontWeight: 600, color: TextTone.onAccent.color })}
          <ZImage path="images/img_coin.png" width={7} height={12} fit="contain" testId="ai-start-coin" />
          {String2WidgetExt.text('6', { size: TypeSize.label, family: 'DIN', color: TextTone.onAccent.color })}
        </div>
      </div>
    </div>
  );
});
