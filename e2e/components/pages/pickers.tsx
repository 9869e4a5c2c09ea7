// A page that opens the pickers and the picture dialogs for the browser journeys, signed in
// through the stand-in with its seed content; not part of the app.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { BIG_IMAGE_EDIT, BIG_IMAGE_VIEW, showBigImageDialog } from '../../../src/common/dialogs/big_image_dialog';
import { showCategoryIconDialog, type LinearGradient } from '../../../src/common/dialogs/category_icon_dialog';
import { GradientSvgImage } from '../../../src/common/dialogs/gradient_svg_image';
import { showElementDialog, type ElementSelection } from '../../../src/common/pickers/element_dialog';
import { showElementDialogV2, type WorldCraftSelection } from '../../../src/common/pickers/element_dialog_v2';
import { changeStyle, initStyle } from '../../../src/style/app_style';
import { FeedbackOverlayHost } from '../../../src/common/widgets/feedback_overlay';
import { FlavorConfig, builtInValues } from '../../../src/config/flavor_config';
import { GlobalData } from '../../../src/global/global_data';
import { CraftsSegChild } from '../../../src/models/craftsgenerics/crafts_items_data';
import type { WorldCraft } from '../../../src/models/insightfuls/world_info';
import { signIn } from '../../../src/test_support/sign_in';
import { CraftsApi } from '../../../src/net/apis/crafts_api';
import { CraftsGenericsApi } from '../../../src/net/apis/crafts_generics_api';
import { InsightfulsApi } from '../../../src/net/apis/insightfuls_api';
import { AppPages } from '../../../src/route/app_pages';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { NavigatorView } from '../../../src/route/navigator_view';
import { installSystemBack } from '../../../src/route/system_back';
import type { Int } from '../../../src/utils/json_codec';
import { recolorSvgText } from '../../../src/utils/image_utils';
import { HarnessPanel, type HarnessAction } from './harness_panel';

/**
 * Holds plain strings in the order the callbacks fired. Both the events element on the page and
 * window.__pickers.events() read it, and entries are only ever appended.
 */
const events = observable.array<string>([], { deep: false });
/**
 * Pickers and promises call back outside any MobX action, so the push is wrapped in one here
 * instead of at each caller.
 */
const log = (e: string) => runInAction(() => events.push(e));

/**
 * Writes a selection as text, for example "地点:a,b" for two places titled a and b, with a space
 * between categories. Empty lists and lists of 100 or more are left out, which keeps the 9998
 * filler elements of nearlyFull() out of the log. A key without a loaded segment prints as its
 * number.
 */
const describeSelection = (r: Map<Int, Array<CraftsSegChild | WorldCraft>>) =>
  [...r]
    .filter(([, list]) => list.length > 0 && list.length < 100)
    .map(([seg, list]) => `${GlobalData.i.segments.find((s) => s.segId === seg)?.standText ?? String(seg)}:${list.map((e) => ('craftTitle' in e ? e.craftTitle : e.title)).join(',')}`)
    .join(' ');

// The choices the openers keep between openings, as their pages would.
let elements: ElementSelection = new Map();
let cover: ElementSelection = new Map();
let cast: WorldCraftSelection = new Map();
/**
 * Filled during start-up, before the first render. The actions read the variable when clicked, so
 * they see the loaded list and not this empty one.
 */
let worldCrafts: WorldCraft[] = [];
/**
 * With deep set to false the box keeps the object exactly as given, so the gradient reaches the
 * dialog and the preview unchanged. Replace the whole object to trigger a redraw; changing a field
 * inside it would not.
 */
const icon = observable.box<{ path: string; gradient: LinearGradient } | null>(null, { deep: false });
const iconText = observable.box('');

/** Elements already chosen elsewhere, in a category the picker does not offer: two picks left. */
function nearlyFull(): ElementSelection {
  // Ids run from 900000 to 909997, a block of their own so that the filler is unlikely to match a
  // seed element.
  const others = Array.from({ length: 9998 }, (_, i) => Object.assign(new CraftsSegChild(), { id: 900000 + i, title: `其他${i}` }));
  // All the filler sits under key 0, so it counts towards the total that the limit action logs
  // while describeSelection leaves it out.
  return new Map([[0, others]]);
}

/**
 * The callbacks use nav and worldCrafts, which are set further down. That works because nothing
 * here runs before a button is clicked, and the buttons are rendered after start-up has finished.
 */
const actions: HarnessAction[] = [
  ['elements', () =>
    showElementDialog((r) => {
      // Keeping the result makes the next opening start from it, since elements is read again at
      // each click.
      elements = r;
      log(`elements ${describeSelection(r)}`);
    }, elements, { ignoreSegIds: [91] })],
  ['elements-limit', () =>
    showElementDialog((r) => log(`limit ${[...r.values()].reduce((n, l) => n + l.length, 0)} ${describeSelection(r)}`), nearlyFull(), {
      targetSegIds: [...GlobalData.i.segments.filter((s) => s.standText === '地点' || s.standText === '物品').map((s) => s.segId!)],
    })],
  ['cover', () =>
    showElementDialog((r) => {
      cover = r;
      log(`cover ${describeSelection(r)}`);
    }, cover, { title: '选择封面', single: true, onlyWithCover: true, targetSegIds: GlobalData.i.segments.filter((s) => s.standText === '地点').map((s) => s.segId!) })],
  ['races', () => showElementDialog((r) => log(`races ${describeSelection(r)}`), new Map(), { title: '选择种族', targetSegIds: [94] })],
  // Every element of the category is already linked, so nothing is left to pick.
  ['empty-items', () => {
    // Needs the segments loaded at start-up, with one whose text is exactly 物品.
    const items = GlobalData.i.segments.find((s) => s.standText === '物品')!;
    // The picker opens once the request has answered, because the ids to ignore come from that
    // answer. A null page gives an empty ignore list, and then the items would stay on offer.
    void CraftsGenericsApi.craftsitems(items.segId!, 0, 256).then((page) =>
      showElementDialog((r) => log(`empty ${describeSelection(r)}`), new Map(), { title: '选择物品', targetSegIds: [items.segId!], ignoreIds: (page?.items ?? []).map((e) => e.id!) }),
    );
  }],
  ['cast', () =>
    showElementDialogV2(worldCrafts, (r) => {
      cast = r;
      log(`cast ${describeSelection(r)}`);
    }, cast, [91], '选择角色', { maxSelectCount: 3, showSort: true })],
  ['world-elements', () => {
    // The Set removes repeats, a craft without a segment id counts as 0, and the role segment 91
    // is taken out. Crafts with segment ids 91, 61, 61 and none therefore give [61, 0].
    const segs = [...new Set(worldCrafts.map((c) => c.segmentId ?? 0))].filter((s) => s !== 91);
    showElementDialogV2(worldCrafts, (r) => log(`world ${describeSelection(r)}`), new Map(), segs, '选择元素', { maxSelectCount: 12 });
  }],
  ['no-roles', () => showElementDialogV2(worldCrafts.filter((c) => c.segmentId !== 91), (r) => log(`no-roles ${describeSelection(r)} ${r.size}`), new Map(), [91], '选择角色')],
  ['icon', () =>
    showCategoryIconDialog(icon.get()?.gradient, icon.get()?.path, (path, gradient) => {
      // The choice is stored and logged before the file is fetched, so the gradient preview does
      // not wait for the network. The recoloured image follows when the text arrives.
      runInAction(() => icon.set({ path, gradient }));
      // Logs just the file name and the colours in order: a path ending in icons/a.svg with two
      // colours reads "icon a.svg first>second".
      log(`icon ${path.split('/').pop()} ${gradient.colors.map((c) => c.css).join('>')}`);
      void fetch(path)
        .then((r) => r.text())
        .then((svg) => runInAction(() => iconText.set(recolorSvgText(svg, ...gradient.endsCss))));
    })],
  ['big-view', () => void showBigImageDialog('seed/pic/world_yunzhou.png', BIG_IMAGE_VIEW).then(() => log('big closed'))],
  ['big-readonly', () => void showBigImageDialog('seed/pic/world_cangming.png', BIG_IMAGE_VIEW, { readOnly: true, waterMarkText: '@墨离' }).then(() => log('big closed'))],
  ['big-edit', () =>
    void showBigImageDialog('seed/pic/item_xingyun.png', BIG_IMAGE_EDIT, {
      // As the images module does: its callback closes the dialog and drops the picture.
      onDelete: () => {
        // This handler runs to its end before any promise callback, so when the pop closes the
        // dialog, "big delete" is logged ahead of "big closed".
        nav.pop();
        log('big delete');
      },
    }).then(() => log('big closed'))],
  ['dark', () => void changeStyle()],
];

const HarnessPage = observer(function HarnessPage() {
  // Reading the box inside an observer redraws the page when an icon is chosen. The recoloured SVG
  // goes into a data URL, so it is passed through encodeURIComponent: a raw # from a colour would
  // otherwise end the URL early.
  const chosen = icon.get();
  return (
    <HarnessPanel actions={actions}>
      {chosen && (
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginTop: 8 }}>
          <GradientSvgImage assetPath={chosen.path} gradient={chosen.gradient} testId="chosen-icon" />
          {iconText.get() && <img data-testid="recoloured-icon" alt="" width={72} height={72} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(iconText.get())}`} />}
        </div>
      )}
      <pre data-testid="events" style={{ margin: '8px 0 0', fontSize: 12, whiteSpace: 'pre-wrap' }}>{events.join('\n')}</pre>
    </HarnessPanel>
  );
});

declare global {
  interface Window {
    /**
     * Both members are functions, so a script gets the state at the moment of the call and not a
     * snapshot from start-up.
     */
    __pickers: {
      events: () => string[];
      stack: () => string[];
    };
  }
}

// Start-up runs strictly in order through top-level awaits. The instance must be created first,
// because the address of the fetched settings is read from it.
FlavorConfig.create(builtInValues(location.origin));
FlavorConfig.i.update(await (await fetch(FlavorConfig.i.configUrl)).json());
await signIn({ url: location.origin } as never);
// The actions look up categories by their text in this list, so it has to be filled before a
// button can be clicked. A null answer leaves it empty.
GlobalData.i.setSegments((await CraftsApi.segments())?.craftSegs ?? []);
const worlds = await InsightfulsApi.listV2(0, GlobalData.i.user.salt ?? '');
// The cast and element actions all work on the crafts of the first listed world, so the signed-in
// account must have at least one.
worldCrafts = (await InsightfulsApi.getItemV2(worlds!.items![0].id!, GlobalData.i.user.salt ?? '')).crafts ?? [];

// Awaited before rendering, so the first frame is already drawn with the initialised style.
await initStyle();
installDesignSystem();
/**
 * The app's whole route table is included, so code under test can open real pages from the
 * harness.
 */
const nav = new ZNavigator([...AppPages.pages, { name: '/harness', page: HarnessPage }]);
setAppNavigator(nav);
// Pushed before the root renders, so NavigatorView has a page to show from its first render.
nav.pushNamed('/harness');
installSystemBack(nav);
window.__pickers = {
  // Copies the observable array, so a script cannot change the log through the returned value.
  events: () => [...events],
  stack: () => nav.stack.map((e) => e.name),
};
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={nav} />
    <FeedbackOverlayHost />
  </StrictMode>,
);
// Set last, so it appears only if each awaited step above succeeded. React schedules the first
// render on its own, so the harness elements may show up slightly later than this flag.
document.body.dataset.ready = 'true';
