/*
 * Draws the profile editing page and passes its taps on to UserEditController, which holds the
 * name, the avatar address and the saving logic. A tap on the avatar or on the line under it
 * starts the same pick and upload, and the new address comes back through the observable
 * avatarUrl, which redraws the page. The text field writes straight into the controller's
 * nameController. Leaving by the back arrow goes through the leave guard, while a successful save
 * closes the page from the controller.
 */
import { observer } from 'mobx-react-lite';
import { useLeaveGuard } from '../../common/dialogs/leave_guard';
import { w } from '../../common/extensions/screen_util';
import { ACCENT } from '../../style/color';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { NoneBorderTextField } from '../../common/widgets/text_fields';
import { ZText } from '../../common/widgets/z_text';
import { useController } from '../../route/use_controller';
import { NICK_NAME_MAX, UserEditController } from './user_edit_controller';
import { Card, UserPageFrame } from './user_widgets';
import { Ink, Radius, Space, TextTone, TypeSize } from '@/style/tokens';

/** "/user/edit": avatar and nick name, saved together. */
export const UserEditPage = observer(function UserEditPage() {
  const c = useController(UserEditController);
  const selectImage = () => void c.selectImage();
  // changed is passed as a function so that the guard can compare at the time of leaving; a plain
  // value would be fixed at the last render, and typing a name need not cause one.
  const back = useLeaveGuard({ changed: () => c.changed });
  // Needs its key because it is handed to the frame inside an array. It has no disabled look, as
  // save() itself ignores taps during a running request.
  const save = (
    <div
      key="save"
      role="button"
      data-testid="edit-save"
      onClick={() => void c.save()}
      style={{ width: w(55), height: w(30), borderRadius: w(Radius.r10), background: ACCENT.css, color: TextTone.onAccent.css, fontSize: w(TypeSize.body), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: w(Space.x16), cursor: 'pointer', userSelect: 'none' }}
    >
      保存
    </div>
  );
  return (
    <UserPageFrame page="user-edit" title="编辑资料" actions={[save]} onBack={back} centered>
      <div style={{ height: w(32), flex: 'none' }} />
      <div role="button" data-testid="edit-avatar" data-avatar={c.avatarUrl} onClick={selectImage} style={{ cursor: 'pointer' }}>
        {String2WidgetExt.networkCover(c.avatarUrl, 96)}
      </div>
      <div role="button" data-testid="edit-change-avatar" onClick={selectImage} style={{ cursor: 'pointer', padding: `${w(Space.x10)}px ${w(Space.x12)}px` }}>
        <ZText text="点击更换头像" size={TypeSize.body} color={TextTone.secondary.color} />
      </div>
      <div style={{ height: w(20), flex: 'none' }} />
      <Card style={{ width: w(353), height: w(62), display: 'flex', alignItems: 'center', padding: `0 ${w(Space.x16)}px`, gap: w(Space.x16) }}>
        <ZText text="昵称" size={TypeSize.title} fontWeight={700} color={TextTone.secondary.color} style={{ flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <NoneBorderTextField controller={c.nameController} hint="昵称不超16字" maxLength={NICK_NAME_MAX} textAlign="right" fontSize={TypeSize.title} textColor={TextTone.primary.color} hintColor={Ink.greyBF} testId="edit-nick-name" />
        </div>
      </Card>
    </UserPageFrame>
  );
});
