/*
 * Shows which account is about to be cancelled, then takes the code and the confirmation. The uid
 * and number come from the global user through the controller's getters, and are empty strings
 * when no account is loaded. Sending the code and archiving the account are separate calls to the
 * controller, which also leaves for the login page on success.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { CancelAccountController } from './cancel_account_controller';
import { CodeField, UserPageFrame, WideButton } from './user_widgets';
import { TextTone, TypeSize } from '@/style/tokens';

/** "/cancelAccount": a code for the current account, then the account is archived. */
export const CancelAccountPage = observer(function CancelAccountPage() {
  const c = useController(CancelAccountController);
  // The button turns solid from 4 characters on, the same minimum the controller checks before it
  // sends the request, so the two numbers must change together.
  return (
    <UserPageFrame page="cancel-account" title="账号注销" centered>
      <div style={{ height: w(32), flex: 'none' }} />
      <ZText text={`UID:${c.uid}`} size={TypeSize.body} color={TextTone.secondary.color} testId="cancel-uid" />
      <div style={{ height: w(8), flex: 'none' }} />
      <ZText text={`手机号:${c.phoneNumber}`} size={TypeSize.body} color={TextTone.secondary.color} testId="cancel-phone" />
      <div style={{ height: w(32), flex: 'none' }} />
      <CodeField controller={c.codeController} countdown={c.countdown} onGetCode={() => void c.sendCode()} testId="cancel" />
      <div style={{ height: w(32), flex: 'none' }} />
      <WideButton text="确认注销" solid={c.code.length >= 4} color={TextTone.alert.color} onTap={() => void c.cancelAccount()} testId="cancel-submit" />
      <div style={{ height: w(16), flex: 'none' }} />
      <ZText text="注销后将失去本账号内所有内容，不可恢复！" size={TypeSize.small} color={TextTone.alert.color} textAlign="center" testId="cancel-warning" />
    </UserPageFrame>
  );
});
