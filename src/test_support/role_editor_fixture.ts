// The role editor against the stand-in, for module tests: a signed-in user, the controller
// opened as its route opens it, the request log, and an element picker driven without its sheet.
import { afterEach, beforeEach, vi } from 'vitest';
import { ElementDialogState, type ElementDialogOptions, type ElementSelection } from '../common/pickers/element_dialog_state';
import { GlobalData } from '../global/global_data';
import type { CraftSeg } from '../models/crafts/crafts_segments_model';
import type { CraftsSegChild } from '../models/craftsgenerics/crafts_items_data';
import { recordFeedback, signInWithContent, type Session } from './content_test_support';
import { CraftsApi } from '../net/apis/crafts_api';
import { CraftsRoleSpecialApi } from '../net/apis/crafts_role_special_api';
import { closeController, startController } from '../route/controller';
import { setAppNavigator, ZNavigator } from '../route/navigator';
import type { RoleSettingsController } from '../pages/role/role_settings/role_settings_controller';
import { RoleSettingsController as Controller } from '../pages/role/role_settings/role_settings_controller';
import { useStandin } from './standin_fixture';

/** The element picker's state as its sheet would hold it, with taps by title. */
export class PickerDriver {
  state: ElementDialogState | null = null;
  opened = 0;
  options: ElementDialogOptions | null = null;

  readonly show = (onSubmit: (r: ElementSelection) => void, selectList: ElementSelection, options: ElementDialogOptions): void => {
    this.opened++;
    this.options = options;
    this.state = new ElementDialogState(onSubmit, selectList, options);
  };

  /** The titles the current tab offers, once every page of it has loaded. */
  async offered(segId?: number): Promise<string[]> {
    const s = this.state!;
    if (segId !== undefined) s.selectTab(segId);
    const seg = s.segments.find((x) => String(x.segId) === String(s.currentSegId))!;
    const page = s.pageFor(seg);
    await vi.waitFor(() => {
      if (page.loading) throw new Error('loading');
    });
    while (!page.noMore) await page.loadItem();
    return page.items.map((i) => i.title ?? '');
  }

  async tap(title: string, segId?: number): Promise<void> {
    await this.offered(segId);
    const s = this.state!;
    const seg = s.segments.find((x) => String(x.segId) === String(s.currentSegId))!;
    const item: CraftsSegChild | undefined = s.pageFor(seg).items.find((i) => i.title === title);
    if (!item) throw new Error(`the picker does not offer ${title}`);
    s.tap(seg, item);
  }

  submit(): void {
    this.state!.submit();
  }
}

export function roleEditorFixture() {
  const h = useStandin();
  const f = {
    get s() {
      return h.s;
    },
    session: null as Session | null,
    c: null as RoleSettingsController | null,
    toasts: [] as string[],
    nav: null as ZNavigator | null,
    /** Bodies sent to a path ending so. */
    sent: (end: string) => h.s.log.filter((r) => r.path.endsWith(end)).map((r) => r.body as Record<string, any>),
    roleSeg: (): CraftSeg => GlobalData.i.segments.find((s) => String(s.segId) === '91')!,
    /** Opens the editor for a new role, or for the stored role `id` with its records. */
    async open(id?: number): Promise<RoleSettingsController> {
      const args: Record<string, unknown> = { data: f.roleSeg() };
      if (id !== undefined) {
        args.id = id;
        args.details = (await CraftsRoleSpecialApi.info(id))!;
      }
      void f.nav!.pushNamed('/handbook/role/settings', args);
      const c = new Controller(args);
      c.route = f.nav!.current;
      startController(c);
      f.c = c;
      h.s.log.length = 0;
      return c;
    },
    /** The user's stored role of this title. */
    roleId: (title: string): number => f.session!.db.entries.find((e) => e.owner === f.session!.uid && e.segId === 91 && e.title === title)!.id,
  };
  let restore: () => void = () => {};
  beforeEach(async () => {
    const fb = recordFeedback();
    restore = fb.restore;
    f.toasts = fb.toasts;
    f.session = await signInWithContent(h.s);
    GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
    f.nav = new ZNavigator(['/home', '/handbook/role/settings'].map((name) => ({ name, page: () => null })));
    setAppNavigator(f.nav);
    void f.nav.pushNamed('/home');
    h.s.log.length = 0;
  });
  afterEach(() => {
    if (f.c) closeController(f.c);
    f.c = null;
    setAppNavigator(null);
    restore();
  });
  return f;
}
