/*
 * Lays out the form that signs in with a phone number and a code. The text fields write into the
 * controller's editing controllers, and the observer redraws the countdown, the button and the
 * agreement row when the controller's observable fields change. The checks on number, agreement
 * and code are made in the controller when a tap arrives, so the handlers here pass taps on
 * without conditions.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { NoneBorderTextField } from '../../common/widgets/text_fields';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { BindPhoneController } from './bind_phone_controller';
import { AgreementRow, CodeField, UserPageFrame, WideButton } from './user_widgets';
import { FieldBox } from '../../common/widgets/layout';
import { phoneFormatsFormatter } from '../login/phone_digits_formatter';
import { Ink, Space, TextTone, TypeSize } from '@/style/tokens';

/**
 * Kept outside the component so that each render passes the same array.
 */
const PHONE_FORMATTERS = [phoneFormatsFormatter];

/** "/user/bindPhone": a mainland number and its code sign in with that number. */
export const BindPhonePage = observer(function BindPhonePage() {
  const c = useController(BindPhoneController);
  // The "+86" box has no tap handler, and the controller sends the field's text without this
  // prefix. The submit button turns solid on c.code, the observable copy of the code field, so
  // typing redraws it; a single character is enough, although login still parses the code before
  // sending.
  return (
    <UserPageFrame page="bind-phone" title="绑定手机号" centered>
      <div style={{ height: w(32), flex: 'none' }} />
      <FieldBox>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x2), flex: 'none' }}>
          <ZText text="+86" size={TypeSize.title} fontWeight={500} color={TextTone.primary.color} testId="bind-area-code" />
          <ZImage path="images/img_arrow_down.png" width={12} color={TextTone.secondary.color} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <NoneBorderTextField controller={c.phoneController} hint="请输入手机号码" keyboardType="phone" inputFormatters={PHONE_FORMATTERS} fontSize={TypeSize.title} textColor={TextTone.primary.color} hintColor={Ink.greyBF} testId="bind-phone" />
        </div>
      </FieldBox>
      <div style={{ height: w(16), flex: 'none' }} />
      <CodeField controller={c.codeController} countdown={c.countdown} onGetCode={() => void c.checkPhone()} testId="bind" />
      <div style={{ height: w(12), flex: 'none' }} />
      <div style={{ width: w(345), flex: 'none' }}>
        <ZText text="未注册的手机号通过验证后将自动注册" size={TypeSize.small} color={TextTone.secondary.color} />
      </div>
      <div style={{ height: w(32), flex: 'none' }} />
      <WideButton text="绑定手机号" solid={c.code !== ''} onTap={() => void c.login()} testId="bind-submit" />
      <div style={{ height: w(16), flex: 'none' }} />
      <AgreementRow agreed={c.agreed} onToggle={c.toggleAgreed} openAgreement={c.openAgreement} openPrivacy={c.openPrivacy} testId="bind" />
    </UserPageFrame>
  );
});
