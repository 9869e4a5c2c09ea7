/*
 * Draws the form that the era and event editors share, on top of a controller that holds the
 * texts, counters and chosen elements. Typing reaches the controller through the change callbacks,
 * and the observer cards redraw from the values it then sets. The date box and the save and delete
 * actions come from the caller, so nothing is sent from here. The back control goes through the
 * leave guard, which asks the controller whether anything changed.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { useLeaveGuard } from '@/common/dialogs/leave_guard';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Ink, Radius, Space, SurfaceTone, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { CardCounter, CraftGrid, EditorCard } from '@/common/widgets/editor_card';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import { ZImage } from '@/common/widgets/z_image';
import { DETAILS_MAX, TITLE_MAX, type TimelineItemEditorController } from './timeline_item_editor';
import { ONE_LINE } from '@/common/widgets/input_formatters';

// The fields map their hints themselves.
const PALE = Ink.greyBF;

/**
 * Takes the focus off the current field when a tap lands elsewhere on the page.
 */
function blurOutsideFields(target: EventTarget | null): void {
  // closest also matches a tap on a child of an editable element. A null target falls through to
  // the blur.
  if ((target as HTMLElement | null)?.closest?.('input, textarea, [contenteditable="true"]')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Each edit makes the controller measure the text again, and the result becomes the box's maximum
 * height, never under w(36), so the box grows with the title.
 */
const TitleCard = observer(function TitleCard({ c, name }: { c: TimelineItemEditorController; name: string }) {
  // The width is read from this element at the moment of typing, so the measured height follows
  // the current layout; w(329) stands in while nothing is attached.
  const field = useRef<HTMLDivElement | null>(null);
  return (
    <EditorCard name={`${name}标题`} testId="card-title" right={<CardCounter n={c.titleLength} max={TITLE_MAX} />}>
      <div ref={field} style={{ minHeight: w(36), maxHeight: Math.max(w(36), c.titleHeight), display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <NoneBorderTextField
          controller={c.titleController}
          maxLength={TITLE_MAX}
          inputFormatters={ONE_LINE}
          maxLines={null}
          hint={`请输入${name}标题`}
          hintColor={PALE}
          fontSize={16}
          lineHeight={1.5}
          textColor={TextTone.primary.color}
          testId="title-field"
          onChanged={(t) => c.onTitleChanged(t, field.current?.clientWidth ?? w(329))}
        />
      </div>
    </EditorCard>
  );
});

/**
 * Unlike the title, this box keeps a fixed height and scrolls inside, so its callback needs no
 * width. It can be passed bare because the controller defines it as an arrow property, which keeps
 * its `this`.
 */
const DetailsCard = observer(function DetailsCard({ c, name }: { c: TimelineItemEditorController; name: string }) {
  return (
    <EditorCard name={`${name}详情`} testId="card-details" right={<CardCounter n={c.detailsLength} max={DETAILS_MAX} />}>
      <div style={{ height: w(152), overflowY: 'auto' }}>
        <NoneBorderTextField
          controller={c.detailsController}
          maxLength={DETAILS_MAX}
          maxLines={null}
          minLines={5}
          hint={`请输入${name}详情`}
          hintColor={PALE}
          fontSize={16}
          textColor={TextTone.primary.color}
          testId="details-field"
          onChanged={c.onDetailsChanged}
        />
      </div>
    </EditorCard>
  );
});

/**
 * `chosen` is observed by reference: the grid redraws when the map is replaced, not when an entry
 * is changed in place.
 */
const ElementsCard = observer(function ElementsCard({ c }: { c: TimelineItemEditorController }) {
  return (
    <EditorCard name="相关图鉴" testId="card-elements">
      <CraftGrid groups={c.chosen} onAdd={c.showSelectElement} testId="editor-crafts" />
    </EditorCard>
  );
});

/**
 * The first tap calls onTap directly, so any confirmation before deleting belongs to the caller.
 */
function DeleteRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div role="button" data-testid="editor-delete" onClick={onTap} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6), height: w(44), cursor: 'pointer' }}>
      <ZImage path="images/img_delete.png" width={18} height={18} color={WorldTone.danger.color} />
      {String2WidgetExt.text(text, { size: 15, color: WorldTone.danger.color })}
    </div>
  );
}

/**
 * There is no disabled look or state here: every tap reaches onTap, even on an untouched form, so
 * checking the input and ignoring repeated taps is left to the handler.
 */
const SaveButton = observer(function SaveButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="editor-save"
      onClick={onTap}
      style={{ width: w(55), height: w(30), marginRight: w(Space.x16), borderRadius: w(Radius.r6), background: ACCENT.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {String2WidgetExt.text('保存', { size: 14, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
});

/** The era and event editors' page: title, date box, details, elements and (editing) the delete row. */
export const TimelineItemEditorView = observer(function TimelineItemEditorView({
  c,
  name,
  pageId,
  dateBox,
  onSave,
  onDelete,
}: {
  /**
   * The caller supplies the controller; this view reads it and calls its handlers but does not
   * close it.
   */
  c: TimelineItemEditorController;
  /** "时代" or "事件". */
  name: string;
  /**
   * Written to the root's data-page attribute.
   */
  pageId: string;
  /**
   * Placed between title and details. It has to follow its own state, since this view reads no
   * date from the controller.
   */
  dateBox: ReactNode;
  onSave: () => void;
  /**
   * Reached only from the delete row, which exists only while `isEdit` is true.
   */
  onDelete: () => void;
}) {
  // Typed work is asked about before it is dropped; an untouched editor leaves at once.
  const leave = useLeaveGuard({ changed: c.changed });
  // The click handler sits on the root so that taps bubbling up from the form and the bar both end
  // the typing. In the form, minHeight 0 lets it shrink below its content, so it scrolls while the
  // app bar stays in place.
  return (
    <div
      data-page={pageId}
      onClick={(e) => blurOutsideFields(e.target)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', background: SurfaceTone.page.css }}
    >
      <MyAppBar title={`${c.isEdit ? '编辑' : '创建'}${name}`} onBack={leave} actions={[<SaveButton key="save" onTap={onSave} />]} />
      <div data-testid="editor-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(36), padding: `${w(Space.x16)}px ${w(Space.x20)}px ${w(60)}px` }}>
          <TitleCard c={c} name={name} />
          {dateBox}
          <DetailsCard c={c} name={name} />
          <ElementsCard c={c} />
          {c.isEdit && <DeleteRow text={`删除${name}`} onTap={onDelete} />}
        </div>
      </div>
    </div>
  );
});
