/*
 * Keeps the landmark tree shown for one world: it loads the roots at start, loads children when a
 * row is first opened, and creates new roots from a dialog. Once the roots have arrived it listens
 * on the app's event bus, so adds, deletes and updates made elsewhere reach the same tree.
 * Children hang on the nodes themselves, and a record of completed child loads decides whether an
 * added node may be inserted. After an await it checks that it is still open before it writes. The
 * tree helpers are plain functions that compare ids through `sameId`.
 */
import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import type { WorldCraftSelection } from '@/common/pickers/element_dialog_v2';
import { Debouncer } from '@/common/widgets/debouncer';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { WorldAddListEvent, WorldDelListEvent, WorldUpdateListEvent } from '@/events/events';
import { Global } from '@/global/global';
import { type MapCraft, TreeNode } from '@/models/map/map';
import { MapApi } from '@/net/apis/map_api';
import { Controller } from '@/route/controller';
import { MapRouter } from '@/route/map_router_list';
import { back, String2RouteExt } from '@/route/route_ext';
import { InFlight } from '@/utils/in_flight';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { craftOfSelection, hasMap, MAP_ROUTE, pickLandmarkElement, pickMapImage, sameId } from '@/pages/map/map_support';
import type { WorldDetailsController } from '../world_details_controller';

/** Depth first, a node before its children, siblings in order. */
export function findTreeNodeById(list: readonly TreeNode[], id: Int): TreeNode | null {
  for (const n of list) {
    if (sameId(n.id, id)) return n;
    const items = n.items;
    if (items.length > 0) {
      const found = findTreeNodeById(items, id);
      if (found) return found;
    }
  }
  return null;
}

/** The list without that landmark, at any depth. */
export function deleteTreeNodeById(list: readonly TreeNode[], id: Int): TreeNode[] {
  // The caller gets a fresh top-level array even when nothing matched, but nodes are shared: a
  // deeper deletion changes the parent's `items` in place.
  return pruned(list, id) ?? [...list];
}

// The list without the landmark, or null when it is not in this subtree (nothing allocated).
function pruned(list: readonly TreeNode[], id: Int): TreeNode[] | null {
  let out: TreeNode[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const n = list[i];
    if (sameId(n.id, id)) {
      // Copying starts at the first match: deleting B from [A, B, C] takes [A], skips B, and the
      // push below adds C. The loop goes on, so a duplicate id in the list is dropped too.
      out ??= list.slice(0, i);
      continue;
    }
    const items = n.items;
    if (items.length > 0) {
      const kept = pruned(items, id);
      // An empty array is truthy, so removing the last child does store the empty list.
      if (kept) n.items = kept;
    }
    out?.push(n);
  }
  return out;
}

/** The landmark one of whose children has that id. */
export function findParentNode(list: readonly TreeNode[], id: Int): TreeNode | null {
  for (const n of list) {
    const items = n.items;
    // Direct children are tested before going deeper. A root has no parent, so its id gives null.
    if (items.some((c) => sameId(c.id, id))) return n;
    if (items.length > 0) {
      const found = findParentNode(items, id);
      if (found) return found;
    }
  }
  return null;
}

/** Replaces the landmark in its own list; true when found. */
function replaceIn(list: TreeNode[], id: Int, make: (old: TreeNode) => TreeNode): boolean {
  for (let i = 0; i < list.length; i++) {
    const n = list[i];
    if (sameId(n.id, id)) {
      // Writes into the slot of the list that holds the node, so siblings keep their order; the
      // search stops at the first match.
      list[i] = make(n);
      return true;
    }
    if (n.items.length > 0 && replaceIn(n.items, id, make)) return true;
  }
  return false;
}

/** The landmark tree of one world's map tab. */
export class WorldMapListController extends Controller {
  /**
   * With `deep: false` MobX tracks the list itself and stores the nodes as they are, without
   * converting them.
   */
  readonly roots: IObservableArray<TreeNode> = observable.array([], { deep: false });
  isLoaded = false;
  /** One entry per completed child load; repeats allowed. */
  readonly loadedIds: Int[] = [];
  selectedCraft: MapCraft | null = null;
  mapUrl = '';
  selectedCrafts: WorldCraftSelection = new Map();
  /** Only the level-1 confirm goes through it: child loads run at once. */
  readonly debouncer = new Debouncer(500);
  /** Children loads in flight, by node id: a second tap does not ask again. */
  private readonly loading = new Set<string>();
  private eventsOn = false;

  constructor(readonly worldCtl: WorldDetailsController) {
    super();
    // The craft is held by reference, so MobX reacts when it is replaced and does not convert the
    // object. Actions batch their writes into one update.
    makeObservable(this, { isLoaded: observable, selectedCraft: observableRef, mapUrl: observable, closeFirstLevelDialog: action, onEvent: action });
  }

  get worldId(): Int {
    return this.worldCtl.worldId;
  }

  /** A public world's tree is read only. */
  get canEdit(): boolean {
    return this.worldCtl.isOwn;
  }

  protected override onInit(): void {
    MapRouter.reset();
    // A confirm still waiting in the debouncer must not fire after the page is closed.
    this.addDisposer(() => this.debouncer.cancel());
    this.addDisposer(() => AppEventBus.unregister(this));
  }

  protected override onReady(): void {
    // Events are taken only after a successful root load; before that there is no tree to apply
    // them to.
    void this.loadNodeData().then((ok) => {
      if (ok) this.initEventBus();
    });
  }

  loadNodeData = async (): Promise<boolean> => {
    try {
      const list = await MapApi.getTreeNodes({ persid: this.worldId, mapsid: 0, referenceid: 0, course: 'asc', pagesize: 1000, salt: Global.salt });
      // The page may have closed during the request; false then also keeps the event handler from
      // being registered.
      if (this.isClosed) return false;
      // Code after an await is no longer inside an action, so the writes need their own; both land
      // in one update.
      action(() => {
        this.roots.replace(list);
        this.isLoaded = true;
      })();
      return true;
    } catch (error) {
      Logger.debug('landmark load failed:', error);
      return false;
    }
  };

  loadNodeItemsData = async (node: TreeNode): Promise<void> => {
    const key = String(node.id);
    if (this.loading.has(key)) return;
    this.loading.add(key);
    try {
      const list = await MapApi.getTreeNodes({ mapsid: node.id, persId: this.worldId, referenceid: 0, course: 'aes', pagesize: 1000, salt: Global.salt });
      if (this.isClosed) return;
      action(() => {
        // Recorded for an empty answer as well: it means the children are known, not that there
        // are any, and later adds depend on it.
        this.loadedIds.push(node.id);
        if (list.length > 0) {
          node.items = list;
          node.isLeaf = true;
        } else node.isLeaf = false;
      })();
    } catch (error) {
      Logger.debug('sub-landmark load failed:', error);
    } finally {
      // Runs on success, failure and early return alike, so a failed node can be asked for again.
      this.loading.delete(key);
    }
  };

  /** The arrow: loads the children the first time, at once; the row opens or closes now. */
  toggleExpand = (node: TreeNode): void => {
    // Tests the children, not `loadedIds`, so a node without stored children asks again on a tap
    // unless its load is already running.
    if (node.items.length === 0) void this.loadNodeItemsData(node);
    action(() => (node.isExpand = !node.isExpand))();
  };

  openMap = (node: TreeNode, level: number): void => {
    if (!hasMap(node.mapsUrls)) {
      Feedback.showToast('当前地点未设置地图');
      return;
    }
    void String2RouteExt.pushNamed(MAP_ROUTE, { arg: { id: node.id, worldId: this.worldId, currentNode: node, level, listCtr: this, worldCtl: this.worldCtl } });
  };

  updateTreeNodeById = (id: Int, node: TreeNode): void => {
    // `copyWith` keeps what is not named here: id, children and flags. The list then holds a new
    // object, so a reference taken earlier no longer points into the tree.
    replaceIn(this.roots, id, (old) => old.copyWith({ craftImgUrl: node.craftImgUrl, mapsUrls: node.mapsUrls, craftTitle: node.craftTitle, point: node.point, craftId: node.craftId, craftSegId: node.craftSegId }));
  };

  findParentNode = (list: readonly TreeNode[], id: Int): TreeNode | null => findParentNode(list, id);
  findTreeNodeById = (list: readonly TreeNode[], id: Int): TreeNode | null => findTreeNodeById(list, id);
  deleteTreeNodeById = (list: readonly TreeNode[], id: Int): TreeNode[] => deleteTreeNodeById(list, id);

  initEventBus(): void {
    if (this.eventsOn || this.isClosed) return;
    this.eventsOn = true;
    AppEventBus.register(this, (e) => this.onEvent(e));
  }

  onEvent(event: unknown): void {
    if (event instanceof WorldUpdateListEvent) this.updateTreeNodeById(event.node.id, event.node);
    else if (event instanceof WorldDelListEvent) this.roots.replace(deleteTreeNodeById(this.roots, event.id));
    else if (event instanceof WorldAddListEvent) {
      const parent = findTreeNodeById(this.roots, event.parentId);
      // If the children were never loaded, the node is left out: a lone child in `items` would
      // stop the first expansion from fetching the full list.
      if (parent && this.loadedIds.some((id) => sameId(id, parent.id))) {
        parent.isLeaf = true;
        parent.items.push(event.node);
      }
    }
  }

  // Level-1 creation.

  addMapLocationsDialog = (): void => {
    pickLandmarkElement(this.worldCtl.elements, this.selectedCrafts, (result) => {
      action(() => {
        this.selectedCrafts = result;
        this.selectedCraft = craftOfSelection(result);
      })();
    });
  };

  selectImage = async (): Promise<void> => {
    const path = await pickMapImage();
    // Without a path the picture chosen before stays.
    if (path) action(() => (this.mapUrl = path))();
  };

  /** The debouncer lets a second confirm through 500 ms later; a slow request may still run then. */
  private readonly landmarkSave = new InFlight();

  onAddMapLocationSubmit = (): void => {
    // The debouncer spaces the taps and the in-flight guard drops a confirm while a create is
    // running. The dialog closes and its choices are cleared only after the create succeeds.
    this.debouncer.run(() => {
      void this.landmarkSave.run(async () => {
        if (!(await this.createNode())) return;
        back();
        this.closeFirstLevelDialog();
      });
    });
  };

  createNode = async (): Promise<boolean> => {
    const craft = this.selectedCraft;
    if (!craft) return false;
    // Taken before the request, so the new node shows the picture that was sent even if the choice
    // changes meanwhile.
    const mapUrl = this.mapUrl;
    try {
      const record = await MapApi.createNode({
        levelId: 0,
        persId: this.worldId,
        point: { x: 0, y: 0 },
        mapsUrls: [mapUrl],
        craftSegId: craft.segId,
        craftId: craft.id,
        salt: Global.salt,
      });
      // The chosen path replaces whatever `mapsUrls` the answer carries.
      const node = TreeNode.fromJson({ ...record, mapsUrls: [mapUrl] });
      if (!this.isClosed) action(() => this.roots.push(node))();
      return true;
    } catch (error) {
      Logger.debug('landmark create failed:', error);
      return false;
    }
  };

  /**
   * Clears the choices only; closing the dialog itself is done by `back()` in the submit.
   */
  closeFirstLevelDialog = (): void => {
    this.mapUrl = '';
    this.selectedCraft = null;
    this.selectedCrafts = new Map();
  };
}

/**
 * Weak keys: an entry does not keep a world's controller alive once its page is gone.
 */
const perWorld = new WeakMap<WorldDetailsController, WorldMapListController>();

/** The tree controller of a world page: made at the tab's first build, closed with the page. */
export function mapListControllerOf(worldCtl: WorldDetailsController): WorldMapListController {
  let c = perWorld.get(worldCtl);
  // A closed controller is not reused; the same world then gets a new one with an empty tree that
  // loads again.
  if (!c || c.isClosed) {
    const made = new WorldMapListController(worldCtl);
    perWorld.set(worldCtl, made);
    worldCtl.addDisposer(() => made.$close());
    made.$start();
    c = made;
  }
  return c;
}
