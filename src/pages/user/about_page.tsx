/*
 * Draws the about screen as one column and leaves its state and its update check to the
 * controller. The version is an empty string until the controller has read it, and the observer
 * wrapper then redraws the text. The tap handler drops the promise of the update check, since
 * nothing on this screen depends on its end.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { AboutController } from './about_controller';
import { AccountSettings } from './account_settings';
import { UserPageFrame } from './user_widgets';
import { Space, TextTone, TypeSize } from '@/style/tokens';

/** "/about": logo, name, installed version, the maker's lines and the update check. */
export const AboutPage = observer(function AboutPage() {
  const c = useController(AboutController);
  const grey = TextTone.secondary.color;
  // The box with flex '1 0 auto' can grow into spare height and push the lines after it down,
  // while its minimum height keeps a gap on a short screen. The box around the version has a
  // minimum height so the empty text already takes up room.
  return (
    <UserPageFrame page="about" title="关于Morlune" centered>
      <div style={{ height: w(56), flex: 'none' }} />
      <ZImage path="images/logo.png" width={120} radius={24} />
      <div style={{ height: w(16), flex: 'none' }} />
      <ZText text="Morlune" size={TypeSize.heading} fontWeight={700} color={TextTone.primary.color} />
      <div style={{ height: w(6), flex: 'none', minHeight: w(6) }} />
      <div style={{ minHeight: w(20) }}>
        <ZText text={c.version} size={TypeSize.body} color={grey} testId="about-version" />
      </div>
      <div style={{ flex: '1 0 auto', minHeight: w(40) }} />
      <ZText text={`官方Q群：${AccountSettings.communityGroups}`} size={TypeSize.body} color={grey} textAlign="center" testId="about-community" />
      <div style={{ height: w(6), flex: 'none' }} />
      <ZText text={AccountSettings.registrationLine} size={TypeSize.body} color={grey} textAlign="center" testId="about-registration" />
      <div role="button" data-testid="about-check-update" onClick={() => void c.onVersionUpdate()} style={{ cursor: 'pointer', userSelect: 'none', padding: `${w(Space.x14)}px ${w(Space.x20)}px ${w(Space.x8)}px` }}>
        <ZText text="检查更新" size={TypeSize.body} color={grey} />
      </div>
    </UserPageFrame>
  );
});
