/*
 * Renders the sign-in form from one LoginPhoneController. LoginPhonePage obtains it and passes it
 * down to the two editors, the button and the agreement row, which keep no state of their own:
 * they read its fields while rendering and hand taps back to its methods. The account type set on
 * the controller decides the wording, keyboard and formatters. The components that read the
 * controller are wrapped in observer, so each re-renders by itself when an observable it has read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { w } from '../../common/extensions/screen_util';
import { isDarkStyle } from '../../style/app_style';
import { usePalette } from '../../common/style/app_theme';
import { ACCENT } from '../../style/color';
import { FieldBox } from '../../common/widgets/layout';
import { TapArea } from '../../common/widgets/tap_area';
import type { FocusNode } from '../../common/widgets/text_editing_controller';
import { NoneBorderTextField } from '../../common/widgets/text_fields';
import { ZImage } from '../../common/widgets/z_image';
import { ZText, ZTextStyle } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { AccountType, LoginPhoneController } from './login_phone_controller';
import { codeDigitsFormatter, phoneDigitsFormatter } from './phone_digits_formatter';
import { LOGIN_PAINTED_MARK, usePaintedMark } from '../main_tabbar/home_paint_mark';
import { Ink, Radius, Space, TextTone, TypeSize } from '@/style/tokens';


/** The grey box is the field a user sees: a tap anywhere in it, off its controls, focuses the input. */
function FocusFieldBox({ focusNode, testId, children }: { focusNode: FocusNode; testId: string; children: ReactNode }) {
  const focus = (e: MouseEvent) => {
    // closest() walks up from the tapped element, so a tap on the text inside the get-code button
    // counts as a tap on that button and leaves the focus alone. An input handles its own focus
    // and caret. The countdown label has no button role, so a tap on it does focus the field.
    if ((e.target as Element).closest('input, textarea, [role="button"]')) return;
    // The caller must pass the same node to the text field inside the box, or the tap would not
    // reach that field.
    focusNode.requestFocus();
  };
  return (
    <FieldBox testId={testId} onClick={focus} style={{ cursor: 'text' }}>
      {children}
    </FieldBox>
  );
}

/**
 * One text field serves both modes: the text controller and focus node stay the same while hint,
 * keyboard, autofill and formatters change with the account type. Text can therefore outlive a
 * switch of mode, which is why phoneDigitsFormatter judges only what an edit inserts. The "+86" is
 * a label and not part of the field's text; a pasted "+86 138 0013 8000" lands as 13800138000
 * beside it.
 */
const AccountEditor = observer(function AccountEditor({ c }: { c: LoginPhoneController }) {
  const phone = c.accountType === AccountType.phone;
  return (
    <FocusFieldBox focusNode={c.accountFocusNode} testId="login-account-box">
      {phone && <ZText text="+86" size={TypeSize.title} fontWeight={500} color={TextTone.primary.color} style={{ flex: 'none' }} testId="login-area-code" />}
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <NoneBorderTextField
          controller={c.accountController}
          hint={phone ? '请输入手机号码' : '请输入电子邮件地址'}
          keyboardType={phone ? 'phone' : 'email'}
          inputFormatters={phone ? [phoneDigitsFormatter] : []}
          autoComplete={phone ? 'tel-national' : 'email'}
          focusNode={c.accountFocusNode}
          fontSize={TypeSize.title}
          textColor={TextTone.primary.color}
          hintColor={Ink.greyBF}
          testId="login-account"
        />
      </div>
    </FocusFieldBox>
  );
});

/**
 * Kept outside the component so that the field receives the same array on every render; CodeEditor
 * renders again with each change of the countdown.
 */
const CODE_FORMATTERS = [codeDigitsFormatter];

/**
 * The countdown decides what stands at the right of the field. Below 1 it is a button that calls
 * checkAccount; from 1 up it is a plain label without a handler, so at 30 it reads "重新获取(30s)" and
 * a tap cannot ask for another code.
 */
const CodeEditor = observer(function CodeEditor({ c }: { c: LoginPhoneController }) {
  return (
    <FocusFieldBox focusNode={c.codeFocusNode} testId="login-code-box">
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <NoneBorderTextField
          controller={c.codeController}
          hint="请输入验证码"
          keyboardType="number"
          inputFormatters={CODE_FORMATTERS}
          autoComplete="one-time-code"
          focusNode={c.codeFocusNode}
          fontSize={TypeSize.title}
          textColor={TextTone.primary.color}
          hintColor={Ink.greyBF}
          testId="login-code"
        />
      </div>
      {c.countdown < 1 ? (
        <div role="button" data-testid="login-get-code" onClick={c.checkAccount} style={{ flex: 'none', position: 'relative', cursor: 'pointer', userSelect: 'none' }}>
          <ZText text="获取验证码" size={TypeSize.body} fontWeight={500} color={ACCENT} />
          <TapArea />
        </div>
      ) : (
        <ZText text={`重新获取(${c.countdown}s)`} size={TypeSize.body} color={TextTone.secondary.color} style={{ flex: 'none' }} testId="login-countdown" />
      )}
    </FocusFieldBox>
  );
});

const LoginButton = observer(function LoginButton({ c }: { c: LoginPhoneController }) {
  // Read once, so that the handler, the colours and aria-disabled agree within a render. The
  // element is a div, which has no disabled state of its own: leaving out onClick is what blocks
  // the tap, while aria-disabled only announces it.
  const on = c.canLogin;
  return (
    <div
      role="button"
      aria-disabled={!on}
      data-testid="login-submit"
      onClick={on ? c.login : undefined}
      style={{
        width: w(345),
        height: w(48),
        borderRadius: w(Radius.r12),
        background: on ? ACCENT.css : ACCENT.withAlpha(0.1).css,
        color: on ? Ink.white.css : ACCENT.css,
        fontSize: w(TypeSize.title),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: on ? 'pointer' : 'default',
        userSelect: 'none',
        flex: 'none',
      }}
    >
      确认登录
    </div>
  );
});

const AgreementRow = observer(function AgreementRow({ c }: { c: LoginPhoneController }) {
  // The keys are positions in the texts array below: 1 is 《用户协议》 and 3 is 《隐私条款》. Pieces 0 and 2
  // have no entry and keep the row's secondary colour. Adding or moving a piece means renumbering
  // these keys.
  const links = { 1: new ZTextStyle(ACCENT, c.openAgreement), 3: new ZTextStyle(ACCENT, c.openPrivacy) };
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6) }}>
      <div role="checkbox" aria-checked={c.agreed} data-testid="login-agree" onClick={c.toggleAgreed} style={{ display: 'flex', position: 'relative', cursor: 'pointer', padding: w(Space.x4) }}>
        <ZImage path={c.agreed ? 'images/img_circle_select.png' : 'images/img_unselect.png'} width={16} height={16} />
        <TapArea />
      </div>
      <ZText texts={['已阅读并同意', '《用户协议》', '与', '《隐私条款》']} styles={links} size={TypeSize.small} color={TextTone.secondary.color} testId="login-agreement-text" />
    </div>
  );
});

/** "/login": sign-in by a code sent to a phone number or an e-mail address. */
export const LoginPhonePage = observer(function LoginPhonePage() {
  const painted = usePaintedMark(LOGIN_PAINTED_MARK);
  // loginRoute binds this class and constructs it with loginDialogs, so the page depends on that
  // binding.
  const c = useController(LoginPhoneController);
  const palette = usePalette();
  // The hint names the current account type and the switch at the bottom names the other one: in
  // phone mode they say 手机号 and 邮箱.
  const phone = c.accountType === AccountType.phone;
  // The page scrolls as one column. The spacer above the mode switch is the only child that grows:
  // on a tall screen it pushes the switch to the bottom, and on a short one it keeps its minimum
  // height and the column overflows into scrolling.
  return (
    <div
      data-page="login"
      data-mode={c.accountType}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: palette.page.background.css, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: w(110), flex: 'none' }} />
      <ZImage path={isDarkStyle() ? 'images/img_login_logo_d.png' : 'images/img_login_logo.png'} width={144} testId="login-logo" />
      <div style={{ height: w(48), flex: 'none' }} />
      <AccountEditor c={c} />
      <div style={{ height: w(16), flex: 'none' }} />
      <CodeEditor c={c} />
      <div style={{ height: w(12), flex: 'none', width: w(345) }} />
      <div style={{ width: w(345), flex: 'none' }}>
        <ZText text={`未注册的${phone ? '手机号' : '邮箱'}通过验证后将自动注册`} size={TypeSize.small} color={TextTone.secondary.color} testId="login-hint" elementTiming={painted} />
      </div>
      <div style={{ height: w(32), flex: 'none' }} />
      <LoginButton c={c} />
      <div style={{ height: w(16), flex: 'none' }} />
      <AgreementRow c={c} />
      <div style={{ flex: '1 0 auto', minHeight: w(40) }} />
      <div role="button" data-testid="login-switch-mode" onClick={c.switchAccountType} style={{ position: 'relative', cursor: 'pointer', padding: w(Space.x8), userSelect: 'none' }}>
        <ZText text={`以${phone ? '邮箱' : '手机号'}方式登录`} size={TypeSize.body} fontWeight={500} color={ACCENT} />
        <TapArea />
      </div>
      <div style={{ height: `calc(${w(40)}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }} />
    </div>
  );
});
