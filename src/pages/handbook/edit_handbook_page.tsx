/*
 * Draws the form for one category: icon, name, picture layout and cover. The page creates a single
 * EditHandbookState and hands it to the parts, which read their values from it and report choices
 * back to its methods, so the parts never talk to each other. The route's arguments fill that
 * state, and its callback closes the page with the result. Two flags shape the form: isCreate
 * opens the choice of layout, and isSystem locks the name and takes away the delete button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showCategoryIconDialog } from '../../common/dialogs/category_icon_dialog';
import { useLeaveGuard } from '../../common/dialogs/leave_guard';
import { showSimpleDialog } from '../../common/dialogs/simple_dialog';
import { w } from '../../common/extensions/screen_util';
import { showElementDialog } from '../../common/pickers/element_dialog';
import { usePalette } from '../../common/style/app_theme';
import { ACCENT } from '../../style/color';
import { LineTitle } from '../../common/widgets/buttons';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { TapArea } from '../../common/widgets/tap_area';
import { CustomTextField } from '../../common/widgets/text_fields';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import type { RouteModule } from '../../route/navigator';
import { ArgMixin } from '../../route/route_ext';
import { useRoute } from '../../route/route_context';
import { EditHandbookState, LAYOUT_LANDSCAPE, LAYOUT_PORTRAIT, NAME_MAX } from './edit_handbook_state';
import { closeAbove, popRoute } from '@/route/route_ext';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * The values are the state's own layout constants, compared by identity in LayoutChoice. The order
 * matters: the first entry is what that component falls back to.
 */
const LAYOUTS = [
  { value: LAYOUT_PORTRAIT, icon: 'images/img_zhongxiang.png', text: '竖图' },
  { value: LAYOUT_LANDSCAPE, icon: 'images/img_hengxiang.png', text: '横图' },
] as const;

const Section = observer(function Section({ title, trailing }: { title: string; trailing?: string }) {
  // The negative margin cancels the card's horizontal padding of the same size, so the title
  // starts at the card's edge while the fields below stay inset. Without a trailing text no
  // counter is drawn.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginLeft: -w(Space.x20), height: w(24) }}>
      <LineTitle title={title} size={TypeSize.bodyLarge} color={TextTone.primary.color} />
      {trailing !== undefined && <ZText testId="name-counter" text={trailing} size={TypeSize.label} color={TextTone.secondary.color} />}
    </div>
  );
});

const IconBox = observer(function IconBox({ s }: { s: EditHandbookState }) {
  // The dialog starts from the state's last gradient and icon. Its answer arrives as icon then
  // gradient, the reverse of the order in which the two are passed in.
  const open = () => showCategoryIconDialog(s.lastGradient, s.lastIcon, (icon, gradient) => void s.chooseIcon(icon, gradient));
  // An empty address shows the packaged picture at the full 72; a chosen icon is drawn at 56
  // inside the same box, which leaves 8 on each side. The key contains the address, so another
  // icon mounts a new element instead of reusing the old one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div role="button" data-testid="edit-icon" data-icon={s.iconAddress} onClick={open} style={{ width: w(72), height: w(72), cursor: 'pointer', borderRadius: w(Radius.r16), background: SurfaceTone.soft.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {s.iconAddress === '' ? (
          <ZImage path="images/img_custom_hangbook.png" width={72} height={72} fit="contain" />
        ) : (
          <div key={`stable_image_${s.iconAddress}`}>{String2WidgetExt.networkImage(s.iconAddress, { width: 56, height: 56, fit: 'contain' })}</div>
        )}
      </div>
      <div style={{ height: w(8) }} />
      <ZText text="类目图标" size={TypeSize.label} color={TextTone.secondary.color} />
    </div>
  );
});

const LayoutChoice = observer(function LayoutChoice({ s }: { s: EditHandbookState }) {
  // A new category offers both layouts; an existing one shows just the layout it has.
  const options = s.isCreate ? LAYOUTS : LAYOUTS.filter((o) => o.value === s.layout);
  // A stored layout that matches neither entry would leave the row empty, so the portrait entry is
  // shown instead.
  const shown = options.length > 0 ? options : [LAYOUTS[0]];
  return (
    <div style={{ display: 'flex', gap: w(Space.x12) }}>
      {shown.map((o) => {
        // Outside creation the single option counts as selected even when it is the fallback and
        // its value differs from the state's.
        const selected = o.value === s.layout || !s.isCreate;
        const color = selected ? TextTone.accent.color : TextTone.secondary.color;
        // Three cases: no background for an existing category, where the option reads as a plain
        // label, the accent wash for the selected option of a new one, and the soft grey for the
        // other.
        const background = !s.isCreate ? 'transparent' : selected ? SurfaceTone.accentWash.css : SurfaceTone.soft.css;
        return (
          <div
            key={o.value}
            role="button"
            data-testid="layout-option"
            data-value={o.value}
            data-selected={selected ? 'true' : 'false'}
            onClick={() => s.setLayout(o.value)}
            style={{ flex: s.isCreate ? '1 1 0' : 'none', height: w(44), borderRadius: w(Radius.r8), background, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6), cursor: s.isCreate ? 'pointer' : 'default', padding: s.isCreate ? 0 : `0 ${w(4)}px` }}
          >
            <ZImage path={o.icon} width={20} height={20} color={color} />
            <ZText text={o.text} size={TypeSize.bodyLarge} color={color} fontWeight={selected ? 600 : 400} />
          </div>
        );
      })}
    </div>
  );
});

const CoverBox = observer(function CoverBox({ s }: { s: EditHandbookState }) {
  const route = useRoute();
  const active = s.coverActive;
  // Opens the cover picker in two steps: the state first looks up which category and which
  // selection to show, then the dialog opens with them. The state is asked again at the moment of
  // the tap, so a box that has become inactive does nothing.
  const open = async () => {
    if (!s.coverActive) return;
    const choice = await s.prepareCoverChoice();
    // The lookup takes a request: an editor left meanwhile (or covered by its leave question,
    // or by a picker a second tap opened) no longer wants the picker.
    if (!route.active || route.navigator.current !== route) return;
    // Exactly one element can be picked, it must have a cover, and it must belong to the category
    // the lookup returned. The choice goes straight to the state, which this box then shows
    // through coverAddress.
    showElementDialog(s.applyCoverChoice, choice.selected, { title: '选择封面', single: true, onlyWithCover: true, targetSegIds: [choice.segId] });
  };
  const size = w(140);
  // The remove button is a sibling of the area that opens the picker, not its child, so a tap on
  // it does not bubble up and open the picker as well. It appears once there is a cover, and while
  // the box is inactive a tap on it removes nothing.
  return (
    <div data-testid="cover-box" data-active={active ? 'true' : 'false'} data-cover={s.coverAddress} style={{ position: 'relative', width: size, height: size, opacity: active ? 1 : 0.5 }}>
      <div role="button" onClick={() => void open()} style={{ position: 'absolute', inset: 0, borderRadius: w(Radius.r12), overflow: 'hidden', cursor: active ? 'pointer' : 'default' }}>
        {s.coverAddress !== '' ? (
          <>
            <div key={`stable_image_${s.coverAddress}`}>{String2WidgetExt.networkImage(s.coverAddress, { width: 140, height: 140, fit: 'cover' })}</div>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(28), background: shade(0.5).css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZText text="类目封面" size={TypeSize.label} color={TextTone.onAccent.color} />
            </div>
          </>
        ) : (
          <div style={{ width: '100%', height: '100%', background: SurfaceTone.soft.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x8) }}>
            <ZImage path="images/img_handbook_cover.png" width={36} height={36} fit="contain" />
            <ZText text="类目封面" size={TypeSize.label} color={TextTone.accent.color} />
          </div>
        )}
      </div>
      {s.coverAddress !== '' && (
        <div
          role="button"
          aria-label="移除封面"
          data-testid="cover-remove"
          onClick={() => active && s.removeCover()}
          style={{ position: 'absolute', top: w(4), right: w(4), width: w(28), height: w(28), borderRadius: '50%', background: shade(0.5).css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <ZImage path="images/img_delete.png" width={14} height={14} />
          {/* A fingertip's tap around the small circle removes the cover, not opens the picker under it. */}
          <TapArea />
        </div>
      )}
    </div>
  );
});

/** "/handbook/edit": without an argument creates a category, with {"data"} edits it. */
export const EditHandbookPage = observer(function EditHandbookPage() {
  const route = useRoute();
  const palette = usePalette();
  // Created in the state initialiser, so it is made once and the user's edits survive each new
  // render of the page.
  const [s] = useState(
    () =>
      new EditHandbookState((result) => {
        // a leave question opened while the request ran has nothing left to ask
        closeAbove(route);
        // Comes after closeAbove: whatever lies over the editor has to go first, so that it is the
        // editor itself that leaves with the result.
        popRoute(route, '/handbook/edit', result);
      }),
  );
  // Called after the state exists, because its callback loads the arguments into it.
  ArgMixin((args) => s.loadArg(args));
  // The guard receives a function and not a value, so it learns whether something changed at the
  // moment the user leaves, not at the last render.
  const back = useLeaveGuard({ changed: () => s.changed });
  const askDelete = () =>
    showSimpleDialog('确认要删除该类目吗？\n其包含的图鉴将一并删除', '删除', '点错了', {
      leftSide: true,
      // Deleting sits on the left button and "点错了" on the right. The question is closed before the
      // deletion starts, so it does not stay over the editor while the request runs.
      onLeftTap: (dialog) => {
        dialog.pop();
        void s.delete();
      },
    });
  // A system category keeps its name: the field is disabled and drawn without background or inset,
  // and both the counter and the delete button are left out. Icon, layout and cover do not depend
  // on this flag here.
  const editable = !s.isSystem;
  return (
    <div data-page="handbook-edit" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar
        title={`${s.isCreate ? '新建' : '编辑'}类目`}
        onBack={back}
        actions={[
          <div
            key="save"
            role="button"
            data-testid="edit-save"
            aria-disabled={s.busy || undefined}
            onClick={() => void s.save()}
            style={{ marginRight: w(Space.x16), height: w(30), padding: `0 ${w(Space.x14)}px`, borderRadius: w(15), background: ACCENT.css, display: 'flex', alignItems: 'center', cursor: 'pointer', opacity: s.busy ? 0.6 : 1 }}
          >
            <ZText text="保存" size={TypeSize.body} fontWeight={700} color={TextTone.onAccent.color} />
          </div>,
        ]}
      />
      <div
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
        onPointerDown={(e) => {
          // A tap outside the fields closes the keyboard.
          const t = e.target as HTMLElement;
          // closest also finds a field when the tap lands on an element inside it, as in editable
          // content, and the focus then stays. For a tap elsewhere the optional calls cover a
          // document with no active element, or one that has no blur method.
          if (!t.closest('input, textarea, [contenteditable="true"]')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div style={{ margin: `${w(Space.x16)}px ${w(Space.x16)}px`, padding: `${w(Space.x24)}px ${w(Space.x20)}px`, borderRadius: w(Radius.r12), background: SurfaceTone.card.css, display: 'flex', flexDirection: 'column', gap: w(Space.x16) }}>
          <IconBox s={s} />
          <Section title="类目名" trailing={s.isCreate || editable ? `${s.nameLength}/${NAME_MAX}` : undefined} />
          <CustomTextField
            testId="edit-name"
            controller={s.name}
            maxLength={NAME_MAX}
            enabled={editable}
            onChanged={s.onNameChanged}
            textColor={(editable ? TextTone.primary : TextTone.secondary).color}
            backgroundColor={editable ? SurfaceTone.soft.color : 'transparent'}
            padding={editable ? { horizontal: 12 } : { horizontal: 0 }}
          />
          <Section title="图鉴展示" />
          <LayoutChoice s={s} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CoverBox s={s} />
          </div>
        </div>
        {!s.isCreate && editable && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(Space.x8)}px 0 ${w(Space.x32)}px` }}>
            <div role="button" aria-label="删除类目" data-testid="edit-delete" onClick={askDelete} style={{ cursor: 'pointer' }}>
              <ZImage path="images/img_delete_class.png" width={78} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

/** No binding: the page reads its arguments itself. */
export const editHandbookRoute: RouteModule = { page: EditHandbookPage, bindings: [] };
