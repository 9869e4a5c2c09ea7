/*
 * Draws the 我的 tab: user block, coin card, settings list and logout card, stacked in one scrolling
 * column. MyTabBody obtains a single MyController and hands it to each box, which reads its values
 * while rendering and passes the controller's methods on as tap handlers. No box keeps state of
 * its own: a tap changes shared data or the route, and the observers draw again from there. The
 * handlers can be passed bare because they are arrow properties that stay bound to their
 * controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../common/extensions/screen_util';
import { isDarkStyle } from '../../style/app_style';
import { ACCENT } from '../../style/color';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { MIN_TAP_TARGET, TapArea } from '../../common/widgets/tap_area';
import { GlobalData } from '../../global/global_data';
import { useController } from '../../route/use_controller';
import { DIN_STACK, ensureDinFont } from './din_font';
import { MyController } from './my_controller';
import { Card, OnOffSwitch } from './user_widgets';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { AccountTone } from '@/style/account_colors';


/**
 * Avatar and nickname both open the edit page. The copy button's padding is offset by a negative
 * margin, so the larger box does not push the UID line apart. TapArea then adds the height still
 * lacking, on the lower side: if the padded icon came to 28 and the minimum were 44, it would add
 * 16; an icon already past the minimum would give a negative number, which Math.max turns into 0.
 */
const UserInfoBox = observer(function UserInfoBox({ c }: { c: MyController }) {
  const g = GlobalData.i;
  return (
    <div data-testid="my-user-box" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(Space.x8)}px 0 ${w(Space.x24)}px` }}>
      <div role="button" data-testid="my-avatar" onClick={c.openEdit} style={{ cursor: 'pointer' }}>
        {String2WidgetExt.networkCover(g.userAvatarUrl, 84)}
      </div>
      <div role="button" data-testid="my-nick-name" onClick={c.openEdit} style={{ cursor: 'pointer', marginTop: w(Space.x12), minHeight: w(24), maxWidth: w(300) }}>
        <ZText text={g.userNickName} size={TypeSize.heading} fontWeight={700} color={TextTone.primary.color} maxLines={1} overflow="ellipsis" textAlign="center" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4), marginTop: w(Space.x4) }}>
        <ZText text={`UID:${c.uid}`} size={TypeSize.body} color={TextTone.secondary.color} testId="my-uid" />
        <div role="button" aria-label="复制UID" data-testid="my-copy-uid" onClick={c.copyUid} style={{ position: 'relative', display: 'flex', padding: w(Space.x6), margin: -w(6), cursor: 'pointer' }}>
          <ZImage path="images/img_copy.png" width={16} color={TextTone.secondary.color} />
          {/* the name sits right above: the area grows sideways and down only */}
          <TapArea below={Math.max(0, MIN_TAP_TARGET - w(Space.x6 * 2 + 16))} />
        </div>
      </div>
    </div>
  );
});

/**
 * The text takes the free width and ends in an ellipsis, while the button has flex "none": a very
 * long balance is cut short and the button keeps its size.
 */
const CoinCard = observer(function CoinCard({ c }: { c: MyController }) {
  // Asks for the sheet of the family that DIN_STACK names first. Until it has loaded, and for
  // characters it lacks, the browser draws with the later families of the stack.
  ensureDinFont();
  return (
    <div
      data-testid="my-coin-card"
      style={{ height: w(64), borderRadius: w(Radius.r20), background: AccountTone.coinBanner.css, display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x12)}px 0 ${w(Space.x16)}px`, gap: w(Space.x8), boxSizing: 'border-box' }}
    >
      <ZImage path="images/img_coin.png" width={24} />
      <ZText text={`我的Vessen点：${c.benefits}`} size={TypeSize.title} fontWeight={600} family={DIN_STACK} color={TextTone.onAccent.color} maxLines={1} overflow="ellipsis" style={{ flex: '1 1 0' }} testId="my-coins" />
      <div
        role="button"
        data-testid="my-get-coins"
        onClick={c.openCoin}
        style={{ flex: 'none', height: w(36), padding: `0 ${w(Space.x12)}px`, borderRadius: w(Radius.r12), background: SurfaceTone.page.css, display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
      >
        <ZText text="领取Vessen点" size={TypeSize.body} fontWeight={600} color={ACCENT} />
      </div>
    </div>
  );
});

/**
 * One row, tappable over its full width. Without trailing, or with null, it ends in the arrow. It
 * is no observer itself: it is drawn again whenever SettingListBox is, so its colours follow from
 * there.
 */
function SettingItem({ icon, title, onTap, trailing, testId }: { icon: ReactNode; title: string; onTap: () => void; trailing?: ReactNode; testId: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ height: w(52), display: 'flex', alignItems: 'center', gap: w(Space.x10), padding: `0 ${w(Space.x16)}px`, cursor: 'pointer', userSelect: 'none' }}>
      {icon}
      <ZText text={title} size={TypeSize.body} fontWeight={700} color={TextTone.primary.color} style={{ flex: '1 1 0' }} />
      {trailing ?? <ZImage path="images/img_mine_arrow.png" width={16} color={TextTone.tertiary.color} />}
    </div>
  );
}

/**
 * A plain function rather than a component: the text tone is read during the render of whoever
 * calls it, here SettingListBox.
 */
const rowIcon = (path: string) => <ZImage path={path} width={20} color={TextTone.primary.color} />;

/** The outlined crescent of 深色模式, drawn in the row's text colour. */
const DarkModeIcon = observer(function DarkModeIcon() {
  // Two arcs make the crescent: the outer one runs from (20.5, 14.2) to (9.8, 3.5), the inner one
  // moves back by (10.7, 10.7), which ends exactly on the start, so the outline closes. Change one
  // end point and the other arc has to change with it. The stroke takes the tone's css value, as
  // an SVG attribute needs a string.
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M20.5 14.2A8.5 8.5 0 1 1 9.8 3.5a7 7 0 0 0 10.7 10.7Z" stroke={TextTone.primary.css} strokeWidth={1.8} strokeLinejoin="round" />
    </svg>
  );
});

/**
 * The rows differ in icon, title and action; the dark mode row alone replaces the arrow, with a
 * switch that is given the same action as its row.
 */
const SettingListBox = observer(function SettingListBox({ c }: { c: MyController }) {
  // Read during render and passed to the switch as its position: the switch shows the stored
  // style, not a state of its own, so it cannot drift from the colours around it.
  const dark = isDarkStyle();
  return (
    <Card testId="my-settings" tone={SurfaceTone.card} style={{ marginTop: w(Space.x16), padding: `${w(Space.x4)}px 0` }}>
      <SettingItem testId="my-row-records" icon={rowIcon('images/img_image_list.png')} title="图片生成记录" onTap={c.openImageRecords} />
      <SettingItem testId="my-row-dark" icon={<DarkModeIcon />} title="深色模式" onTap={c.switchStyle} trailing={<OnOffSwitch on={dark} onChange={c.switchStyle} testId="my-dark-switch" />} />
      <SettingItem testId="my-row-feedback" icon={rowIcon('images/img_feedback.png')} title="问题反馈和举报" onTap={c.openFeedback} />
      <SettingItem testId="my-row-settings" icon={rowIcon('images/img_safe_center.png')} title="账号和安全" onTap={c.openSettings} />
      <SettingItem testId="my-row-about" icon={rowIcon('images/img_about.png')} title="关于Morlune" onTap={c.openAbout} />
      <SettingItem testId="my-row-agreement" icon={rowIcon('images/img_useragree.png')} title="用户协议" onTap={c.openAgreement} />
      <SettingItem testId="my-row-privacy" icon={rowIcon('images/img_useragree.png')} title="隐私政策" onTap={c.openPrivacy} />
    </Card>
  );
});

/** The 我的 tab's column, bound to MyController. */
export const MyTabBody = observer(function MyTabBody() {
  // The same instance goes to all three boxes and the logout card, so its loggedOut flag holds for
  // the whole tab. In the layout below, the title bar keeps its 44 pixels and the rest scrolls;
  // minHeight 0 lets that part shrink below its content, without which the column would outgrow
  // the page instead of scrolling.
  const c = useController(MyController);
  return (
    <div data-page="my" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: SurfaceTone.page.css }}>
      {/* The empty title bar. */}
      <div style={{ height: 44, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `0 ${w(Space.x20)}px ${w(Space.x24)}px`, boxSizing: 'border-box' }}>
        <UserInfoBox c={c} />
        <CoinCard c={c} />
        <SettingListBox c={c} />
        <Card testId="my-logout" tone={SurfaceTone.card} onTap={c.logout} style={{ marginTop: w(Space.x16), height: w(52), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZText text="退出登录" size={TypeSize.body} fontWeight={700} color={TextTone.alert.color} />
        </Card>
      </div>
    </div>
  );
});

/** The fourth tab of the home frame; the frame keeps it mounted once shown. */
export function MyTab() {
  return <MyTabBody />;
}
