import { action, makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { GlobalData } from '../../global/global_data';
import { CraftItemInfo } from '../../models/crafts/craft_item_info';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { StyleDataStyleOfPrompts } from '../../models/crafts/style_data';
import type { ImageInfo, PropertyInfo, SpecialCreateItemReqMaterials, SpecialCreateItemReqMods } from '../../models/craftsgenerics/special_create_item_req';
import { ModModel } from '../../models/editor/mod_model';
import { Controller } from '../../route/controller';
import { RouteArgs } from '../../route/route_args';
import { closeAbove } from '../../route/route_ext';
import { InFlight } from '../../utils/in_flight';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { TextEditingController } from '../widgets/text_editing_controller';
import { GuideDialog } from '../dialogs/guide_dialog';
import { addCustomEntry, newCustomModule, removeCustomModule } from './custom_modules';
import { moveModuleTo } from './module_order';

export const MOD_CUSTOM = 'custom';
export const DEFAULT_STYLE_TEXT = '默认风格';

/** A custom module's view: its entry of the request's modules and how it asks to be deleted. */
export interface CustomModuleView {
  kind: typeof MOD_CUSTOM;
  modData: SpecialCreateItemReqMods;
  onDelete: () => void;
}

/** What the module area shows for a module: one of the editor's fixed kinds, or a custom module. */
export type EditorModuleView<K extends string> = { kind: K } | CustomModuleView;

export const isCustomView = (view: EditorModuleView<string> | undefined): view is CustomModuleView => !!view && 'onDelete' in view;

/** The part of a request body that every module editor fills the same way. */
export interface EditorRequest {
  info: { imgUrls: ImageInfo[] | null; propertys: PropertyInfo[] | null } | null;
  materials: SpecialCreateItemReqMaterials[] | null;
  mods: SpecialCreateItemReqMods[] | null;
  salt: string | null;
}

/** Where the element and role editors part ways. */
export interface ModuleEditorSettings<K extends string> {
  /** The route, for the arguments' messages. */
  route: string;
  /** The fixed modules, [type, tab name], in column order. */
  fixed: ReadonlyArray<readonly [K, string]>;
  /** The fixed modules whose tabs get a dot when a quick setting fills them elsewhere. */
  dotted: readonly K[];
  /** A saved custom module may be dragged only when its record's sort (1 when absent) is at least 1. */
  dragFromRecord: boolean;
  /** Leaving the editor, and closing it, empties it. */
  clearOnLeave: boolean;
  /** Fixed modules that take a place in the numbering of the custom modules. */
  numberedFixed: readonly K[];
}

type Numbered = Array<{ sort: Int | null }> | null | undefined;
/** Gives each row its 1-based position as its sort. */
export const numberRows = (rows: Numbered): void => rows?.forEach((r, i) => (r.sort = i + 1));

function fixedModule(type: string, name: string): ModModel {
  const m = new ModModel();
  m.type = type;
  m.name = name;
  m.sort = false;
  m.remove = false;
  return m;
}

/**
 * The module editor behind the element and role editors: the module table and its column
 * (custom modules, selection, rename, reorder, collapse), the prompt style, the tab dots and
 * the save. Each editor brings its fixed modules, its request and its settings.
 */
export abstract class ModuleEditorController<Body extends EditorRequest, K extends string> extends Controller {
  readonly id: Int;
  readonly data: CraftSeg;
  readonly details: CraftItemInfo[];
  readonly modules: ObservableMap<ModModel, EditorModuleView<K>> = observable.map<ModModel, EditorModuleView<K>>([], { deep: false });
  readonly tabs: IObservableArray<ModModel> = observable.array<ModModel>([], { deep: false });
  currentIndex = 0;
  collapsed = false;
  dataVersion = 0;
  readonly moduleDots: ObservableMap<string, boolean> = observable.map<string, boolean>();
  styleText: string | null;
  styleId: Int | null;
  readonly inspirationController = new TextEditingController();
  private readonly saving = new InFlight();

  protected constructor(
    args: unknown,
    readonly settings: ModuleEditorSettings<K>,
    readonly createData: Body,
  ) {
    super();
    const a = new RouteArgs(args, settings.route);
    this.id = a.int('id', 0);
    this.data = a.model('data', CraftSeg);
    this.details = a.list<CraftItemInfo>('details', [], (e): e is CraftItemInfo => e instanceof CraftItemInfo);
    const style = a.optional('style', (r, k) => r.model(k, StyleDataStyleOfPrompts));
    const first = GlobalData.i.styles[0];
    this.styleText = style ? style.text : first ? first.text : DEFAULT_STYLE_TEXT;
    this.styleId = style ? style.id : first ? first.id : null;
    const salt = GlobalData.i.user.salt;
    if (salt == null) throw new TypeError(`${settings.route}: the signed-in user has no "salt"`);
    createData.materials = [];
    createData.mods = [];
    createData.salt = salt;
    makeObservable<ModuleEditorController<Body, K>, 'clearEditor'>(this, {
      currentIndex: observable,
      collapsed: observable,
      dataVersion: observable,
      styleText: observable,
      styleId: observable,
      addCustomMod: action,
      onDeleteMod: action,
      selectModule: action,
      renameModule: action,
      onReorder: action,
      toggleCollapsed: action,
      setStyle: action,
      clearModuleNotification: action,
      clearEditor: action,
    });
  }

  get info(): NonNullable<Body['info']> {
    return this.createData.info!;
  }

  get isEdit(): boolean {
    return this.details.length > 0;
  }

  /** The category's name, empty when it has none. */
  get categoryName(): string {
    return this.data.standText ?? '';
  }

  /** The module at `currentIndex`, in the order of `modules`. */
  get currentModule(): ModModel | undefined {
    return [...this.modules.keys()][this.currentIndex];
  }

  protected override onInit(): void {
    this._clearAllModuleNotifications();
    this.prepareBody();
    this.initDetails();
    this.afterFirstFrame(() => GuideDialog.showGuide());
    runInAction(() => {
      for (const [type, name] of this.settings.fixed) this.modules.set(fixedModule(type, name), { kind: type });
      this.tabs.replace([...this.modules.keys()]);
    });
    for (const mod of [...(this.createData.mods ?? [])]) this.addCustomMod({ modData: mod });
  }

  protected override onClose(): void {
    this.leaveEditor();
    this.inspirationController.dispose();
  }

  private afterFirstFrame(run: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(() => run());
      this.addDisposer(() => cancelAnimationFrame(handle));
    } else {
      const handle = setTimeout(run, 0);
      this.addDisposer(() => clearTimeout(handle));
    }
  }

  /** Completes the body before the records are read into it. */
  protected prepareBody(): void {}

  /** Fills the body from `details`; nothing for a new entry. */
  abstract initDetails(): void;

  addCustomMod = ({ modData, name }: { modData?: SpecialCreateItemReqMods; name?: string | null } = {}): ModModel => {
    const module = newCustomModule(MOD_CUSTOM, modData, name);
    const entry = modData ?? addCustomEntry(module, this.createData.mods!);
    if (modData && this.settings.dragFromRecord) {
      const record = this.details.find((d) => d.subId === modData.subId);
      if (record) module.sort = Number(record.sort ?? 1) >= 1;
    }
    this.tabs.push(module);
    this.modules.set(module, { kind: MOD_CUSTOM, modData: entry, onDelete: () => this.onDeleteMod(module, entry) });
    return module;
  };

  onDeleteMod = (module: ModModel, modData: SpecialCreateItemReqMods): void => {
    removeCustomModule(this.modules, this.tabs, this.createData.mods!, module, modData);
    this.currentIndex = 0;
  };

  /** Makes the module current (a tap on its row in the column). */
  selectModule = (module: ModModel): void => {
    const at = [...this.modules.keys()].indexOf(module);
    if (at < 0) return;
    this.currentIndex = at;
    this.clearModuleNotification(module.type ?? '');
  };

  renameModule = (module: ModModel, name: string): void => {
    module.name = name;
    this.tabs.replace([...this.tabs]);
  };

  /** A drop in the module column, from the drag library's final position. Only `tabs` changes. */
  onReorder = (from: number, to: number): void => {
    const next = moveModuleTo(this.tabs, from, to);
    if (next) this.tabs.replace(next);
  };

  toggleCollapsed = (): void => {
    this.collapsed = !this.collapsed;
  };

  setStyle = (style: StyleDataStyleOfPrompts): void => {
    this.styleText = style.text;
    this.styleId = style.id;
  };

  /** Dots the dotted modules, except the one on screen. */
  _setModuleNotifications(): void {
    const shown = this.currentModule?.type;
    runInAction(() => {
      for (const type of this.settings.dotted) if (type !== shown) this.moduleDots.set(type, true);
    });
  }

  clearModuleNotification = (type: string): void => {
    this.moduleDots.set(type, false);
  };

  _clearAllModuleNotifications(): void {
    runInAction(() => this.moduleDots.clear());
  }

  /** The back question's 退出, and the close: empties the editor where it is set to. */
  readonly leaveEditor = (): void => {
    if (this.settings.clearOnLeave) this.clearEditor();
  };

  protected clearEditor(): void {
    this.modules.clear();
    this.tabs.clear();
    this.currentIndex = 0;
    const first = GlobalData.i.styles[0];
    this.styleText = first ? first.text : '';
    this.styleId = first ? first.id : null;
    this.clearBody();
  }

  /** Empties what the user entered into the body. */
  protected clearBody(): void {}

  /** Checks the body; false after telling the user what is missing. */
  abstract get canSave(): boolean;

  /** A copy of `createData`, so a save that fails leaves the editor as it was. */
  protected abstract copyBody(): Body;

  /** Completes the copy and numbers the editor's own lists. */
  protected abstract completeBody(body: Body): void;

  /**
   * The body to send: a copy of `createData`, completed and numbered the way the server
   * stores it, without the empty basic rows. The editor keeps what the user entered, so a
   * save that fails loses nothing, not even an empty row.
   */
  saveBody(): Body {
    const body = this.copyBody();
    const info = body.info!;
    numberRows(info.imgUrls);
    numberRows(info.propertys);
    numberRows(body.materials);
    this.completeBody(body);
    const mods = body.mods ?? [];
    let counter = 0;
    for (const module of this.tabs) {
      if (module.type !== MOD_CUSTOM) {
        if (this.settings.numberedFixed.includes(module.type as K)) counter += 1;
        continue;
      }
      counter += 1;
      const entry = mods.find((m) => m.subId === module.custom);
      if (!entry) continue;
      entry.sort = counter;
      entry.subName = module.name;
      numberRows(entry.propertys);
    }
    mods.sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0));
    info.propertys = (info.propertys ?? []).filter((p) => p.property != null && p.property !== '');
    return body;
  }

  /** Sends the body; gives the route result. */
  protected abstract send(body: Body): Promise<unknown>;

  /** After the editor has closed with its result. */
  protected afterSave(): void {}

  /** Validates and sends; a second tap while the request runs is ignored. */
  saveData = (): Promise<void> => this.saving.run(() => this.save()).then(() => undefined);

  private async save(): Promise<void> {
    if (!this.canSave) return;
    const body = this.saveBody();
    try {
      const result = await this.send(body);
      this._clearAllModuleNotifications();
      // a leave question opened over the editor meanwhile has nothing left to ask
      closeAbove(this.route);
      this.route?.pop(result);
      this.afterSave();
    } catch (error) {
      // The request layer has shown its toast; the editor stays with every edit.
      Logger.debug(`${this.settings.route}: save failed`, error);
    }
  }
}
