// A page of the design system's controls for the browser journey; not part of the app.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { w } from '../../../src/common/extensions/screen_util';
import { ListWidgetExt, Num2WidgetExt, Widget2WidgetExt } from '../../../src/common/extensions/widget_ext';
import { StringExt } from '../../../src/common/extensions/string_ext';
import { appStyle, changeStyle, initStyle } from '../../../src/style/app_style';
import { usePalette } from '../../../src/common/style/app_theme';
import { AppRoot } from '../../../src/entry/app';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { ACCENT, Color } from '../../../src/style/color';
import { ColorExt } from '../../../src/style/color_ext';
import { StyleWidget } from '../../../src/common/style/style_widget';
import { Feedback } from '../../../src/common/ui_feedback';
import { ArrowAction, FloatingAddBtn, FloatingAICreateBtn, FloatingEditBtn, GradientTextBtn, LineTitle } from '../../../src/common/widgets/buttons';
import { ImageHost } from '../../../src/common/widgets/image_host';
import { MyAppBar } from '../../../src/common/widgets/my_app_bar';
import { SafeNetworkImage } from '../../../src/common/widgets/network_images';
import { listBoundaryGradient } from '../../../src/common/widgets/page_in_style';
import { AutoHeightTextField, SettingTextBox } from '../../../src/common/widgets/setting_text_box';
import { String2WidgetExt } from '../../../src/common/widgets/string_widget_ext';
import { CustomTextField, NoneBorderTextField, TextFieldBox } from '../../../src/common/widgets/text_fields';
import { FocusNode, TextEditingController } from '../../../src/common/widgets/text_editing_controller';
import { ZContainer } from '../../../src/common/widgets/z_container';
import { ZText, ZTextStyle } from '../../../src/common/widgets/z_text';
import { CopyOnlySelectable } from '../../../src/l10n/selection_controls';

/**
 * One long page draws the controls in titled sections, with text fields backed by controllers that
 * live at module level and so keep their text if the page is mounted again. Start-up prepares the
 * style and the image host, then pushes a bare page and the design page above it under the app
 * root. Both pages write a mount number into the DOM, which shows whether a style switch redrew
 * them or built them anew. window.__ds triggers toasts, the loading notice and the style switch
 * from outside the page.
 */
const name = new TextEditingController('艾琳·星河');
const intro = new TextEditingController('她在北境的雪原上长大，擅长用古老的符文与风对话。每到月圆之夜，她都会登上高塔，记录星辰的轨迹。');
const category = new TextEditingController('种族');
/**
 * Starts empty and feeds the field limited to five characters.
 */
const limited = new TextEditingController('');
const note = new TextEditingController('');
const manageText = new TextEditingController('已锁定的设定');
const autoFocus = new FocusNode();

/**
 * Counts completed mounts of the design page. It sits outside the component because component
 * state would be lost with the very remount it has to count.
 */
let mounts = 0;

/**
 * The colour of the title is asked for during render, so a redraw picks up the current one. The
 * inner div makes the children fill the content box.
 */
const Section = observer(function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: w(12) }}>
      <LineTitle title={title} size={15} color={ColorExt.darkText(0xff000000)} />
      {Widget2WidgetExt.detailPageContentBox(<div style={{ width: '100%' }}>{children}</div>)}
    </div>
  );
});

const Swatches = observer(function Swatches() {
  // Built inside render, so each redraw asks ColorExt again; a module-level array would be filled
  // once, before initStyle has run. The same 0xfff2f2f2 goes through dark, darkText and darkPage,
  // which puts their three answers side by side.
  const rows: Array<[string, Color]> = [
    ['dark F2', ColorExt.dark(0xfff2f2f2)],
    ['text F2', ColorExt.darkText(0xfff2f2f2)],
    ['page F2', ColorExt.darkPage(0xfff2f2f2)],
    ['dark 000', ColorExt.dark(0xff000000)],
    ['text 999', ColorExt.darkText(0xff999999)],
    ['grad E5', ColorExt.darkGradient(0xffe5e5e5)],
  ];
  // data-value carries the resolved colour, so it can be read without looking at pixels. The label
  // turns white on a colour whose red part is below 0.5 and black otherwise: red 0x99 is 153 / 255
  // = 0.6, which gets a black label. Green and blue play no part in that choice.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
      {rows.map(([label, c]) => (
        <div key={label} data-swatch={label} data-value={c.css} style={{ width: w(92), height: w(34), borderRadius: w(6), background: c.css, border: `1px solid ${ColorExt.dark(0xffe6e6e6).css}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(10), color: c.value === 0xff000000 || c.r < 0.5 ? '#FFFFFF' : '#000000' }}>
          {label}
        </div>
      ))}
    </div>
  );
});

const Page = observer(function Page() {
  // The initializer runs once per mount and the counter is raised only later, in the effect, hence
  // the + 1. On the first mount mounts is 0 and this holds 1; after the effect mounts is 1 too,
  // and a remount would hold 2. A plain redraw keeps the number.
  const [mounted] = useState(() => mounts + 1);
  // The empty dependency list ties the count to mounting, not to redraws, and a render that React
  // throws away is not counted.
  useEffect(() => {
    mounts++;
  }, []);
  // Supplies the last line of the page, which prints the palette's page background as text.
  const palette = usePalette();
  const grey = ColorExt.darkText(0xff999999).css;
  // Only written out as data-url-base. The pictures below are given relative paths instead.
  const base = `${location.origin}/`;
  // data-style and data-mount belong together: after a style switch the first should change while
  // the second stays the same, if the page kept its state. In the agreement text the keys of the
  // styles map are positions in texts, counted from zero, so 1 and 3 are the two accented titles,
  // and only 1 has a tap handler. The wrapper is position: relative with hidden horizontal
  // overflow, so wide content cannot make the page scroll sideways.
  return (
    <div data-mount={mounted} data-style={appStyle.value} style={{ background: ColorExt.darkPage(0xfff2f2f2).css, minHeight: '100vh', paddingBottom: w(100), position: 'relative', overflowX: 'hidden' }}>
      <MyAppBar title="设计系统" actions={[<div key="a" style={{ paddingRight: 12 }}><ArrowAction onTap={() => Feedback.showToast('全部')} /></div>]} />
      <Section title="文字">
        {String2WidgetExt.text('Morlune 世界观', { size: 22, youshe: true, color: ColorExt.darkText(0xff000000) })}
        {Num2WidgetExt.hSizedBox(6)}
        {String2WidgetExt.text('一段很长很长的说明文字，超出一行时以省略号结束，不会撑破卡片的宽度。', { overflow: 'ellipsis', color: grey })}
        {Num2WidgetExt.hSizedBox(6)}
        <ZText texts={['已阅读并同意', '《用户协议》', '和', '《隐私政策》']} styles={new Map([[1, new ZTextStyle(ACCENT, () => Feedback.showToast('用户协议'))], [3, new ZTextStyle(ACCENT)]])} size={13} color={ColorExt.darkText(0xff000000)} />
        {Num2WidgetExt.hSizedBox(6)}
        {String2WidgetExt.text(`getHan：${StringExt.getHan('银河边境的流浪诗人与他的机械猫🐱')}`, { size: 12, color: grey })}
        {Num2WidgetExt.hSizedBox(6)}
        <CopyOnlySelectable>{String2WidgetExt.text('长按选中这段只读文字，菜单只有复制。', { size: 12, color: grey, maxLines: null })}</CopyOnlySelectable>
      </Section>
      <Section title="颜色">
        <Swatches />
        {Num2WidgetExt.hSizedBox(8)}
        <StyleWidget lightColor={0xffffffff} darkColor={0xff262626} builder={(c) => <div data-style-widget={c.css} style={{ height: w(20), borderRadius: w(4), background: c.css, border: `1px dashed ${grey}` }} />} />
        {Num2WidgetExt.line(1, ColorExt.dark(0xffe6e6e6), { height: 16 })}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          {Num2WidgetExt.selectCircle()}
          {Num2WidgetExt.unselectCircle()}
          <GradientTextBtn text="生成" width={88} height={32} radius={16} bold />
          <GradientTextBtn text="渐变" width={88} height={32} radius={16} colors={[0xff52db48, 0xff1dc8db]} textColors={[0xffffffff, 0xfff2f2f2]} />
        </div>
      </Section>
      <Section title="图片">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), flexWrap: 'wrap' }}>
          {String2WidgetExt.networkCover('images/logo.png', 48)}
          {String2WidgetExt.networkCover('images/seg_custom_icons_svg/dragon.svg', 48)}
          {String2WidgetExt.networkBox('images/seg_custom_icons_svg/castle.svg', 60, 48)}
          {String2WidgetExt.networkImage('images/missing-picture.png', { width: 48, height: 48, radius: 8 })}
          {String2WidgetExt.assetImage('images/img_login_logo_d.png', { lightImg: 'images/img_login_logo.png', width: 120 })}
        </div>
        {Num2WidgetExt.hSizedBox(8)}
        <div style={{ borderRadius: w(8), overflow: 'hidden' }}>
          <SafeNetworkImage url="" height={40} />
        </div>
        <div data-url-base={base} />
      </Section>
      <Section title="输入">
        <SettingTextBox controller={name} label="名称" required maxLength={12} showCounter onAction={() => Feedback.showLoading('正在生成中...')} actionText="AI生成" hint="请输入名称" testId="name" />
        {Num2WidgetExt.hSizedBox(10)}
        <SettingTextBox controller={intro} label="简介" maxLength={500} showCounter hint="请输入简介" testId="intro" />
        {Num2WidgetExt.hSizedBox(10)}
        <SettingTextBox controller={manageText} label="管理中" maxLength={50} manage sortable showDelete testId="manage" />
        {Num2WidgetExt.hSizedBox(10)}
        <AutoHeightTextField controller={note} focusNode={autoFocus} testId="auto" />
        {Num2WidgetExt.hSizedBox(10)}
        <CustomTextField controller={category} backgroundColor={ColorExt.dark(0xfff2f2f2)} textColor={ColorExt.darkText(0xff000000)} hintColor={0xffbfbfbf} testId="category" />
        {Num2WidgetExt.hSizedBox(10)}
        <div style={{ background: ColorExt.dark(0xfff2f2f2).css, borderRadius: w(8), padding: `${w(8)}px ${w(10)}px` }}>
          <NoneBorderTextField controller={limited} maxLength={5} hint="最多五个字" hintColor={0xffbfbfbf} textColor={ColorExt.darkText(0xff000000)} fontSize={15} testId="limited" />
        </div>
        {Num2WidgetExt.hSizedBox(10)}
        <TextFieldBox controller={new TextEditingController('')} hint="写点什么…" backgroundColor={ColorExt.dark(0xfff2f2f2)} textColor={ColorExt.darkText(0xff000000)} hintColor={ColorExt.darkText(0xffbfbfbf)} margin={0} />
      </Section>
      <Section title="横向列表">
        <div style={{ position: 'relative' }}>
          <div style={{ display: 'flex', overflowX: 'auto', padding: `0 ${w(8)}px` }}>
            {ListWidgetExt.joinWidthGap(
              ['人物', '种族', '组织', '职业', '地点', '道具', '事件', '生物'].map((t) => (
                <ZContainer key={t} padding={{ horizontal: 14, vertical: 6 }} radius={14} color={ColorExt.dark(ACCENT.withAlpha(0.15))} style={{ flex: 'none' }}>
                  {String2WidgetExt.text(t, { size: 13, color: ACCENT })}
                </ZContainer>
              )),
              8,
            )}
          </div>
          {listBoundaryGradient()}
        </div>
      </Section>
      <div style={{ position: 'fixed', right: w(16), bottom: w(24), display: 'flex', flexDirection: 'column', gap: w(12), alignItems: 'center' }}>
        <FloatingAICreateBtn onTap={() => Feedback.showLoading('AI思考中')} />
        <FloatingEditBtn />
        <FloatingAddBtn onTap={() => Feedback.showToast('删除成功')} />
      </div>
      <div style={{ color: palette.text.secondary.css, fontSize: w(11), textAlign: 'center', marginTop: w(16) }}>page {palette.page.background.css}</div>
    </div>
  );
});

declare global {
  interface Window {
    /**
     * toggle hands back the promise of the style change, so a caller can wait for it before
     * reading colours.
     */
    __ds: { toast(m: string): void; loading(m?: string): void; dismiss(): void; toggle(): Promise<void>; mounts(): number };
  }
}

// Assigned before the first await, so the object exists before start-up is done; the ready flag
// tells when the page behind it does too.
window.__ds = {
  toast: (m) => Feedback.showToast(m),
  loading: (m) => Feedback.showLoading(m),
  dismiss: () => Feedback.dismiss(),
  toggle: () => changeStyle(),
  // A function, because a plain property would copy the counter's value at this point, 0, and stay
  // there.
  mounts: () => mounts,
};

// Awaited before the first render, so the page does not draw before the style is set up.
await initStyle();
installDesignSystem();
// Has to be set before rendering, since the pictures on the page are named by paths such as
// images/logo.png, without a host.
ImageHost.base = location.origin;

// Under the app root, as the app runs: a page below keeps its state across a style switch.
let underMounts = 0;
/**
 * The number is taken in the state initializer, so it belongs to the mount: redraws leave it at 1,
 * and a second mount would show 2. Unlike the design page, it counts during render and not in an
 * effect.
 */
function UnderPage() {
  const [taps] = useState(() => ++underMounts);
  return <div data-under-mounts={taps} />;
}
/**
 * Gives the page a scroll box of its own that fills its container, so the long content scrolls in
 * here and not in the body.
 */
function DesignPage() {
  return (
    <div data-ds-scroll="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <Page />
    </div>
  );
}
/**
 * Just two routes, without the app's table, and neither has bindings.
 */
const nav = new ZNavigator([
  { name: '/under', page: UnderPage, bindings: [] },
  { name: '/design', page: DesignPage, bindings: [] },
]);
setAppNavigator(nav);
// The order matters: the last page pushed is on top, so the bare page lies covered below the
// design page, and its mount number tells whether covered pages keep their state.
nav.pushNamed('/under');
nav.pushNamed('/design');
createRoot(document.getElementById('root')!).render(<AppRoot navigator={nav} />);
// the app root is fixed to the screen; the body keeps a size so that it counts as shown
document.body.style.minHeight = '100vh';
// Set last, after the style, the navigator and the render call.
document.body.dataset.ready = 'true';
