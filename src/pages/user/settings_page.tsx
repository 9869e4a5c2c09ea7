/*
 * Shows which phone number or e-mail address the account signed up with, and offers its deletion.
 * SettingsController fills both values once when it starts, and at most one of them is non-empty.
 * That one value also steers the last card: without a phone number it is drawn at half opacity,
 * and openCancelAccount returns without leaving the page.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { SettingsController } from './settings_controller';
import { Card, UserPageFrame } from './user_widgets';
import { Space, TextTone, TypeSize } from '@/style/tokens';

/**
 * The title keeps its width and the value gets the rest, right-aligned and cut with an ellipsis.
 * An empty value still leaves the card in place, so both cards show for either kind of account.
 */
function InfoCard({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <Card testId={testId} style={{ height: w(52), marginTop: w(Space.x12), display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x16)}px`, gap: w(Space.x12) }}>
      <ZText text={title} size={TypeSize.body} fontWeight={700} color={TextTone.primary.color} style={{ flex: 'none' }} />
      <ZText text={value} size={11} color={TextTone.secondary.color} maxLines={1} overflow="ellipsis" textAlign="right" style={{ flex: '1 1 0' }} testId={`${testId}-value`} />
    </Card>
  );
}

/** "/settings": the account's phone or e-mail and the way to its deletion. */
export const SettingsPage = observer(function SettingsPage() {
  const c = useController(SettingsController);
  return (
    <UserPageFrame page="settings" title="账号和安全">
      <InfoCard title="手机号" value={c.shownPhone} testId="settings-phone" />
      <InfoCard title="邮箱" value={c.shownEmail} testId="settings-email" />
      <Card
        testId="settings-cancel"
        onTap={c.openCancelAccount}
        style={{ height: w(52), marginTop: w(Space.x12), display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x16)}px`, opacity: c.shownPhone === '' ? 0.5 : 1 }}
      >
        <ZText text="账号注销" size={TypeSize.body} fontWeight={700} color={TextTone.primary.color} style={{ flex: '1 1 0' }} />
        <ZImage path="images/img_mine_arrow.png" width={16} color={TextTone.tertiary.color} />
      </Card>
    </UserPageFrame>
  );
});
