/*
 * Draws the story settings form, and passes its taps and typing to one StorySettingController,
 * which holds the values and makes the requests. The page component gets that controller and hands
 * it down as c; the observer components read its observables and redraw when these are replaced.
 * Story types are the exception: their fields are plain objects, so the components showing them
 * also subscribe to the 'types' update token. The cover sheet opens as a separate overlay but
 * writes to the same controller, so a picked picture appears in the form beneath. Save goes
 * straight to the controller, which checks the fields before it sends anything.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { useLeaveGuard } from '@/common/dialogs/leave_guard';
import { w } from '@/common/extensions/screen_util';
import { StoryTone } from '@/style/story_colors';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { TapArea } from '@/common/widgets/tap_area';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import { ZImage } from '@/common/widgets/z_image';
import type { StoryType } from '@/models/story/story_info';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import type { RouteEntry } from '@/route/navigator';
import { appNav } from '@/route/navigator';
import { useController } from '@/route/use_controller';
import { ImageUtils, toastUploadFailure } from '@/common/image_utils';
import { Logger } from '@/utils/logger';
import { COVER_SHEET, StorySettingController, StorySettingLimits, type CraftGroups } from './story_setting_controller';
import { ONE_LINE } from '@/common/widgets/input_formatters';

/**
 * Runs for clicks that bubble up to the page root, so a tap on empty space or on a button takes
 * the focus from the field being edited.
 */
function blurActive(target: EventTarget | null): void {
  const el = target as HTMLElement | null;
  // A tap inside a text field must keep its focus, or the field would lose it on the very click
  // meant to place the cursor. The optional calls let a null target, or one without closest, fall
  // through to the blur.
  if (el?.closest?.('input, textarea')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const SaveButton = observer(function SaveButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="story-settings-save"
      onClick={onTap}
      style={{ width: w(55), height: w(30), marginRight: w(Space.x16), borderRadius: w(Radius.r6), background: SurfaceTone.accent.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {String2WidgetExt.text('保存', { size: TypeSize.body, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
});

/**
 * The bar goes by the first entry of chosenWorld, which the controller clears and refills with at
 * most one world. With none chosen it shows the add prompt, otherwise the cover with the title
 * over it.
 */
const WorldBar = observer(function WorldBar({ c }: { c: StorySettingController }) {
  const world = c.chosenWorld[0];
  const height = w(72);
  let content: ReactNode;
  if (!world) {
    content = (
      <div data-testid="world-bar-empty" style={{ position: 'absolute', inset: 0, background: StoryTone.worldBandEmpty.css, backdropFilter: 'blur(8px)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6) }}>
        <ZImage path="images/img_add1.png" width={16} height={16} />
        {String2WidgetExt.text('添加世界观', { size: TypeSize.body, color: TextTone.accent.color })}
      </div>
    );
  } else {
    // A default cover is drawn 120 high in the 72 high bar, so the bar's hidden overflow cuts off
    // the lower 48. It is also faded to 0.3 and blurred by the layer above it; a real cover fills
    // the bar exactly, at full opacity under a lighter shade.
    const dimmed = world.showDefaultCover;
    content = (
      <>
        <div data-testid="world-bar-cover" data-default={dimmed ? 'true' : 'false'} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: dimmed ? w(120) : height, opacity: dimmed ? 0.3 : 1 }}>
          {String2WidgetExt.networkImage(world.coverUrl, { fit: 'cover', height: dimmed ? 120 : 72, width: 393 })}
        </div>
        <div style={{ position: 'absolute', inset: 0, background: shade(dimmed ? 0.3 : 0.2).css, backdropFilter: dimmed ? 'blur(8px)' : undefined }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(Space.x20)}px` }}>
          {String2WidgetExt.text(world.title ?? '', { size: TypeSize.title, fontWeight: 500, color: TextTone.onAccent.color, overflow: 'ellipsis', testId: 'world-bar-title' })}
        </div>
      </>
    );
  }
  // The tap handler is attached even when the world cannot change, as in an edit or with a world
  // fixed by the opener. onTapWorld returns at once in those cases, and the cursor here follows
  // the same canChooseWorld rule.
  return (
    <div role="button" data-testid="world-bar" onClick={() => void c.onTapWorld()} style={{ position: 'relative', height, flex: 'none', overflow: 'hidden', cursor: c.canChooseWorld ? 'pointer' : 'default' }}>
      {content}
    </div>
  );
});

/**
 * Offers the two sources of a cover. It reads no observable value, so it needs no observer
 * wrapper; the entry is its own overlay, popped by a tap outside the panel.
 */
function CoverSheet({ c, entry }: { c: StorySettingController; entry: RouteEntry }) {
  const upload = async () => {
    try {
      // The ratio is width to height and matches the cover box in the form: 120 / 160 = 0.75.
      // Change both together, or the clipped picture would be cropped again by the box's cover
      // fit.
      const url = await ImageUtils.selectClipCover({ ratio: 0.75 });
      // An empty result leaves the present cover in place, so backing out with no address does not
      // clear it.
      if (url) c.setCover(url);
    } catch (error) {
      // the cover stays as it was
      Logger.debug('cover upload failed:', error);
      toastUploadFailure(error);
    }
  };
  // The outer layer closes the sheet on a tap, so the panel stops its clicks from bubbling;
  // otherwise a tap on the divider or padding would close it too. The AI row calls no pop here
  // because createImage pops the sheet itself, and only when a summary has been entered.
  return (
    <div data-testid="story-cover-sheet" onClick={() => entry.pop()} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ height: w(205), background: SurfaceTone.card.css, borderRadius: `${w(32)}px ${w(32)}px 0 0`, padding: `${w(Space.x24)}px ${w(Space.x24)}px 0`, boxSizing: 'border-box' }}>
        <div role="button" data-testid="cover-ai" onClick={c.createImage} style={{ height: w(64), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x8), cursor: 'pointer' }}>
          <ZImage path="images/img_star.png" width={21} height={21} />
          {String2WidgetExt.text('创作图片', { size: TypeSize.display, bold: true, color: TextTone.accent.color })}
        </div>
        <div style={{ height: 1, background: StoryTone.coverSheetDivider.css }} />
        <div role="button" data-testid="cover-upload" onClick={() => void upload()} style={{ height: w(64), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          {String2WidgetExt.text('上传图片', { size: TypeSize.display, fontWeight: 500, color: TextTone.secondary.color })}
        </div>
      </div>
    </div>
  );
}

function showCoverSheet(c: StorySettingController): void {
  // The name is needed, not a mere label: createImage compares the current route's name with
  // COVER_SHEET and does nothing when they differ. Without it the AI row would be dead.
  void appNav().showOverlay('sheet', (entry) => <CoverSheet c={c} entry={entry} />, { name: COVER_SHEET, barrierColor: shade(0.5).css });
}

/**
 * An empty cover string means no cover and gives the add tile, which opens the sheet. Deleting
 * sets the string back to empty, so this same component returns to the tile, and a save then sends
 * an empty imgUrls list.
 */
const CoverArea = observer(function CoverArea({ c }: { c: StorySettingController }) {
  // Shared by both states so that the form does not jump when a cover is added or removed. The
  // relative position anchors the delete button and the caption strip, and the hidden overflow
  // rounds the picture's corners.
  const box = { width: w(120), height: w(160), borderRadius: w(Radius.r8), overflow: 'hidden', position: 'relative' as const, margin: `${w(Space.x24)}px auto 0` };
  if (c.cover === '') {
    return (
      <div role="button" data-testid="story-cover-add" onClick={() => showCoverSheet(c)} style={{ ...box, background: StoryTone.placeholder.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x8), cursor: 'pointer' }}>
        <ZImage path="images/img_add_photo.png" width={28} height={28} />
        {String2WidgetExt.text('添加故事封面', { size: TypeSize.small, color: TextTone.accent.color })}
      </div>
    );
  }
  return (
    <div data-testid="story-cover" data-url={c.cover} style={box}>
      {String2WidgetExt.networkImage(c.cover, { width: 120, height: 160, fit: 'cover' })}
      <div
        role="button"
        aria-label="删除封面"
        data-testid="story-cover-delete"
        onClick={() => c.setCover('')}
        style={{ position: 'absolute', top: w(6), right: w(6), width: w(24), height: w(24), borderRadius: w(Radius.r12), background: shade(0.6).css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <ZImage path="images/img_delete.png" width={14} height={14} />
        {/* A fingertip's tap around the small circle removes the cover too (the cover clips it at its edges). */}
        <TapArea />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(23), background: shade(0.5).css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {String2WidgetExt.text('故事封面', { size: TypeSize.small, color: TextTone.onAccent.color })}
      </div>
    </div>
  );
});

/**
 * Takes plain numbers, so the component that reads the count from the controller is the one that
 * must redraw. It displays the limit but does not enforce it.
 */
function Counter({ n, max }: { n: number; max: number }) {
  return String2WidgetExt.text(`${n}/${max}`, { size: TypeSize.caption, color: TextTone.tertiary.color });
}

/** A white card with its header row: accent bar, name, and a counter or other content at the right. */
function Box({ name, right, children, testId }: { name: string; right: ReactNode; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ background: SurfaceTone.card.css, borderRadius: w(Radius.r12), padding: w(Space.x12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x6), marginBottom: w(Space.x12) }}>
        <div style={{ width: w(5), height: w(12), borderRadius: w(3), background: SurfaceTone.accent.css, flex: 'none' }} />
        {String2WidgetExt.text(name, { size: TypeSize.body, fontWeight: 600, color: TextTone.secondary.color })}
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: w(Space.x10) }}>{right}</div>
      </div>
      {children}
    </div>
  );
}

/**
 * The counter and the height come from titleLength and titleHeight, not from the text controller.
 * Code that sets the title text directly must therefore update these fields too.
 */
const TitleBox = observer(function TitleBox({ c }: { c: StorySettingController }) {
  // Gives onTitleChanged the box's real width, from which the height of the wrapped title is
  // worked out. Until the element is mounted, a scaled fixed width stands in.
  const field = useRef<HTMLDivElement | null>(null);
  return (
    <Box name="故事标题" testId="box-title" right={<Counter n={c.titleLength} max={StorySettingLimits.title} />}>
      <div ref={field} style={{ background: SurfaceTone.soft.css, borderRadius: w(Radius.r8), padding: `${w(Space.x6)}px ${w(Space.x10)}px`, minHeight: 36, height: c.titleHeight, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        <NoneBorderTextField
          controller={c.titleController}
          maxLength={StorySettingLimits.title}
          inputFormatters={ONE_LINE}
          maxLines={null}
          hint="请输入故事标题"
          hintColor={TextTone.tertiary.light}
          fontSize={TypeSize.title}
          textColor={TextTone.primary.color}
          lineHeight={1.5}
          testId="story-title-field"
          onChanged={(t) => c.onTitleChanged(t, field.current?.clientWidth ?? w(329))}
        />
      </div>
    </Box>
  );
});

/**
 * observer also memoizes the component, and a toggle changes the same StoryType object in place,
 * so the props stay equal. A redraw of the parent alone would leave the chip with its old colours;
 * reading the token inside the chip is what refreshes it.
 */
const TypeChip = observer(function TypeChip({ c, type }: { c: StorySettingController; type: StoryType }) {
  // A type's fields are plain: the list's update id redraws its chips.
  c.updateToken('types');
  // The blank slot never looks selected, in line with selectedStoryTypeCount, which leaves it out.
  // Tapping it opens the name dialog instead of toggling.
  const on = type.selected && !type.isPlaceholder;
  const color = (on ? TextTone.accent : TextTone.secondary).color;
  return (
    <div
      role="button"
      data-testid="story-type"
      data-name={type.isPlaceholder ? '自定义' : type.standText}
      data-selected={on ? 'true' : 'false'}
      onClick={() => c.toggleStoryType(type)}
      style={{ display: 'flex', alignItems: 'center', gap: w(Space.x2), padding: `${w(5)}px ${w(Space.x14)}px`, borderRadius: w(Radius.r6), background: (on ? SurfaceTone.accentWash : SurfaceTone.muted).css, cursor: 'pointer' }}
    >
      {String2WidgetExt.text(type.isPlaceholder ? '自定义' : type.standText, { size: TypeSize.body, color })}
      {type.scope === 1 && (
        <div
          role="button"
          data-testid="story-type-edit"
          onClick={(e) => {
            // The pencil sits inside the chip, so without this one tap would open the dialog and
            // also toggle the type. It also keeps the click from the page's blur handler.
            e.stopPropagation();
            c.editCustomStoryType(type);
          }}
          style={{ display: 'flex' }}
        >
          <ZImage path="images/img_edit2_white.png" width={18} height={18} color={color} />
        </div>
      )}
    </div>
  );
});

const TypesBox = observer(function TypesBox({ c }: { c: StorySettingController }) {
  // Needed for the counter: selected is a plain field, so toggling a type does not touch the
  // observable array, and the count would stay at, say, 1/3 after a second type was picked.
  c.updateToken('types');
  // Chips are keyed by id, with the name as fallback. A custom slot gets a generated id when
  // created and keeps it once named, so naming it keeps its chip mounted while a new blank slot is
  // appended under another id.
  return (
    <Box name="故事类型" testId="box-types" right={<Counter n={c.selectedStoryTypeCount} max={StorySettingLimits.selectedTypes} />}>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(Space.x20), rowGap: w(Space.x16) }}>
        {c.storyTypes.map((t) => (
          <TypeChip key={t.id ?? t.standText} c={c} type={t} />
        ))}
      </div>
    </Box>
  );
});

/**
 * A missing title or picture becomes an empty string. The zero minimum width lets the grid column
 * shrink below the title's length, so a long name ends in an ellipsis instead of widening its
 * column.
 */
function CraftCell({ craft }: { craft: WorldCraft }) {
  return (
    <div data-testid="chosen-craft" data-title={craft.craftTitle ?? ''} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x6), minWidth: 0, aspectRatio: '5 / 6' }}>
      {String2WidgetExt.networkCover(craft.imgUrl ?? '', 60)}
      <div style={{ maxWidth: '100%' }}>{String2WidgetExt.text(craft.craftTitle ?? '', { size: TypeSize.body, color: TextTone.primary.color, overflow: 'ellipsis' })}</div>
    </div>
  );
}

/**
 * Serves both roles and elements. The add tile stays even when the limit is reached, since the
 * dialog it opens also serves to unpick, and enforces the maximum itself.
 */
const CraftGrid = observer(function CraftGrid({ groups, onAdd, testId }: { groups: CraftGroups; onAdd: () => void; testId: string }) {
  // Flattens the groups in the map's order, so members of one segment stay together. With 5
  // chosen, four fill the first row, the fifth starts the second and the add tile follows it.
  const items = [...groups.values()].flat();
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: w(Space.x16), columnGap: w(Space.x24) }}>
      {items.map((craft, i) => (
        <CraftCell key={`${String(craft.craftId)}-${i}`} craft={craft} />
      ))}
      <div style={{ display: 'flex', justifyContent: 'center', aspectRatio: '5 / 6' }}>
        <div role="button" data-testid={`${testId}-add`} onClick={onAdd} style={{ width: w(60), height: w(60), borderRadius: w(30), background: SurfaceTone.muted.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <ZImage path="images/img_add2.png" width={30} height={30} />
        </div>
      </div>
    </div>
  );
});

/**
 * The counter shows summaryLength, which typing updates through onSummaryChanged. Text set by code
 * needs the same call, as onAIDesc makes after filling in its result. Repeated taps on the AI
 * button are held back by the controller's singleFlight, so the button has no disabled state.
 */
const SummaryBox = observer(function SummaryBox({ c }: { c: StorySettingController }) {
  const ai = (
    <div role="button" data-testid="story-summary-ai" onClick={() => void c.onAIDesc()} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x2), cursor: 'pointer' }}>
      <ZImage path="images/img_star_w.png" width={16} height={16} color={TextTone.accent.color} />
      {String2WidgetExt.text('自动', { size: TypeSize.label, fontWeight: 600, color: TextTone.accent.color })}
    </div>
  );
  return (
    <Box
      name="故事简介"
      testId="box-summary"
      right={
        <>
          <Counter n={c.summaryLength} max={StorySettingLimits.summary} />
          {ai}
        </>
      }
    >
      <div style={{ height: w(152), background: SurfaceTone.soft.css, borderRadius: w(Radius.r8), padding: w(Space.x10), boxSizing: 'border-box', overflowY: 'auto' }}>
        <NoneBorderTextField
          controller={c.summaryController}
          maxLength={StorySettingLimits.summary}
          maxLines={null}
          minLines={5}
          hint="请输入故事简介"
          hintColor={TextTone.tertiary.light}
          fontSize={TypeSize.title}
          textColor={TextTone.primary.color}
          testId="story-summary-field"
          onChanged={c.onSummaryChanged}
        />
      </div>
    </Box>
  );
});

/** The story form: world, cover, title, types, cast, elements and summary. */
export const StorySettingPage = observer(function StorySettingPage() {
  const c = useController(StorySettingController);
  // Asks on every back, changed or not.
  const askExit = useLeaveGuard();
  // The app bar and world bar stay put while the form below scrolls; its minHeight of 0 lets it
  // shrink within the column so that it scrolls instead of pushing past the screen. The click
  // handler sits on the root to catch taps from all of these, except where a child stops them.
  return (
    <div
      data-page="story-settings"
      onClick={(e) => blurActive(e.target)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.page.css }}
    >
      <MyAppBar title={c.isEdit ? '编辑故事' : '新故事'} onBack={askExit} actions={[<SaveButton key="save" onTap={c.onSave} />]} />
      <WorldBar c={c} />
      <div data-testid="story-settings-form" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <CoverArea c={c} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(36), padding: `${w(Space.x24)}px ${w(Space.x20)}px ${w(100)}px` }}>
          <TitleBox c={c} />
          <TypesBox c={c} />
          <Box name="故事主角" testId="box-roles" right={<RoleCounter c={c} />}>
            <CraftGrid groups={c.chosenRoles} onAdd={() => c.showSelectElement(true)} testId="role-grid" />
          </Box>
          <Box name="重要元素" testId="box-elements" right={<ElementCounter c={c} />}>
            <CraftGrid groups={c.chosenElements} onAdd={() => c.showSelectElement(false)} testId="element-grid" />
          </Box>
          <SummaryBox c={c} />
        </div>
      </div>
    </div>
  );
});

/**
 * roleCount sums the lengths of all groups, so groups of 2 and 3 show 5/8. It refreshes because
 * the controller replaces the whole chosenRoles map; adding to the existing map would not redraw
 * it.
 */
const RoleCounter = observer(function RoleCounter({ c }: { c: StorySettingController }) {
  return <Counter n={c.roleCount} max={StorySettingLimits.roles} />;
});

/**
 * Follows the same replace-the-map rule through chosenElements. Here several segments are usual:
 * lists of 4, 1 and 2 show 7/12.
 */
const ElementCounter = observer(function ElementCounter({ c }: { c: StorySettingController }) {
  return <Counter n={c.elementCount} max={StorySettingLimits.elements} />;
});
