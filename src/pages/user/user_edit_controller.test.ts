// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askBeforeLeaving } from '../../common/dialogs/leave_guard';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { SecureStore } from '../../platform/secure_store';
import { control, useStandin } from '../../test_support/standin_fixture';
import { until, useUserCentre } from '../../test_support/user_centre_fixture';
import { ImageUtils } from '../../common/image_utils';
import { decodeJson } from '../../utils/json_codec';
import { pickingOnePicture, UPLOAD_FAULTS } from '../../test_support/upload_faults';
import { NICK_NAME_MAX, UserEditController } from './user_edit_controller';

const h = useStandin();
const t = useUserCentre(h);
/**
 * Looks the requests up at the moment of the call, so call it after the save under test instead of
 * keeping an earlier result.
 */
const edits = () => t.requests(/\/api\/accounts\/editprofile$/);

// Puts the real ImageUtils.selectClipCover back after the tests that spy on it; a spy left in
// place would feed its canned result to the upload fault cases.
afterEach(() => vi.restoreAllMocks());

/**
 * Goes through JSON to build a separate user, so the object held before the call keeps its avatar.
 * Call it before opening the controller, which copies the avatar once in onInit.
 */
function withAvatar(url: string | null): void {
  const user = UserInfo.fromJson(GlobalData.i.user.toJson());
  user.details!.accounts!.avatar = url === null ? null : [url];
  GlobalData.i.setUser(user);
}

describe('编辑资料', () => {
  it('fills the field and the avatar from the signed-in user', () => {
    withAvatar('https://img.example.cn/a.jpg');
    const c = t.open(new UserEditController());
    expect(c.nameController.text).toBe(GlobalData.i.userNickName);
    expect(c.avatarUrl).toBe('https://img.example.cn/a.jpg');
  });

  // The server keeps the old name for one of blanks only: saving it would be told as a success.
  it.each([
    ['an empty name', ''],
    ['a name of spaces', '   '],
    ['a name of full-width spaces', '\u3000\u3000'],
  ])('%s is refused with "请输入昵称" and nothing is sent', async (_name, name) => {
    const before = GlobalData.i.userNickName;
    const c = t.open(new UserEditController());
    c.nameController.setText(name);
    // saveOnce returns before its request because trim() also strips the full-width space U+3000,
    // so all three names end up as ''.
    await c.save();
    expect(t.toasts).toEqual(['请输入昵称']);
    expect(edits()).toHaveLength(0);
    expect(GlobalData.i.userNickName).toBe(before);
  });

  it('saves a 16-character name with the unchanged avatar; 我的 sees a new user object', async () => {
    withAvatar('https://img.example.cn/a.jpg');
    const before = GlobalData.i.user;
    const c = t.open(new UserEditController());
    const name = '星'.repeat(NICK_NAME_MAX);
    c.nameController.setText(name);
    t.nav.pushNamed('/user/edit');
    // save() leaves the page through this.route, so the entry just pushed must be handed over;
    // with no route the final pop does nothing and '/user/edit' would stay on the stack.
    c.route = t.nav.current!;
    await c.save();
    expect(edits()[0].body).toEqual({ nickName: name, avatarUrl: 'https://img.example.cn/a.jpg', salt: t.session.salt });
    expect(t.toasts).toEqual(['保存成功']);
    // Identity matters here: the app-wide user is an observable reference, so changing the name
    // inside the old object would not redraw its readers. The old object must also keep its old
    // name.
    expect(GlobalData.i.user).not.toBe(before);
    expect(GlobalData.i.userNickName).toBe(name);
    expect(before.details?.accounts?.nickName).not.toBe(name);
    expect(t.stack()).toEqual(['/home']);
    const stored = decodeJson((await SecureStore.get('userInfo'))!) as { details: { accounts: { nickName: string } } };
    expect(stored.details.accounts.nickName).toBe(name);
  });

  it('a user without avatar saves an empty address and then holds [""]', async () => {
    withAvatar(null);
    const c = t.open(new UserEditController());
    c.nameController.setText('新名字');
    await c.save();
    // With avatar null, onInit falls back to '' and sends that. After the save the value is
    // wrapped in a list, so the user holds [''] and not null.
    expect((edits()[0].body as { avatarUrl: string }).avatarUrl).toBe('');
    expect(GlobalData.i.user.details?.accounts?.avatar).toEqual(['']);
  });

  it('a save finished under the leave question opened meanwhile closes the question with the page', async () => {
    const c = t.open(new UserEditController());
    c.nameController.setText('夜航');
    t.nav.pushNamed('/user/edit');
    c.route = t.nav.current!;
    const saved = c.save();
    // Runs while the save is still waiting for its answer, so the question lies above the page
    // when saveOnce goes on. closeAbove has to remove it first, then pop takes the page.
    askBeforeLeaving(c.route);
    await saved;
    expect(t.stack()).toEqual(['/home']);
  });

  it('ignores taps on 保存 while its request runs', async () => {
    const c = t.open(new UserEditController());
    c.nameController.setText('只存一次');
    const first = c.save();
    // Falls within the first run, so InFlight must not start saveOnce a second time; one recorded
    // request proves it.
    void c.save();
    await first;
    await until(() => t.toasts.length > 0, 'the save');
    expect(edits()).toHaveLength(1);
  });

  it('a failed save keeps the page and the user', async () => {
    // The HTTP status is 200 and the refusal is in the body alone, so the save has to fail on
    // success: false, and the body's message is what the user sees.
    await control(h.s, 'fail', { match: 'editprofile', status: 200, body: { success: false, code: 400, message: '昵称不可用' } });
    const before = GlobalData.i.user;
    const c = t.open(new UserEditController());
    c.nameController.setText('不可用');
    t.nav.pushNamed('/user/edit');
    c.route = t.nav.current!;
    await c.save();
    expect(t.toasts).toEqual(['昵称不可用']);
    // The same object, not an equal one: the catch branch returns before any copy is made.
    expect(GlobalData.i.user).toBe(before);
    expect(t.stack()).toEqual(['/home', '/user/edit']);
  });

  it.each([
    ['a key', 'avatars/new.jpg', '$base/assets/avatars/new.jpg'],
    ['a full address', 'https://cdn.example.cn/new.jpg', 'https://cdn.example.cn/new.jpg'],
  ])('an uploaded avatar given as %s is shown as its address; leaving without 保存 sends nothing', async (_what, key, shown) => {
    vi.spyOn(ImageUtils, 'selectClipCover').mockResolvedValue(key);
    const c = t.open(new UserEditController());
    await c.selectImage();
    expect(ImageUtils.selectClipCover).toHaveBeenCalledWith({ ratio: 1 });
    expect(c.avatarUrl).toBe(shown.replace('$base', h.s.url));
    expect(edits()).toHaveLength(0);
  });

  it('a cancelled pick or a failed upload keeps the avatar', async () => {
    withAvatar('https://img.example.cn/a.jpg');
    const c = t.open(new UserEditController());
    // The first pick resolves to null and ends at the check for an empty key; the second rejects
    // and ends in the catch branch. Neither may touch avatarUrl.
    vi.spyOn(ImageUtils, 'selectClipCover').mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('upload failed'));
    await c.selectImage();
    await c.selectImage();
    expect(c.avatarUrl).toBe('https://img.example.cn/a.jpg');
  });

  it.each(UPLOAD_FAULTS)('%s: the user is told and the avatar stays; a second try sets it', async (_name, fault, toasts) => {
    withAvatar('https://img.example.cn/a.jpg');
    pickingOnePicture();
    const c = t.open(new UserEditController());
    await fault(h.s);
    await c.selectImage();
    expect(t.toasts).toEqual(toasts);
    expect(t.overlays.at(-1)).toBe('dismiss');
    expect(c.avatarUrl).toBe('https://img.example.cn/a.jpg');
    // The fault is set up once, before the first pick, so this one goes through; the toasts must
    // stay as they were, with nothing added for the success.
    await c.selectImage();
    expect(c.avatarUrl).toMatch(new RegExp(`^${h.s.url}/assets/.+`));
    expect(t.toasts).toEqual(toasts);
  });
});
