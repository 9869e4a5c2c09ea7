/*
 * Shows one catalogue entry read only, drawing everything from a single controller. The page
 * component obtains that controller through useController and passes it down, so the parts share
 * its state rather than keep their own. The body picks between a failure view, a skeleton and the
 * full frame; in the full frame, tab 0 turns each record into a card and the other tab shows the
 * gallery. The components are wrapped in observer, while the card builders are plain functions
 * that run inside the body's render, so what they read from the controller counts as read by the
 * body.
 */
import { observer } from 'mobx-react-lite';
import { showHandbookActionsSheet } from '@/common/dialogs/action_bottom_sheet';
import { w } from '@/common/extensions/screen_util';
import { Widget2WidgetExt } from '@/common/extensions/widget_ext';
import { ACCENT } from '@/style/color';
import { LineTitle } from '@/common/widgets/buttons';
import { DetailCover, DetailPropertyRow, DetailSideRow, DetailSkeleton, detailCoverHeight } from '@/common/widgets/detail_frame';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import type { CraftItemInfo } from '@/models/crafts/craft_item_info';
import type { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { splitRecords } from '@/common/editor/module_records';
import { useController } from '@/route/use_controller';
import { HandBookDetailsController, isSvg } from './handbook_details_controller';
import { ENTRY_DETAIL_TABS, EntryDetailFrame, EntryDetailsLoadFailed, EntryDetailsPageBox, EntryGallery } from './entry_details_view';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * An empty list would still give an empty column, so both callers check the length first. The key
 * falls back to the position for a property without an id.
 */
function Properties({ list }: { list: readonly PropertyInfo[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x16), width: '100%' }}>
      {list.map((p, i) => (
        <DetailPropertyRow key={p.id ?? i} p={p} />
      ))}
    </div>
  );
}

/**
 * Only the picture opens the linked entry; the two text lines below it do not react to a tap. The
 * key joins the linked id with the position, so two links to the same entry, say id 7 at places 0
 * and 2, get the distinct keys "7-0" and "7-2".
 */
const Related = observer(function Related({ c, record }: { c: HandBookDetailsController; record: CraftItemInfo }) {
  const materials = record.mod?.materials ?? [];
  return (
    <DetailSideRow>
      {materials.map((m, i) => (
        <div key={`${String(m.craftSeleId)}-${i}`} data-testid="detail-related" data-title={m.craftTitle ?? ''} style={{ width: w(70), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x4) }}>
          <div role="button" data-testid="detail-related-image" onClick={() => void c.openRelated(m)} style={{ cursor: 'pointer' }}>
            {String2WidgetExt.networkCover(m.url ?? '', 60)}
          </div>
          <div style={{ maxWidth: '100%' }}>{String2WidgetExt.text(m.craftTitle ?? '', { size: TypeSize.body, color: TextTone.primary.color, overflow: 'ellipsis', maxLines: 1 })}</div>
          <div style={{ maxWidth: '100%' }}>{String2WidgetExt.text(m.correlationName ?? '', { size: TypeSize.caption, color: TextTone.secondary.color, overflow: 'ellipsis', maxLines: 1 })}</div>
        </div>
      ))}
    </DetailSideRow>
  );
});

/**
 * Handed to splitRecords, whose isFixed answer decides whether moduleCard may treat a record's
 * name as a special one.
 */
const LATER_FIXED = ['相关元素'];

/** One card per module record, by its name (a custom module's only lists its properties); empty modules are left out. */
function moduleCard(c: HandBookDetailsController, record: CraftItemInfo, index: number, fixed: boolean) {
  const name = record.subName ?? '';
  // Only a fixed record is matched by name. A custom module that happens to be called "图片" gets an
  // empty kind, falls to the last branch and shows its properties; a fixed record of that name
  // gets no card.
  const kind = fixed ? name : '';
  const mod = record.mod;
  const props = mod?.propertys ?? [];
  let body: React.ReactNode = null;
  // Set only for the related row, which then runs to the box's edges without horizontal padding.
  let flush = false;
  if (kind === '图片') return null;
  if (kind === '基础信息') {
    const comments = mod?.comments ?? '';
    // Either part alone keeps the card: a comment without properties still shows, and so do
    // properties without a comment.
    if (props.length === 0 && !comments) return null;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x16), width: '100%' }}>
        {comments && <div data-testid="detail-comments">{String2WidgetExt.text(comments, { size: TypeSize.title, color: TextTone.primary.color, maxLines: 50 })}</div>}
        {props.length > 0 && <Properties list={props} />}
      </div>
    );
  } else if (kind === '相关元素') {
    if ((mod?.materials ?? []).length === 0) return null;
    flush = true;
    body = <Related c={c} record={record} />;
  } else {
    // Reached by custom modules and by fixed ones whose name has no branch above; with no
    // properties there would be just a bare title.
    if (props.length === 0) return null;
    body = <Properties list={props} />;
  }
  // The "m" keeps the fallback key apart from real ids: a record without an id at place 3 gets
  // "m3", while a record whose id is 3 gets "3".
  return (
    <div key={record.id != null ? String(record.id) : `m${index}`} data-testid="detail-module" data-name={name} style={{ marginTop: w(Space.x12), marginBottom: w(Space.x12) }}>
      <div style={{ padding: `0 ${w(Space.x16)}px` }}>
        <LineTitle title={name} color={TextTone.secondary.color} />
      </div>
      {Widget2WidgetExt.detailPageContentBox(body, { removeHorizontalPadding: flush })}
    </div>
  );
}

function settingsCards(c: HandBookDetailsController) {
  // The split is made once for the whole list, then asked about each record. The cards keep the
  // order of c.records, and the index counts the records that yield no card too.
  const split = splitRecords(c.records, LATER_FIXED);
  return c.records.map((r, i) => moduleCard(c, r, i, split.isFixed(r)));
}

/**
 * An own entry shows its group, or nothing when it has none; someone else's entry shows the
 * author's picture and name instead.
 */
const Info = observer(function Info({ c }: { c: HandBookDetailsController }) {
  return (
    <>
      {String2WidgetExt.text(c.title, { size: TypeSize.display, bold: true, color: TextTone.primary.color, overflow: 'ellipsis', maxLines: 1, testId: 'detail-title' })}
      {c.isOwn ? (
        c.groupName ? (
          <div data-testid="detail-group" style={{ alignSelf: 'flex-start', padding: `${w(Space.x2)}px ${w(Space.x8)}px`, borderRadius: w(Radius.r10), background: SurfaceTone.accentWash.css }}>
            {String2WidgetExt.text(c.groupName, { size: 11, color: ACCENT })}
          </div>
        ) : null
      ) : (
        <div data-testid="detail-author" style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4) }}>
          {String2WidgetExt.networkCover(c.authorAvatar, 14, { systemPadding: 1 })}
          {String2WidgetExt.text(c.authorName, { size: TypeSize.small, color: TextTone.secondary.color })}
        </div>
      )}
    </>
  );
});

/**
 * The cover address is read when the sheet opens, so the last flag reflects the cover of that
 * moment. askDelete is passed as a bare reference, unlike its neighbours, so it has to work
 * without being called on c.
 */
function openActions(c: HandBookDetailsController): void {
  void showHandbookActionsSheet(
    () => void c.copyLink(),
    c.askDelete,
    () => c.setGroup(c.id),
    () => void c.setCover(),
    !isSvg(c.coverUrl),
  );
}

/** The whole body: the placeholder until records arrive, then cover, tabs and cards. */
export const HandbookDetailWidget = observer(function HandbookDetailWidget({ c }: { c: HandBookDetailsController }) {
  // The cover and the frame around it get the same height, so change them together.
  const cover = detailCoverHeight();
  // Failure is tested before the skeleton, since both cases have no records. Once records are
  // there, a failed reload leaves the entry on screen.
  if (c.records.length === 0 && c.loadFailed) return <EntryDetailsLoadFailed c={c} onRetry={() => void c.loadData()} />;
  if (c.records.length === 0) return <DetailSkeleton tabs={ENTRY_DETAIL_TABS} />;
  return (
    <EntryDetailFrame c={c} cover={<DetailCover url={c.coverUrl} height={cover} info={<Info c={c} />} />} coverHeight={cover} onMore={() => openActions(c)}>
      {c.tab === 0 ? <div data-testid="detail-settings">{settingsCards(c)}</div> : <EntryGallery c={c} />}
    </EntryDetailFrame>
  );
});

/** "/handbook/details": one catalogue entry, read only. */
export const HandbookDetailsPage = observer(function HandbookDetailsPage() {
  const c = useController(HandBookDetailsController);
  return (
    <EntryDetailsPageBox page="handbook-details">
      <HandbookDetailWidget c={c} />
    </EntryDetailsPageBox>
  );
});
