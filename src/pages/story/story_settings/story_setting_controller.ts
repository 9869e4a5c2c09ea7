import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { GroupByExtension, StringExt } from '@/common/extensions/string_ext';
import { showInputDialog } from '@/common/dialogs/input_dialog';
import { keepUnoffered, showElementDialogV2 } from '@/common/pickers/element_dialog_v2';
import { Feedback } from '@/common/ui_feedback';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { RecordRefusedEvent, RefreshReason, RefreshStoryListEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import type { JsonMap } from '@/generated/json/base/json_convert';
import { WorldInfo, type WorldCraft } from '@/models/insightfuls/world_info';
import { AICreateStoryDescReq } from '@/models/story/ai_create_story_desc_req';
import { CreateStoryReq } from '@/models/story/create_story_req';
import { StoryInfo, StoryType } from '@/models/story/story_info';
import { ApiException, isRefusal, UncodedApiFailure } from '@/net/dio_helper';
import { HttpFailure } from '@/net/http/http_client';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import type { PatchOp } from '@/net/apis/api_support';
import { StoryApi } from '@/net/apis/story_api';
import { Controller } from '@/route/controller';
import { appNav } from '@/route/navigator';
import { back, closeAbove, String2RouteExt } from '@/route/route_ext';
import { RouteArgs } from '@/route/route_args';
import { EncryptUtils } from '@/utils/encrypt_utils';
import type { Int } from '@/utils/json_codec';
import { InFlight, singleFlight } from '@/utils/in_flight';
import { Logger } from '@/utils/logger';
import { StoryCoverAi, type CoverAiPort } from './story_cover_ai';

export const StorySettingLimits = {
  title: 20,
  summary: 200,
  selectedTypes: 3,
  namedCustomTypes: 3,
  customTypeName: 4,
  roles: 8,
  elements: 12,
} as const;

/** Chosen world elements by segment id, in the order the segments first occur. */
export type CraftGroups = Map<Int, WorldCraft[]>;

const groupBySeg = (crafts: readonly WorldCraft[]): CraftGroups => GroupByExtension.groupBy(crafts, (c) => c.segmentId ?? -1);

const countOf = (groups: CraftGroups): number => [...groups.values()].reduce((n, list) => n + list.length, 0);

/** The sheet of the cover's two sources. */
export const COVER_SHEET = 'story-cover-sheet';

/**
 * The story settings form: create a story in a world (chosen here or fixed by the opener),
 * or edit one. Saving creates it or patches it, and tells the story lists.
 */
export class StorySettingController extends Controller {
  readonly story: StoryInfo;
  readonly isEdit: boolean;
  /** A world handed over by the opener cannot be changed. */
  readonly worldFixed: boolean;
  private readonly fixedWorld: WorldInfo | null;

  readonly titleController = new TextEditingController();
  titleLength = 0;
  titleHeight = 36;
  readonly summaryController = new TextEditingController();
  summaryLength = 0;
  /** An image address; empty for no cover. */
  cover = '';
  readonly chosenWorld: IObservableArray<WorldInfo> = observable.array([], { deep: false });
  worldCrafts: WorldCraft[] = [];
  chosenRoles: CraftGroups = new Map();
  chosenElements: CraftGroups = new Map();
  readonly storyTypes: IObservableArray<StoryType> = observable.array([], { deep: false });

  /** Filled anew before each request. */
  readonly req = new CreateStoryReq();
  readonly aiReq = new AICreateStoryDescReq();

  constructor(
    args: unknown,
    private readonly coverAi: CoverAiPort = StoryCoverAi,
  ) {
    super();
    const a = new RouteArgs(args, '/story/settings');
    this.story = a.model('data', StoryInfo, new StoryInfo());
    this.isEdit = this.story.id != null;
    this.fixedWorld = a.optional('world', (r, k) => r.model(k, WorldInfo)) ?? null;
    this.worldFixed = this.fixedWorld != null;
    makeObservable(this, {
      titleLength: observable,
      titleHeight: observable,
      summaryLength: observable,
      cover: observable,
      worldCrafts: observableRef,
      chosenRoles: observableRef,
      chosenElements: observableRef,
      onTitleChanged: action,
      onSummaryChanged: action,
      setCover: action,
      updateWorldCrafts: action,
      toggleStoryType: action,
      _ensureCustomPlaceholder: action,
    });
  }

  protected override onInit(): void {
    void this.initData();
  }

  // ---- start ----

  initData = async (): Promise<void> => {
    if (!this.isEdit) {
      try {
        const types = await StoryApi.storyTypes();
        if (this.isClosed) return;
        this.storyTypes.replace(types);
      } catch (error) {
        // The REST layer has shown its toast. The rest of the start still runs, so a custom
        // type can be added and a fixed world is chosen: the form stays usable.
        Logger.debug('story types failed:', error);
      }
      this._ensureCustomPlaceholder();
      if (this.fixedWorld) await this.updateWorldCrafts(this.fixedWorld);
      return;
    }
    const s = this.story;
    this.titleController.setText(s.theme ?? '');
    this.summaryController.setText(s.summaryText ?? '');
    action(() => {
      this.titleLength = this.titleController.text.length;
      this.summaryLength = this.summaryController.text.length;
      this.cover = s.isDefaultCover ? '' : s.coverImageUrl;
      this.chosenRoles = groupBySeg(s.roleCraft ?? []);
      this.chosenElements = groupBySeg(s.genericsCraft ?? []);
      this.storyTypes.replace(s.genreInfos ?? []);
    })();
    this._ensureCustomPlaceholder();
    await this.updateWorldCrafts(s.perspectiveInfo);
  };

  // ---- text fields ----

  onTitleChanged = (text: string, fieldWidth: number): void => {
    this.titleLength = text.length;
    this.titleHeight = StringExt.textHeight(text, fieldWidth);
  };

  onSummaryChanged = (text: string): void => {
    this.summaryLength = text.length;
  };

  setCover = (url: string): void => {
    this.cover = url;
  };

  // ---- world ----

  get canChooseWorld(): boolean {
    return !this.isEdit && !this.worldFixed;
  }

  onTapWorld = async (): Promise<void> => {
    if (!this.canChooseWorld) return;
    const world = await String2RouteExt.pushNamed('/world_list_sort/list/sort', { arg: {} });
    if (this.isClosed || !(world instanceof WorldInfo)) return;
    await this.updateWorldCrafts(world);
  };

  updateWorldCrafts = async (world: WorldInfo | null | undefined): Promise<void> => {
    this.chosenWorld.clear();
    this.worldCrafts = [];
    if (world == null) return;
    this.chosenWorld.push(world);
    try {
      const crafts = await InsightfulsApi.getItemCraftsV2(world.id ?? 0, 9999);
      // A later choice wins over a slow answer for an earlier one.
      if (this.isClosed || this.chosenWorld[0] !== world) return;
      action(() => (this.worldCrafts = crafts))();
    } catch (error) {
      Logger.debug('world elements failed:', error);
    }
  };

  // ---- story types ----

  get selectedStoryTypeCount(): number {
    return this.storyTypes.filter((t) => t.selected && !t.isPlaceholder).length;
  }

  /** The types sent to the server: every one but the blank slot, selected or not. */
  get namedTypes(): StoryType[] {
    return this.storyTypes.filter((t) => !t.isPlaceholder);
  }

  toggleStoryType = (type: StoryType): void => {
    if (type.isPlaceholder) {
      this.editCustomStoryType(type);
      return;
    }
    const next = !type.selected;
    if (next && this.selectedStoryTypeCount >= StorySettingLimits.selectedTypes) {
      Feedback.showToast('最多可选择3个故事类型');
      return;
    }
    type.selected = next;
    this.notifyTypes();
  };

  editCustomStoryType = (type: StoryType): void => {
    const named = type.standText !== '';
    showInputDialog(
      action((text: string) => {
        const name = text.trim();
        if (name === '' || this.isClosed) return;
        type.standText = name;
        type.scope = 1;
        type.isPlaceholder = false;
        this._ensureCustomPlaceholder();
      }),
      named ? '编辑故事类型' : '添加故事类型',
      {
        text: type.standText,
        maxLen: StorySettingLimits.customTypeName,
        showDelete: named && !type.isPlaceholder,
        onDelete: action(() => {
          if (this.isClosed) return;
          this.storyTypes.remove(type);
          this._ensureCustomPlaceholder();
        }),
      },
    );
  };

  /** Keeps exactly one blank custom slot at the end while fewer than 3 custom types are named. */
  _ensureCustomPlaceholder(): void {
    const named = this.storyTypes.filter((t) => t.scope === 1 && !t.isPlaceholder && t.standText !== '').length;
    this.storyTypes.replace(this.storyTypes.filter((t) => !t.isPlaceholder));
    if (named < StorySettingLimits.namedCustomTypes) {
      const slot = new StoryType();
      slot.scope = 1;
      slot.id = EncryptUtils.generateId();
      slot.standText = '';
      slot.selected = false;
      slot.isPlaceholder = true;
      this.storyTypes.push(slot);
    }
    this.notifyTypes();
  }

  private notifyTypes(): void {
    this.update(['types']);
  }

  // ---- roles and elements ----

  get roleCount(): number {
    return countOf(this.chosenRoles);
  }

  get elementCount(): number {
    return countOf(this.chosenElements);
  }

  showSelectElement = (isRole: boolean): void => {
    if (this.chosenWorld.length === 0) {
      Feedback.showToast('请先选择世界观');
      return;
    }
    const order = [...groupBySeg(this.worldCrafts).keys()];
    const segIds = isRole ? [ROLE_SEG_ID] : order.filter((id) => id !== ROLE_SEG_ID);
    const before = isRole ? this.chosenRoles : this.chosenElements;
    showElementDialogV2(
      this.worldCrafts,
      action((result: CraftGroups) => {
        // No tab offered (the world's elements still loading or failed): nothing was shown to
        // unpick, so the story keeps its cast.
        if (this.isClosed || result.size === 0) return;
        if (isRole) this.chosenRoles = keepUnoffered(result, before);
        else this.chosenElements = keepUnoffered(result, before);
      }),
      before,
      segIds,
      isRole ? '选择角色' : '选择元素',
      { maxSelectCount: isRole ? StorySettingLimits.roles : StorySettingLimits.elements, showSort: isRole },
    );
  };

  // ---- cover from the AI ----

  createImage = (): void => {
    const summary = this.summaryController.text;
    if (summary === '') {
      Feedback.showToast('请先输入故事简介');
      return;
    }
    // Closes the cover sheet; the create-image sheet opens a moment later. A second tap in the
    // same task finds the sheet gone and must not close the form under it.
    const sheet = appNav().current;
    if (sheet?.name !== COVER_SHEET) return;
    sheet.pop();
    setTimeout(() => {
      if (this.isClosed) return;
      this.coverAi.showDialog(summary, (data) => void this.onImageSubmitted(data));
    }, 100);
  };

  onImageSubmitted = async (data: JsonMap): Promise<void> => {
    const url = await String2RouteExt.pushNamed('/aiCreateImg', { arg: { data, segId: 61, layout: 2 } });
    if (this.isClosed || typeof url !== 'string' || url === '') return;
    back();
    this.setCover(url);
  };

  // ---- AI summary ----

  private get worldId(): Int | null {
    return this.chosenWorld[0]?.id ?? null;
  }

  private get firstRoleGroup(): WorldCraft[] {
    return this.chosenRoles.values().next().value ?? [];
  }

  private get selectedTypes(): StoryType[] {
    return this.storyTypes.filter((t) => t.selected && !t.isPlaceholder);
  }

  updateAIDescReq = (): boolean => {
    if (this.chosenWorld.length === 0) return fail('请先选择世界观');
    if (this.titleController.text === '') return fail('请先输入故事标题');
    if (this.selectedStoryTypeCount === 0) return fail('请先选择故事类型');
    const r = this.aiReq;
    r.persId = this.worldId;
    r.title = this.titleController.text;
    r.scaleId = 650;
    const genericIds: JsonMap = {};
    for (const [seg, list] of this.chosenElements) if (list.length > 0) genericIds[String(seg)] = list.map((c) => c.craftId);
    r.genericIds = genericIds;
    r.roleIds = this.firstRoleGroup.map((c) => c.craftId ?? 0);
    const scenes: JsonMap = {};
    this.selectedTypes.forEach((t, i) => (scenes[String(i + 1)] = t.standText));
    r.specialScenes = scenes;
    r.salt = GlobalData.i.user.salt;
    return true;
  };

  // A second tap while the summary is asked for would start a second AI job.
  onAIDesc = singleFlight(async (): Promise<void> => {
    if (!this.updateAIDescReq()) return;
    unfocus();
    Feedback.showLoading('AI思考中');
    try {
      const result = await StoryApi.createStoryDescByAI(this.aiReq.toJson());
      const results = result.results;
      const text = results != null && typeof results === 'object' && !Array.isArray(results) ? (results as JsonMap).summaryText : undefined;
      // a result without a summary keeps the one the user wrote
      if (typeof text === 'string' && text.trim() !== '' && !this.isClosed) {
        this.summaryController.setText(text);
        this.onSummaryChanged(text);
      }
    } catch (error) {
      // A REST or network failure has shown its own toast already; the transport's own text
      // ("connectionError: POST …", "…: the failed envelope has no integer "code"") would only follow it.
      const shown = error instanceof ApiException || error instanceof UncodedApiFailure || error instanceof HttpFailure;
      if (!shown) Feedback.showToast(error instanceof Error ? error.message : String(error));
    } finally {
      Feedback.dismiss();
    }
  });

  // ---- saving ----

  updateReq = (): boolean => {
    if (this.chosenWorld.length === 0) return fail('请先选择世界观');
    if (this.titleController.text === '') return fail('请输入故事标题');
    if (this.selectedStoryTypeCount === 0) return fail('请选择故事类型');
    if (this.summaryController.text === '') return fail('请输入故事简介');
    const r = this.req;
    r.persId = this.worldId;
    r.summaryText = this.summaryController.text;
    r.imgUrls = this.cover !== '' ? [this.cover] : [];
    r.theme = this.titleController.text;
    r.genres = this.namedTypes.map((t) => t.toJson());
    const roleCraft: JsonMap = {};
    this.firstRoleGroup.forEach((c, i) => (roleCraft[String(i + 1)] = c.craftId));
    r.roleCraft = roleCraft;
    const genericsCraft: JsonMap = {};
    let n = 0;
    for (const [seg, list] of this.chosenElements) for (const c of list) genericsCraft[String(++n)] = { key: seg, value: c.craftId };
    r.genericsCraft = genericsCraft;
    r.salt = GlobalData.i.user.salt;
    return true;
  };

  /** A second tap while the request runs is ignored, so one tap makes one story. */
  private readonly saving = new InFlight();

  onSave = (): void => {
    unfocus();
    void this.saving.run(() => (this.isEdit ? this.onEdit() : this.onAdd()));
  };

  onAdd = async (): Promise<void> => {
    if (!this.updateReq()) return;
    let story: StoryInfo;
    try {
      story = await StoryApi.create(this.req);
    } catch (error) {
      Logger.debug('story create failed:', error);
      return;
    }
    if (this.isClosed) return;
    // the details take the form's place, not that of a question opened over it meanwhile
    closeAbove(this.route);
    void String2RouteExt.popAndPushNamed('/story/details', { data: story });
    AppEventBus.send(new RefreshStoryListEvent(-1, RefreshReason.add, story));
  };

  /** The edit's patch: six replacements, in this order. */
  editPatch(): PatchOp[] {
    const r = this.req;
    return [
      ['/theme', r.theme],
      ['/summaryText', r.summaryText],
      ['/roleCraft', r.roleCraft],
      ['/genericsCraft', r.genericsCraft],
      ['/genreInfos', r.genres],
      ['/imgUrls', r.imgUrls],
    ].map(([path, value]) => ({ op: 'replace', path, value }));
  }

  onEdit = async (): Promise<void> => {
    if (!this.updateReq()) return;
    let story: StoryInfo;
    try {
      story = await StoryApi.updateStoryInfo(this.story.id ?? 0, this.story.perspectiveInfo?.id ?? 0, this.editPatch());
    } catch (error) {
      Logger.debug('story update failed:', error);
      // The details under the form load the story again: the next edit starts from what is stored.
      if (isRefusal(error)) AppEventBus.send(new RecordRefusedEvent('story', this.story.id ?? 0));
      Feedback.dismiss();
      Feedback.showToast('更新失败');
      return;
    }
    AppEventBus.send(new RefreshStoryListEvent(-1, RefreshReason.edit, story));
    closeAbove(this.route);
    this.route?.pop({});
  };
}

function fail(message: string): false {
  Feedback.showToast(message);
  return false;
}

function unfocus(): void {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
}
