/*
 * Draws the chapter writer as a column: app bar with the save button, title row, rich text editor
 * and a toolbar, with an AI button floating over them. The parts share one controller, passed down
 * as a prop. Input goes from the fields into the controller's methods, and its observables come
 * back to the parts that read them, so typing redraws a counter instead of the whole page. The
 * toolbar and the AI button are never shown together, because they need opposite values of
 * keyboardVisible.
 */
import { observer } from 'mobx-react-lite';
import { useLeaveGuard } from '@/common/dialogs/leave_guard';
import { w } from '@/common/extensions/screen_util';
import { usePalette } from '@/common/style/app_theme';
import { Ink, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { FloatingAICreateBtn } from '@/common/widgets/buttons';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import { ZImage } from '@/common/widgets/z_image';
import { KeyboardInsets } from '@/platform/keyboard';
import { useController } from '@/route/use_controller';
import { QuillEditor } from './quill_editor';
import { StoryChapterWriteController } from './story_chapter_write_controller';
import './story_chapter_write.css';

export { Imagebuilder } from './quill_editor';

// Its own observer: a title set by code (the AI's) redraws the count, not the field.
const TitleCount = observer(function TitleCount({ c }: { c: StoryChapterWriteController }) {
  // The count reads titleLength, not the field's text, so the two are kept in step separately:
  // initData sets both, and typing goes through onTitleChanged. It counts UTF-16 units, so one
  // emoji can take 2 of the 20.
  return (
    <div data-testid="chapter-title-count" style={{ width: w(32), flex: 'none', textAlign: 'right' }}>
      {String2WidgetExt.text(`${c.titleLength}/${c.titleLimit}`, { size: TypeSize.caption, color: TextTone.secondary.color })}
    </div>
  );
});

const NameBox = observer(function NameBox({ c }: { c: StoryChapterWriteController }) {
  const palette = usePalette();
  // The field's left padding of 40 offsets the 32-wide count and the gap on the right, so the
  // centred title sits in the middle of the row.
  return (
    <div style={{ flex: 'none', padding: `${w(Space.x12)}px ${w(Space.x16)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x8), paddingBottom: w(Space.x10) }}>
        <div style={{ flex: 1, minWidth: 0, paddingLeft: w(40) }}>
          <NoneBorderTextField
            controller={c.titleController}
            maxLength={c.titleLimit}
            hint="请输入章节标题"
            fontSize={TypeSize.title}
            fontWeight={700}
            textAlign="center"
            textColor={TextTone.primary.color}
            hintColor={TextTone.tertiary.light}
            onChanged={(t) => c.onTitleChanged(t)}
            testId="chapter-title-field"
          />
        </div>
        <TitleCount c={c} />
      </div>
      <div style={{ height: 1, background: palette.page.secondaryBackground.css }} />
    </div>
  );
});

const Toolbar = observer(function Toolbar({ c }: { c: StoryChapterWriteController }) {
  const palette = usePalette();
  // Both conditions matter: the title field raises the keyboard too, but the indent, picture and
  // body count belong to the body, so the bar waits for the editor's focus.
  if (!(c.keyboardVisible && c.focused)) return null;
  // Taps here must not take the focus from the editor.
  const keep = (e: React.PointerEvent | React.MouseEvent) => e.preventDefault();
  // If a tap here took the focus, focused would turn false and the bar could vanish before its
  // click arrived. For the same reason 完成 has to call blur itself.
  return (
    <div
      data-testid="chapter-toolbar"
      onPointerDown={keep}
      onMouseDown={keep}
      style={{ flex: 'none', height: w(32), display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x16)}px`, background: palette.page.secondaryBackground.css }}
    >
      <div role="button" aria-label="缩进" aria-pressed={c.indent} data-testid="chapter-indent" onClick={() => c.toggleIndent()} style={{ width: w(28), height: w(28), cursor: 'pointer' }}>
        <ZImage path="images/story/img_indent.png" width={28} height={28} color={c.indent ? TextTone.accent.color : Ink.grey99} />
      </div>
      <div style={{ width: w(28) }} />
      <div role="button" aria-label="插入图片" data-testid="chapter-add-image" onClick={() => void c.insertImage()} style={{ width: w(28), height: w(28), cursor: 'pointer' }}>
        <ZImage path="images/story/img_add.png" width={28} height={28} color={TextTone.primary.color} />
      </div>
      <div style={{ flex: 1 }} />
      <div data-testid="chapter-body-count">{String2WidgetExt.text(`字数: ${c.bodyLength}/${c.bodyLimit}`, { size: TypeSize.caption, color: Ink.grey99 })}</div>
      <div style={{ width: w(24) }} />
      <div role="button" data-testid="chapter-done" onClick={() => c.editor.blur()} style={{ cursor: 'pointer', padding: `${w(Space.x4)}px 0` }}>
        {String2WidgetExt.text('完成', { size: TypeSize.title, bold: true, color: TextTone.accent.color })}
      </div>
    </div>
  );
});

const Editor = observer(function Editor({ c }: { c: StoryChapterWriteController }) {
  const palette = usePalette();
  // Hands the theme's colours to the stylesheet as inherited custom properties; the cast is needed
  // because React's style type does not list such names.
  const vars = {
    '--writer-text': TextTone.primary.css,
    '--writer-hint': TextTone.tertiary.css,
    '--writer-accent': TextTone.accent.css,
    '--writer-box': palette.page.secondaryBackground.css,
  } as React.CSSProperties;
  // minHeight 0 lets this flex item shrink below its content, so a long chapter does not push the
  // toolbar off the screen.
  return (
    <div className="chapter-writer" style={{ ...vars, flex: 1, minHeight: 0, background: palette.page.background.css }}>
      <QuillEditor
        controller={c.editor}
        placeholder="输入本章节内容"
        maxLength={c.bodyLimit}
        testId="chapter-editor"
        openingFirst
        onFocusChange={(f) => c.setFocused(f)}
        onEnter={(index) => {
          if (!c.indent) return false;
          // Enter at index 10 inserts a newline and six spaces there and puts the caret at 10 + 1
          // + 6 = 17. Returning true afterwards reports the key as handled; all seven characters
          // count towards the body limit.
          c.insertLineBreakWithIndent(index);
          return true;
        }}
      />
    </div>
  );
});

/** The AI button, only while the keyboard is closed, where the one-time AI guide points. */
const AiButton = observer(function AiButton({ c }: { c: StoryChapterWriteController }) {
  // Focus is not checked here, so while the title is being typed neither this button nor the
  // toolbar shows.
  if (c.keyboardVisible) return null;
  return (
    <div style={{ position: 'absolute', right: w(16), bottom: `calc(${w(99)}px + env(safe-area-inset-bottom, 0px))` }}>
      <FloatingAICreateBtn onTap={c.ai.onTapAICreate} />
    </div>
  );
});

const Title = observer(function Title({ c }: { c: StoryChapterWriteController }) {
  // A new chapter's number is the story's lastSegment plus one: 4 gives 第 5 章, and a missing value
  // gives 第 1 章. An edited chapter keeps its own segment.
  return <>{String2WidgetExt.text(`第 ${c.chapterNum} 章`, { size: TypeSize.heading, bold: true, color: TextTone.primary.color })}</>;
});

/** "/story/chapter/write": a chapter's title and body, saved as a patch. */
export const StoryChapterWritePage = observer(function StoryChapterWritePage() {
  const c = useController(StoryChapterWriteController);
  const palette = usePalette();
  // Typed work is not dropped without a question; an untouched chapter closes at once.
  const leave = useLeaveGuard({ changed: c.hasChanges });
  // The value is dropped on purpose: an observer component renders again when an observable it
  // read while rendering changes, so the read itself is the point.
  void KeyboardInsets.bottom;
  // The button is never disabled, as onSave guards against overlapping saves itself. The key is
  // needed because the element is passed in an array.
  const save = (
    <div
      key="save"
      role="button"
      data-testid="chapter-save"
      onClick={() => void c.onSave()}
      style={{ width: w(55), height: w(30), margin: `0 ${w(Space.x14)}px`, borderRadius: w(Radius.r10), background: SurfaceTone.accent.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {String2WidgetExt.text('保存', { size: TypeSize.body, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
  // The relative position anchors the AI button, and isolation keeps the page's z-indexes among
  // themselves. Only the editor stretches, so it gives up the toolbar's height when that appears.
  // The opened length excludes Quill's closing newline, so an empty document gives 0.
  return (
    <div data-testid="chapter-write-page" data-opened-length={c.openedLength} style={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column', background: palette.page.background.css, paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
      <MyAppBar titleWidget={<Title c={c} />} actions={[save]} onBack={leave} />
      <NameBox c={c} />
      <Editor c={c} />
      <Toolbar c={c} />
      <AiButton c={c} />
    </div>
  );
});
