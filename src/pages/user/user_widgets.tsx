/*
 * Holds the building blocks shared by the account pages and the sign-in forms: a page frame, a
 * card, a code field, a wide button, the agreement row and a switch. They keep no state of their
 * own: values such as countdown, agreed and on come in as props, and taps go out through
 * callbacks, so a look changes once the owner passes a new value. Sizes go through w(), and
 * colours come from the style tokens, the accent or the current palette.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../common/extensions/screen_util';
import { usePalette } from '../../common/style/app_theme';
import { ACCENT, type ColorInput } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import { NoneBorderTextField } from '../../common/widgets/text_fields';
import { ZImage } from '../../common/widgets/z_image';
import { ZText, ZTextStyle } from '../../common/widgets/z_text';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { Ink, LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize, shade, type Tone } from '@/style/tokens';
import { FieldBox } from '../../common/widgets/layout';
import { codeDigitsFormatter } from '../login/phone_digits_formatter';

/** A page of the account centre: the title bar over one scrolling column on the page colour. */
export const UserPageFrame = observer(function UserPageFrame({
  page,
  title,
  actions,
  children,
  centered = false,
  onBack,
}: {
  /**
   * Written to the data-page attribute alone; the visible heading is title.
   */
  page: string;
  title: string;
  actions?: ReactNode[];
  children: ReactNode;
  /**
   * Centres the children across the column at their own width; otherwise they stretch to the full
   * width between the side paddings.
   */
  centered?: boolean;
  /** The back arrow's action, when leaving may drop something. */
  onBack?: () => void;
}) {
  const palette = usePalette();
  // The title bar stays put while the part below it scrolls. That needs minHeight 0, since a flex
  // child otherwise refuses to shrink below its content and would overflow the page. The bottom
  // padding adds the safe area inset, so the last item can be scrolled clear of the system's
  // bottom bar.
  return (
    <div data-page={page} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar title={title} actions={actions} onBack={onBack} />
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: centered ? 'center' : 'stretch',
          padding: `0 ${w(Space.x20)}px calc(${w(Space.x24)}px + env(safe-area-inset-bottom, 0px))`,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
});

/** A rounded card: light grey on the pages, white on the grey 我的 tab (both grey in the dark style). */
export function Card({ children, radius = 16, tone = SurfaceTone.muted, style, testId, onTap }: { children: ReactNode; radius?: number; tone?: Tone; style?: CSSProperties; testId?: string; onTap?: () => void }) {
  // The caller's style is spread last and so wins over the defaults, background and radius
  // included. Role, pointer cursor and blocked text selection come with onTap; a card without it
  // is plain content.
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ background: tone.css, borderRadius: w(radius), boxSizing: 'border-box', cursor: onTap ? 'pointer' : undefined, userSelect: onTap ? 'none' : undefined, ...style }}
    >
      {children}
    </div>
  );
}

/** The code field with its link, which turns into the resend countdown. */
const CODE_FORMATTERS = [codeDigitsFormatter];

export const CodeField = observer(function CodeField({ controller, countdown, onGetCode, testId }: { controller: TextEditingController; countdown: number; onGetCode: () => void; testId: string }) {
  // The caller runs the countdown in whole seconds: 60 shows 重新获取(60s) with nothing to tap, and 0
  // or less brings the link back. The ids derive from testId, so "bind" gives bind-code,
  // bind-get-code and bind-countdown.
  return (
    <FieldBox>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <NoneBorderTextField controller={controller} hint="请输入验证码" keyboardType="number" inputFormatters={CODE_FORMATTERS} fontSize={TypeSize.title} textColor={TextTone.primary.color} hintColor={Ink.greyBF} testId={`${testId}-code`} />
      </div>
      {countdown < 1 ? (
        <div role="button" data-testid={`${testId}-get-code`} onClick={onGetCode} style={{ flex: 'none', cursor: 'pointer', userSelect: 'none', padding: `${w(Space.x8)}px 0` }}>
          <ZText text="获取验证码" size={TypeSize.body} fontWeight={500} color={ACCENT} />
        </div>
      ) : (
        <ZText text={`重新获取(${countdown}s)`} size={TypeSize.body} color={TextTone.tertiary.color} style={{ flex: 'none' }} testId={`${testId}-countdown`} />
      )}
    </FieldBox>
  );
});

/** A full-width 345 x 48 action: pale until it can act, solid after; both looks take the tap. */
export function WideButton({ text, solid, color = ACCENT, onTap, testId }: { text: string; solid: boolean; color?: ColorInput; onTap: () => void; testId: string }) {
  const c = ColorExt.dark(color);
  // solid changes the colours and data-solid but does not block onTap, so the caller's handler has
  // to check whether the action may run. The pale look is the same colour at alpha 0.1 behind text
  // in the full colour.
  return (
    <div
      role="button"
      data-testid={testId}
      data-solid={solid}
      onClick={onTap}
      style={{
        width: w(345),
        height: w(48),
        borderRadius: w(Radius.r12),
        background: solid ? c.css : c.withAlpha(0.1).css,
        color: solid ? Ink.white.css : c.css,
        fontSize: w(TypeSize.title),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        flex: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** The agreement row of the sign-in screens: the check image and the two policy links. */
export const AgreementRow = observer(function AgreementRow({ agreed, onToggle, openAgreement, openPrivacy, testId }: { agreed: boolean; onToggle: () => void; openAgreement: () => void; openPrivacy: () => void; testId: string }) {
  // The keys are positions in the texts array below, counted from 0: 1 is 《用户协议》 and 3 is 《隐私条款》.
  // Adding or moving a text means changing these keys too, or the wrong words become links.
  const links = { 1: new ZTextStyle(ACCENT, openAgreement), 3: new ZTextStyle(ACCENT, openPrivacy) };
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6) }}>
      <div role="checkbox" aria-checked={agreed} data-testid={`${testId}-agree`} onClick={onToggle} style={{ display: 'flex', cursor: 'pointer', padding: w(Space.x4) }}>
        <ZImage path={agreed ? 'images/img_circle_select.png' : 'images/img_unselect.png'} width={16} height={16} />
      </div>
      <ZText texts={['已阅读并同意', '《用户协议》', '与', '《隐私条款》']} styles={links} size={TypeSize.small} color={TextTone.secondary.color} testId={`${testId}-agreement-text`} />
    </div>
  );
});

/** The shared on-off switch, drawn at 90 % of its size; accent track when on. */
export function OnOffSwitch({ on, onChange, testId }: { on: boolean; onChange: () => void; testId: string }) {
  const width = w(51 * 0.9);
  const height = w(31 * 0.9);
  // Leaves a gap of 2 above and below the knob. In units before w(), the track is 45.9 x 27.9 and
  // the knob 23.9, so its left edge moves from 2 when off to 45.9 - 23.9 - 2 = 20 when on.
  const knob = height - w(4);
  return (
    <div
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the tap from also reaching a clickable row around the switch, which could act on
        // it a second time. onChange carries no value; the owner works out the new state and
        // passes it back as on.
        e.stopPropagation();
        onChange();
      }}
      style={{
        width,
        height,
        borderRadius: height,
        background: on ? ACCENT.css : LineTone.divider.css,
        position: 'relative',
        flex: 'none',
        cursor: 'pointer',
        transition: 'background 150ms',
      }}
    >
      <div style={{ position: 'absolute', top: w(2), left: on ? width - knob - w(2) : w(2), width: knob, height: knob, borderRadius: knob, background: Ink.white.css, boxShadow: `0 1px 3px ${shade(0.25).css}`, transition: 'left 150ms' }} />
    </div>
  );
}
