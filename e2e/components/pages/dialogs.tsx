// A page that opens each shared dialog for the browser journeys; not part of the app.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { showHandbookActionsSheet, showStoryActionsSheet, showStoryChapterActionsSheet, showWorldActionsSheet } from '../../../src/common/dialogs/action_bottom_sheet';
import { AICreateGuideOverlay } from '../../../src/common/dialogs/ai_create_guide_overlay';
import { showCustomDialog } from '../../../src/common/dialogs/base_dialog';
import { showBottomInputDialog } from '../../../src/common/dialogs/bottom_input_dialog';
import { DialogHeader } from '../../../src/common/dialogs/dialog_header';
import { GuideDialog } from '../../../src/common/dialogs/guide_dialog';
import { showInputContentDialog } from '../../../src/common/dialogs/input_content_dialog';
import { showInputDialog } from '../../../src/common/dialogs/input_dialog';
import { ManageEditModel, showManageEditDialog } from '../../../src/common/dialogs/manage_edit_dialog';
import { showSimpleDialog } from '../../../src/common/dialogs/simple_dialog';
import { showStyleDialog } from '../../../src/common/dialogs/style_dialog';
import { w } from '../../../src/common/extensions/screen_util';
import { changeStyle, initStyle } from '../../../src/style/app_style';
import { ColorExt } from '../../../src/style/color_ext';
import { FeedbackOverlayHost } from '../../../src/common/widgets/feedback_overlay';
import { TextEditingController } from '../../../src/common/widgets/text_editing_controller';
import { GlobalData } from '../../../src/global/global_data';
import { PropertyInfo } from '../../../src/models/craftsgenerics/special_create_item_req';
import { StyleDataStyleOfPrompts } from '../../../src/models/crafts/style_data';
import { KeyboardInsets } from '../../../src/platform/keyboard';
import { appNav, ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { NavigatorView } from '../../../src/route/navigator_view';
import { installSystemBack } from '../../../src/route/system_back';
import { HarnessPanel, type HarnessAction } from './harness_panel';

/**
 * Each button opens one dialog or sheet, and the callbacks handed to it write what happened into
 * an observable log that the page prints. Properties live in an observable box that the manage
 * dialog edits, while the picked style and the typed inspiration are kept in plain module
 * variables for the next opening. After start-up window.__dialogs gives access to the log, the
 * route stack, the keyboard inset and a reset of the properties.
 */
const events = observable.array<string>([], { deep: false });
/**
 * Dialog callbacks run outside MobX actions, some of them after an await, so the push gets its
 * own.
 */
const log = (e: string) => runInAction(() => events.push(e));

/**
 * Fills only the id and the text; the other fields keep what the constructor gave them.
 */
function style(id: number, text: string): StyleDataStyleOfPrompts {
  const s = new StyleDataStyleOfPrompts();
  s.id = id;
  s.text = text;
  return s;
}
// Stored before a button can be tapped, so the style list is there when a dialog opens.
GlobalData.i.setStyles([style(1, '默认风格'), style(2, '古风仙侠'), style(3, '赛博朋克'), style(4, '西幻史诗'), style(5, '都市'), style(6, '克苏鲁')]);

function prop(id: string, tle: string, sort: number): PropertyInfo {
  const p = new PropertyInfo();
  p.id = id;
  p.tle = tle;
  p.sort = sort;
  p.property = '';
  return p;
}
// The caller's properties; "0" is a property that came without an id of its own.
const properties = observable.box<PropertyInfo[]>([]);
/**
 * Makes new objects on each call, so edits made to the earlier ones do not leak into the next run.
 * The sorts go from 3 to 5, and the manage list puts two fixed rows ahead of them.
 */
function resetProperties() {
  runInAction(() => properties.set([prop('a', '口头禅', 3), prop('b', '爱好', 4), prop('0', '座右铭', 5)]));
}
resetProperties();

const inspiration = new TextEditingController('');
/**
 * A separate object with the id and text of the first stored style. It is not observable: a new
 * pick does not redraw the page but is passed in when a style dialog next opens.
 */
let currentStyle = style(1, '默认风格');
/**
 * Counts how often the delete handler ran, so a second tap that got through would show up as
 * "delete request 2".
 */
let deletes = 0;

const actions: HarnessAction[] = [
  ['simple-delete', () =>
    showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', {
      leftSide: true,
      // The request is logged at once, but the dialog is popped only after 600 ms, as with a slow
      // server. During the wait the dialog is still open, which makes repeated taps and the
      // waiting state observable.
      onLeftTap: async (dialog) => {
        deletes++;
        log(`delete request ${deletes}`);
        await new Promise((r) => setTimeout(r, 600));
        dialog.pop();
        log('deleted');
      },
    })],
  ['simple-plain', () => showSimpleDialog('还未保存内容，确认要退出吗？', '退出', '点错了', { onLeftTap: (d) => { d.pop(); log('left'); } })],
  ['custom', () => void showCustomDialog(() => <div style={{ padding: w(24), color: ColorExt.dark(0xff262626, 0xffffffff).css, textAlign: 'center' }}>公元 1024 年</div>, 200, { title: '选择年份' })],
  ['sheet-handbook', () => void showHandbookActionsSheet(() => log('copy link'), () => log('delete entry'), () => log('set group'), () => log('set cover'), true)],
  ['sheet-world', () => void showWorldActionsSheet(() => log('copy link'), () => log('delete world'))],
  ['sheet-story', () => void showStoryActionsSheet(() => log('delete story'), () => log('edit story'))],
  ['sheet-chapter', () => void showStoryChapterActionsSheet(() => log('delete chapter'), () => log('edit chapter'))],
  ['sheet-header', () =>
    void appNav().showOverlay('sheet', (entry) => (
      <div style={{ background: ColorExt.dark(0xffffffff).css, height: w(300) }}>
        <DialogHeader title="选择分组" confirmText="完成" onConfirm={() => { entry.pop(); log('header done'); }} leftText="新建分组" onLeftTap={() => log('header left')} />
      </div>
    ), { name: 'header-sheet' })],
  ['input', () => showInputDialog((t) => log(`submit:${t}`), '模块名', { text: '外貌和', maxLen: 6, showDelete: true, onDelete: () => log('input delete') })],
  ['input-content', () => showInputContentDialog((t) => log(`content:${t}`), '', '阶段 1', { showDelete: true, onDelete: () => log('content delete') })],
  ['bottom-input', () =>
    void showBottomInputDialog(inspiration, () => log(`ai:${inspiration.text}`), (s) => { currentStyle = s; log(`style:${s.text}`); }, currentStyle.id, currentStyle.text).then(() => log('bottom closed'))],
  ['style', () => void showStyleDialog(currentStyle.id, (s) => { currentStyle = s; log(`picked:${s.text}`); })],
  ['manage', () => {
    const ps = properties.get();
    // Two fixed rows come first, then one row per property. The dialog also gets the properties
    // themselves, next to the rows.
    const models = [ManageEditModel.fixed('姓名'), ManageEditModel.fixed('性别'), ...ps.map(ManageEditModel.ofProperty)];
    showManageEditDialog(models, ps, (rows) => {
      log(`manage submit ${rows.length}`);
      // The copy gives the box a new array, so the page redraws even if the dialog changed the
      // list in place; setting the same array again would count as no change.
      runInAction(() => properties.set([...ps]));
    });
  }],
  ['guide', () => GuideDialog.showGuide()],
  ['ai-guide', () => AICreateGuideOverlay.showOnce()],
  ['dark', () => void changeStyle()],
];

/**
 * Prints the properties in the order they are held, not by their sort, each as a line such as
 * "3:口头禅". A change of order and a change of number can thus be told apart.
 */
const HarnessPage = observer(function HarnessPage() {
  return (
    <HarnessPanel actions={actions}>
      <pre data-testid="properties" style={{ margin: '8px 0', fontSize: 12 }}>
        {properties.get().map((p) => `${p.sort}:${p.tle}`).join('\n')}
      </pre>
      <pre data-testid="events" style={{ margin: 0, fontSize: 12 }}>{events.join('\n')}</pre>
    </HarnessPanel>
  );
});

declare global {
  interface Window {
    __dialogs: {
      events: () => string[];
      keyboard: (inset: number | null) => void;
      /**
       * Puts the three starting properties back without a reload; the log, the picked style and
       * the delete count stay as they are.
       */
      resetProperties: () => void;
      stack: () => string[];
    };
  }
}

await initStyle();
installDesignSystem();
KeyboardInsets.install();
/**
 * A single route is enough, as the actions open their dialogs above this page.
 */
const nav = new ZNavigator([{ name: '/harness', page: HarnessPage }]);
// Must come before a tap: the header sheet asks appNav() for the navigator when its button is
// pressed.
setAppNavigator(nav);
nav.pushNamed('/harness');
installSystemBack(nav);
window.__dialogs = {
  // A plain copy, so a list read earlier does not grow with later events.
  events: () => [...events],
  keyboard: (inset) => KeyboardInsets.setForTest(inset),
  resetProperties,
  stack: () => nav.stack.map((e) => e.name),
};
// As in the app: effects run twice on mount, so the dialogs must survive a remount.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={nav} />
    <FeedbackOverlayHost />
  </StrictMode>,
);
// Tells the outside that window.__dialogs is in place and rendering has been requested.
document.body.dataset.ready = 'true';
