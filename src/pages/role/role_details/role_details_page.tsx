/*
 * Draws the details of one role from a controller: a cover with avatar, name and group or author,
 * then a column of cards or a gallery, depending on the selected tab. The widgets are observers
 * without state of their own; they read the controller while rendering and send taps back to it.
 * Each card carries a kind, and that kind picks its body: property rows, role tiles or material
 * tiles. While there are no records, a placeholder or a failure view with a retry stands in for
 * all of this. The page component obtains the controller and hands it down.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showHandbookActionsSheet } from '@/common/dialogs/action_bottom_sheet';
import { w } from '@/common/extensions/screen_util';
import { StringExt } from '@/common/extensions/string_ext';
import { Widget2WidgetExt } from '@/common/extensions/widget_ext';
import { ACCENT } from '@/style/color';
import { LineTitle } from '@/common/widgets/buttons';
import { DetailCover, DetailPropertyRow, DetailSideRow, DetailSkeleton, detailCoverHeight } from '@/common/widgets/detail_frame';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { TapArea } from '@/common/widgets/tap_area';
import type { ModElement, ModMaterial, RoleGenericItem } from '@/models/crafts/craft_item_info';
import { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { useController } from '@/route/use_controller';
import { ENTRY_DETAIL_TABS, EntryDetailFrame, EntryDetailsLoadFailed, EntryDetailsPageBox, EntryGallery } from '../../handbook/handbook_details/entry_details_view';
import { isSvg } from '../../handbook/handbook_details/handbook_details_controller';
import { genderMark, RoleDetailsController, type BasicRow, type RoleCard } from './role_details_controller';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { RoleTone } from '@/style/role_colors';

/**
 * Functions rather than constants, so the tone is looked up at each call, during rendering, and
 * not once when the module loads.
 */
const black = () => TextTone.primary.color;
const grey = () => TextTone.secondary.color;

/**
 * A small accent label: the group chip and the 关系图 chip. A tappable one lies over the card
 * edges next to it, which leave less than 44 between them but hold nothing to tap there.
 */
function AccentChip({ text, testId, onTap }: { text: string; testId: string; onTap?: () => void }) {
  // The presence of onTap alone turns the label into a button: it brings the role, the pointer
  // cursor, the TapArea and the z-index that lifts the chip above its neighbours. Without it, as
  // for the group name, the role, cursor and z-index stay undefined and React leaves them out.
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{ position: 'relative', zIndex: onTap ? 1 : undefined, alignSelf: 'flex-start', height: w(18), display: 'inline-flex', alignItems: 'center', padding: `0 ${w(Space.x6)}px`, borderRadius: w(Radius.r6), background: SurfaceTone.accentWash.css, cursor: onTap ? 'pointer' : undefined, flex: 'none' }}
    >
      {String2WidgetExt.text(text, { size: TypeSize.caption, color: ACCENT })}
      {onTap && <TapArea />}
    </div>
  );
}

/**
 * Takes one of three forms: an empty address leaves just the gradient disc, an icon is drawn small
 * and faint, and another picture fills the circle.
 */
const Avatar = observer(function Avatar({ url }: { url: string }) {
  const icon = isSvg(url);
  // An icon gets 12 of padding on each side, and border-box counts that inside the 72, so 72 - 2 ×
  // 12 leaves the 48 given to the image. Change these numbers together, or the icon no longer fits
  // its space. The image takes its 48 or 72 without w(), unlike the box.
  const size = w(72);
  return (
    <div data-testid="role-avatar" data-kind={!url ? 'empty' : icon ? 'icon' : 'picture'} style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none', boxSizing: 'border-box', padding: icon ? w(12) : 0, background: `linear-gradient(135deg, ${SurfaceTone.muted.css}, ${RoleTone.avatarGradientEnd.css})` }}>
      {url && <div style={{ opacity: icon ? 0.3 : 1 }}>{String2WidgetExt.networkImage(url, { width: icon ? 48 : 72, height: icon ? 48 : 72, fit: 'cover' })}</div>}
    </div>
  );
});

/**
 * The block handed to the cover as its info. The line under the name depends on ownership: an own
 * role shows its group, or nothing when the group name is empty, and otherwise the author's avatar
 * and name appear. c.basic may be absent; the avatar then gets an empty address.
 */
const RoleInfo = observer(function RoleInfo({ c }: { c: RoleDetailsController }) {
  // The result serves as an image path. When it is falsy, the icon is left out together with its
  // box, so no gap remains after the name.
  const mark = genderMark(c.basic?.gender);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x12), minWidth: 0 }}>
      <Avatar url={c.basic?.chiefImg?.imgUrl ?? ''} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x10), minWidth: 0, flex: '1 1 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4), minWidth: 0 }}>
          <div data-testid="role-title-scroll" style={{ maxWidth: w(200), overflowX: 'auto', scrollbarWidth: 'none', whiteSpace: 'nowrap' }}>
            {/* the line shows the whole name, so that the box around it can scroll to its end */}
            {String2WidgetExt.text(c.title, { size: TypeSize.display, bold: true, color: black(), overflow: 'visible', testId: 'detail-title' })}
          </div>
          {mark && (
            <div data-testid="role-gender" data-mark={mark} style={{ flex: 'none', display: 'flex' }}>
              <ZImage path={mark} width={24} />
            </div>
          )}
        </div>
        {c.isOwn ? (
          c.groupName ? <AccentChip text={c.groupName} testId="detail-group" /> : null
        ) : (
          <div data-testid="detail-author" style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4) }}>
            {String2WidgetExt.networkCover(c.authorAvatar, 14, { systemPadding: 1 })}
            {String2WidgetExt.text(c.authorName, { size: TypeSize.small, color: grey() })}
          </div>
        )}
      </div>
    </div>
  );
});

/** The elements of one category linked to the role: free text, or chips that open their details. */
const GenericRow = observer(function GenericRow({ c, g }: { c: RoleDetailsController; g: RoleGenericItem }) {
  // A category without items draws nothing at all, so its label cannot stand there without a
  // value.
  const items = g.items ?? [];
  if (items.length === 0) return null;
  // An item whose genericInfoId is absent or 0 becomes plain text that cannot be tapped; another
  // id makes a chip that passes the item and its category's segId to toDetail. String() lets the
  // number 0 and the string '0' count alike. The label may take up to 40% of the row, and the
  // items wrap in what is left.
  return (
    <div data-testid="role-linked" data-seg={String(g.segId)} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 'none', maxWidth: '40%' }}>{String2WidgetExt.text(`${g.segName ?? ''}：`, { size: TypeSize.title, color: grey(), maxLines: 10 })}</div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexWrap: 'wrap', columnGap: w(Space.x16), rowGap: w(Space.x4), alignItems: 'center' }}>
        {items.map((it, i) =>
          String(it.genericInfoId ?? 0) === '0' ? (
            <div key={i} data-testid="role-linked-text">
              {String2WidgetExt.text(it.title ?? '', { size: TypeSize.title, color: black(), maxLines: 20 })}
            </div>
          ) : (
            <div
              key={i}
              role="button"
              data-testid="role-linked-chip"
              data-title={it.title ?? ''}
              onClick={() => void c.toDetail({ gi: it, giSegId: g.segId })}
              style={{ height: w(22), borderRadius: w(11), background: SurfaceTone.muted.css, display: 'inline-flex', alignItems: 'center', gap: w(Space.x4), padding: `0 ${w(Space.x8)}px 0 ${w(1)}px`, cursor: 'pointer' }}
            >
              {String2WidgetExt.networkCover(it.imgUrl ?? '', 20, { systemPadding: 2 })}
              {String2WidgetExt.text(StringExt.getHan(it.title), { size: TypeSize.small, color: black() })}
            </div>
          ),
        )}
      </div>
    </div>
  );
});

/**
 * Shared by the role and material tiles. Just the picture reacts to a tap; title and note lie
 * outside the button. Both are cut to one line with an ellipsis, so a long name neither widens the
 * column of 70 nor makes one tile taller than the next. flex 'none' keeps tiles from shrinking
 * when many share a row.
 */
function Tile({ testId, title, note, picture, onTap }: { testId: string; title: string; note: string; picture: ReactNode; onTap: () => void }) {
  return (
    <div data-testid={testId} data-title={title} style={{ width: w(70), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x4) }}>
      <div role="button" data-testid={`${testId}-image`} onClick={onTap} style={{ cursor: 'pointer' }}>
        {picture}
      </div>
      <div style={{ maxWidth: '100%', textAlign: 'center' }}>{String2WidgetExt.text(title, { size: TypeSize.body, color: black(), overflow: 'ellipsis', maxLines: 1, textAlign: 'center' })}</div>
      <div style={{ maxWidth: w(60), textAlign: 'center' }}>{String2WidgetExt.text(note, { size: TypeSize.caption, color: grey(), overflow: 'ellipsis', maxLines: 1, textAlign: 'center' })}</div>
    </div>
  );
}

/**
 * The index in the key keeps keys distinct when the same role occurs twice in the list. A role
 * without a picture gets a plain disc of the same size, 60, so that the titles below stay aligned.
 */
const RoleTiles = observer(function RoleTiles({ c, elements }: { c: RoleDetailsController; elements: readonly ModElement[] }) {
  return (
    <DetailSideRow>
      {elements.map((e, i) => (
        <Tile
          key={`${String(e.roleSeleId)}-${i}`}
          testId="role-related"
          title={e.roleSeleTitle ?? ''}
          note={e.correlationName ?? ''}
          onTap={() => void c.toDetail({ me: e })}
          picture={e.imgUrl ? String2WidgetExt.networkCover(e.imgUrl, 60) : <div style={{ width: w(60), height: w(60), borderRadius: '50%', background: RoleTone.iconGround.css }} />}
        />
      ))}
    </DetailSideRow>
  );
});

/**
 * Works like RoleTiles, but passes its element to toDetail as mm instead of me, and hands
 * networkCover an empty address when there is no url rather than drawing a disc itself.
 */
const MaterialTiles = observer(function MaterialTiles({ c, materials }: { c: RoleDetailsController; materials: readonly ModMaterial[] }) {
  return (
    <DetailSideRow>
      {materials.map((m, i) => (
        <Tile key={`${String(m.craftSeleId)}-${i}`} testId="detail-related" title={m.craftTitle ?? ''} note={m.correlationName ?? ''} onTap={() => void c.toDetail({ mm: m })} picture={String2WidgetExt.networkCover(m.url ?? '', 60)} />
      ))}
    </DetailSideRow>
  );
});

/**
 * Turns one entry of the basic card into a row according to its kind; the last return takes what
 * is neither age nor generic. Keys for age and generic rows rest on the position, with a prefix
 * that keeps the kinds apart.
 */
function basicRow(c: RoleDetailsController, row: BasicRow, i: number): ReactNode {
  // Age arrives as plain text, so it is wrapped in a PropertyInfo labelled 年龄 and can then share
  // the row component with the properties.
  if (row.kind === 'age') return <DetailPropertyRow key={`age${i}`} p={Object.assign(new PropertyInfo(), { tle: '年龄', property: row.text })} />;
  if (row.kind === 'generic') return <GenericRow key={`g${i}`} c={c} g={row.item} />;
  // A property without a value gives null instead of a row with an empty right side.
  return row.property.property ? <DetailPropertyRow key={row.property.id ?? `p${i}`} p={row.property} /> : null;
}

/**
 * The flex gap alone spaces the rows. It applies between rendered children, so a row that returns
 * null leaves no blank band.
 */
function Rows({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: w(Space.x16), width: '100%' }}>{children}</div>;
}

/**
 * Returns the inside of a card only; Cards adds the title line and the box around it.
 */
function cardBody(c: RoleDetailsController, card: RoleCard): ReactNode {
  // There is no default branch: a kind without a case here would return undefined, which React
  // draws as nothing, leaving a title over an empty box.
  switch (card.kind) {
    case 'basic':
      return <Rows>{card.rows.map((r, i) => basicRow(c, r, i))}</Rows>;
    case 'roles':
      return <RoleTiles c={c} elements={card.elements} />;
    case 'materials':
      return <MaterialTiles c={c} materials={card.materials} />;
    case 'properties':
      return <Rows>{card.rows.map((p, i) => <DetailPropertyRow key={p.id ?? i} p={p} />)}</Rows>;
  }
}

/**
 * Keeps the order of the controller's cards. Tile cards ask the content box to drop its horizontal
 * padding, so their side row can reach the edges; cards with property rows keep it. The 关系图 chip
 * needs both a roles card and an own role.
 */
const Cards = observer(function Cards({ c }: { c: RoleDetailsController }) {
  return (
    <div data-testid="detail-settings">
      {c.cards.map((card) => (
        <div key={card.key} data-testid="detail-module" data-name={card.name} style={{ marginTop: w(Space.x12), marginBottom: w(Space.x12) }}>
          <div style={{ padding: `0 ${w(Space.x16)}px`, display: 'flex', alignItems: 'center', gap: w(Space.x6) }}>
            <LineTitle title={card.name} size={TypeSize.body} color={grey()} />
            {card.kind === 'roles' && c.isOwn && <AccentChip text="关系图" testId="role-relation-chip" onTap={c.openRelation} />}
          </div>
          {Widget2WidgetExt.detailPageContentBox(cardBody(c, card), { removeHorizontalPadding: card.kind === 'roles' || card.kind === 'materials' })}
        </div>
      ))}
    </div>
  );
});

function openActions(c: RoleDetailsController): void {
  // askDelete and setGroup go in as bare references, so they must work without being called on c,
  // as must openRelation on the chip. void discards what copyLink and setCover return. offersCover
  // is read here, at the moment the sheet is opened.
  void showHandbookActionsSheet(() => void c.copyLink(), c.askDelete, c.setGroup, () => void c.setCover(), c.offersCover);
}

/** Grey shapes laid out like the page until the role arrives. */
export function RoleDetailsSkeleton() {
  return <DetailSkeleton tabs={ENTRY_DETAIL_TABS} avatar testId="role-details-skeleton" />;
}

/** The whole body: the placeholder until records arrive, then header, tabs and cards. */
export const RoleDetailsWidget = observer(function RoleDetailsWidget({ c }: { c: RoleDetailsController }) {
  // Read once per render because the cover and the frame around it must be given the same height.
  const header = detailCoverHeight();
  // This check must come before the placeholder: records are empty in both cases, so the other
  // order would leave the skeleton standing after a failed load. Records that are already there
  // win over a failure: with one record and loadFailed set, the page stays up.
  if (c.records.length === 0 && c.loadFailed) return <EntryDetailsLoadFailed c={c} onRetry={() => void c.loadData()} />;
  if (c.records.length === 0) return <RoleDetailsSkeleton />;
  // Tab 0 shows the cards, and a different index shows the gallery.
  return (
    <EntryDetailFrame c={c} cover={<DetailCover url={c.shownPicture} height={header} isIcon={isSvg} infoHeight={100} infoRadius={16} info={<RoleInfo c={c} />} />} coverHeight={header} onMore={() => openActions(c)}>
      {c.tab === 0 ? <Cards c={c} /> : <EntryGallery c={c} />}
    </EntryDetailFrame>
  );
});

/** "/handbook/role/details": one role, read only. */
export const RoleDetailsPage = observer(function RoleDetailsPage() {
  // The route binds this controller class to a factory that receives the route's arguments, which
  // is why the page itself takes no props.
  const c = useController(RoleDetailsController);
  return (
    <EntryDetailsPageBox page="role-details">
      <RoleDetailsWidget c={c} />
    </EntryDetailsPageBox>
  );
});
