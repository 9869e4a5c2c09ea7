import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { keepUnoffered, type WorldCraftSelection } from '../../common/pickers/element_dialog_v2';
import { showSimpleDialog } from '../../common/dialogs/simple_dialog';
import { ScreenUtil, w } from '../../common/extensions/screen_util';
import { Debouncer } from '../../common/widgets/debouncer';
import { Feedback } from '../../common/ui_feedback';
import { FlavorConfig } from '../../config/flavor_config';
import { AppEventBus } from '../../events/app_event_bus';
import { WorldAddListEvent, WorldDelListEvent, WorldUpdateListEvent } from '../../events/events';
import { Global } from '../../global/global';
import type { JsonMap } from '../../generated/json/base/json_convert';
import { MapCraft, MapMarker, MapMode, type MapPoint, TreeNode } from '../../models/map/map';
import { InsightfulsApi } from '../../net/apis/insightfuls_api';
import { MapApi } from '../../net/apis/map_api';
import { isGoneOnServer, withdrawFailureToast } from '../../net/dio_helper';
import { Controller } from '../../route/controller';
import { RouteArgs } from '../../route/route_args';
import { getImageSize } from '../../utils/image_utils';
import { InFlight } from '../../utils/in_flight';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import type { WorldMapListController } from '../world/world_details/tabs/world_map_controller';
import type { WorldDetailsController } from '../world/world_details/world_details_controller';
import { MapNavigation } from './map_navigation';
import { craftOfSelection, hasMap, MAP_ROUTE, markerOfNode, nodeOfMarker, pickLandmarkElement, pickMapImage, recordOver, roundHalfAway, sameId, selectionOfCraft, stripImageBase } from './map_support';
import { BOTTOM_BAR_HEIGHT, coverFit, maxScaleOver, screenToMap, type ViewTransform } from './map_view_geometry';
import { MarkerEditState } from './marker_edit_state';
import { MarkerUpdateEvent } from './marker_update_event';
import { PIN_W } from './widget/map_marker_widget';

const TAP_DELAY_MS = 100;

export type ImageSizer = (url: string) => Promise<{ width: number; height: number }>;

/** One landmark's map: its markers, the view's fit and zoom, and the three modes. */
export class MapDetailController extends Controller {
  /** How the fit learns the picture's size (tests measure without a browser). */
  static imageSize: ImageSizer = getImageSize;

  readonly id: Int;
  readonly worldId: Int;
  readonly level: number;
  readonly listCtr: WorldMapListController;
  readonly worldCtl: WorldDetailsController;
  currentNode: TreeNode;
  mapUrl: string;
  readonly markers: IObservableArray<MapMarker> = observable.array([], { deep: false });
  readonly crafts: IObservableArray<MapCraft> = observable.array([], { deep: false });
  mode: MapMode = MapMode.view;
  showPop = false;
  isInteracting = false;
  panEnabled = true;
  isDragging = false;
  tapPoint: MapPoint | null = null;
  newMarker: MapMarker | null = null;
  /** Moving a marker in editMarker mode, with undo and redo. */
  readonly markerEdit = new MarkerEditState(this.markers);
  /** Moves between this page and the other open map pages. */
  readonly navigation = new MapNavigation(this);
  scale = 1;
  minScale = 0;
  isReady = false;
  transform: ViewTransform = { x: 0, y: 0, scale: 1 };
  /** The fitted picture's size in map pixels. */
  pictureSize: { width: number; height: number } | null = null;
  /** The map picture could not be loaded: the page offers a retry. */
  imageFailed = false;
  isBusy = false;
  readonly debouncer = new Debouncer(500);

  // The landmark level dialog's flows.
  selectedCraft: MapCraft | null = null;
  selectedCrafts: WorldCraftSelection = new Map();
  editMapUrl = '';
  editLevel = 0;
  editTarget: MapMarker | null = null;
  editType = '';

  /** Where the map view sits on the screen (the page sets it). */
  viewOrigin: () => { left: number; top: number } = () => ({ left: 0, top: 0 });
  /** The bottom bar's height in pixels (the page sets it from the bar itself). */
  bottomHeight: () => number = () => w(BOTTOM_BAR_HEIGHT);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private fitRun = 0;

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, MAP_ROUTE);
    this.id = a.int('id');
    this.worldId = a.int('worldId');
    this.level = Number(a.int('level'));
    this.currentNode = a.model('currentNode', TreeNode);
    this.listCtr = a.any('listCtr') as WorldMapListController;
    this.worldCtl = a.any('worldCtl') as WorldDetailsController;
    this.mapUrl = this.currentNode.mapsUrls[0] ?? '';
    makeObservable(this, {
      currentNode: observableRef,
      mapUrl: observable,
      mode: observable,
      showPop: observable,
      isInteracting: observable,
      panEnabled: observable,
      isDragging: observable,
      newMarker: observableRef,
      scale: observable,
      minScale: observable,
      isReady: observable,
      transform: observableRef,
      imageFailed: observable,
      selectedCraft: observableRef,
      editMapUrl: observable,
      editLevel: observable,
      onEvent: action,
    });
  }

  get editingMarker(): MapMarker | null {
    return this.markerEdit.editingMarker;
  }

  set editingMarker(m: MapMarker | null) {
    this.markerEdit.editingMarker = m;
  }

  get editIndex(): number {
    return this.markerEdit.editIndex;
  }

  set editIndex(i: number) {
    this.markerEdit.editIndex = i;
  }

  get originPoint(): MapPoint {
    return this.markerEdit.originPoint;
  }

  set originPoint(p: MapPoint) {
    this.markerEdit.originPoint = p;
  }

  get undoPoints(): IObservableArray<MapPoint> {
    return this.markerEdit.undoPoints;
  }

  get redoPoints(): IObservableArray<MapPoint> {
    return this.markerEdit.redoPoints;
  }

  get maxScale(): number {
    return maxScaleOver(this.minScale);
  }

  get canEdit(): boolean {
    return this.worldCtl.isOwn;
  }

  protected override onInit(): void {
    this.addDisposer(() => {
      this.debouncer.cancel();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      AppEventBus.unregister(this);
    });
  }

  protected override onReady(): void {
    this.navigation.register();
    void this.getData();
    this.initEventBus();
    void this.initializeTransformation();
  }

  /** A timer that the page's close cancels. */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  getData = async (): Promise<void> => {
    try {
      const list = await MapApi.getMapMarkerLocations({ mapsid: this.currentNode.id, persid: this.worldId, referenceid: 0, course: 'aes', pagesize: 1000, salt: Global.salt });
      if (this.isClosed) return;
      runInAction(() => this.markers.replace(list));
    } catch (error) {
      Logger.debug('markers failed:', error);
      return;
    }
    try {
      const crafts = await InsightfulsApi.getItemCraftsV2(this.worldId, 99);
      if (this.isClosed) return;
      runInAction(() => {
        for (const c of crafts) this.crafts.push(MapCraft.fromWorldCraft(c, c.segmentId ?? 0));
      });
    } catch (error) {
      Logger.debug('world elements failed:', error);
    }
  };

  /** The view's size: the screen less the bottom bar. */
  viewSize(): { width: number; height: number } {
    return { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight - this.bottomHeight() };
  }

  initializeTransformation = async (): Promise<void> => {
    const run = ++this.fitRun;
    const urls = this.currentNode.mapsUrls;
    if (urls.length > 0) runInAction(() => (this.mapUrl = urls[0]));
    runInAction(() => (this.imageFailed = false));
    let size: { width: number; height: number };
    try {
      size = await MapDetailController.imageSize(`${FlavorConfig.i.imageDomain}/${this.mapUrl}`);
      if (!(size.width > 0 && size.height > 0)) throw new Error('the picture has no size');
    } catch (error) {
      Logger.debug('map picture failed:', error);
      if (run === this.fitRun && !this.isClosed) runInAction(() => (this.imageFailed = true));
      return;
    }
    if (run !== this.fitRun || this.isClosed) return;
    const view = this.viewSize();
    const t = coverFit(size.width, size.height, view.width, view.height);
    this.pictureSize = size;
    runInAction(() => {
      this.minScale = t.scale;
      this.scale = t.scale;
      this.transform = t;
      this.isReady = true;
    });
  };

  /** The page's retry after a picture failed. */
  retryFit = (): void => void this.initializeTransformation();

  // ---- view transform ----

  onInteractionStart = action((): void => {
    this.isInteracting = true;
  });

  onInteractionUpdate = action((t: ViewTransform): void => {
    this.transform = t;
    this.scale = t.scale;
  });

  onInteractionEnd = action((t: ViewTransform): void => {
    this.isInteracting = false;
    this.transform = t;
    this.scale = t.scale;
  });

  _globalToLocal(pos: { x: number; y: number }): MapPoint {
    return screenToMap(pos, this.viewOrigin(), this.transform);
  }

  // ---- modes ----

  onBottomBtnClick = action((m: MapMode): void => {
    if (this.mode !== m) this.mode = m;
  });

  /** "添加地标". */
  onAddButton = action((): void => {
    if (!this.canEdit || this.mode === MapMode.editMarker) return;
    if (this.mode === MapMode.add) {
      this.newMarker = null;
      this.onBottomBtnClick(MapMode.view);
    } else this.onBottomBtnClick(MapMode.add);
  });

  onMapTapUp = action((): void => {
    if (this.mode === MapMode.view) this.showPop = !this.showPop;
  });

  onMaskTapDown = action((pos: { x: number; y: number }): void => {
    if (this.mode === MapMode.add) this.tapPoint = this._globalToLocal(pos);
  });

  onMaskTapUp = (): void => {
    this.later(TAP_DELAY_MS, action(() => {
      if (this.isInteracting || this.isDragging) return;
      if (this.mode === MapMode.add) this.addMarker();
      else if (this.mode === MapMode.editMarker) this.cancelMove();
    }));
  };

  onMaskLongPrss = action((): void => {
    this.isInteracting = true;
  });

  onMaskLongPressEnd = action((): void => {
    this.isInteracting = false;
  });

  private addMarker(): void {
    if (!this.tapPoint) return;
    this.newMarker = new MapMarker({ id: 0, point: this.tapPoint, craftTitle: '', craftImgUrl: '', mapsUrls: [] });
    this.tapPoint = null;
  }

  goEditMarker = action((marker: MapMarker, index: number): void => {
    if (this.mode !== MapMode.view || !this.canEdit) return;
    this.mode = MapMode.editMarker;
    this.markerEdit.begin(marker, index);
  });

  onMarKerDragStarted = action((): void => {
    this.isInteracting = false;
    this.isDragging = true;
    this.panEnabled = false;
  });

  onDragEnd = action((drop: { x: number; y: number }, marker: MapMarker): void => {
    this.panEnabled = true;
    this.isDragging = false;
    const p = this._globalToLocal(drop);
    // A pin let go beyond its picture's edge (over a bar at the end of a pan) would be saved
    // where no pan reaches it again: it stays where it was.
    if (!this.onPicture(p)) return;
    marker.point = p;
    if (this.mode === MapMode.editMarker) this.markerEdit.recordDrop(p);
  });

  /** Whether a pin at `p` meets the picture: its top centre, where it is anchored, lies on it. */
  private onPicture(p: MapPoint): boolean {
    const size = this.pictureSize;
    if (!size) return true;
    const x = p.x + w(PIN_W) / 2;
    return x >= 0 && x <= size.width && p.y >= 0 && p.y <= size.height;
  }

  goToPreviousPostion = action((): void => this.markerEdit.undo());

  goToNextStep = action((): void => this.markerEdit.redo());

  /** Back to view mode with the marker where and as it was. */
  cancelMove = action((): void => {
    this.mode = MapMode.view;
    this.markerEdit.cancel();
  });

  /** The check button. */
  onSavePosition = (): void => {
    if (!this.markerEdit.hasMoved) {
      Feedback.showToast('当前并未改动位置');
      return;
    }
    this.debouncer.run(() => void this.editNodePostion());
  };

  editNodePostion = async (): Promise<void> => {
    const m = this.editingMarker;
    if (this.isBusy || !m) return;
    this.isBusy = true;
    try {
      const x = roundHalfAway(m.point.x);
      const y = roundHalfAway(m.point.y);
      const record = await MapApi.editNode({ persId: this.worldId, salt: Global.salt, mapsid: m.id }, [
        { op: 'replace', path: '/point/x', value: x },
        { op: 'replace', path: '/point/y', value: y },
      ]);
      if (this.isClosed) return;
      const saved = recordOver(new MapMarker({ id: m.id, point: { x, y }, craftTitle: m.craftTitle, craftImgUrl: m.craftImgUrl, mapsUrls: [...m.mapsUrls], craftId: m.craftId, craftSegId: m.craftSegId }), record);
      // The tree and the landmark's own map page keep its point: an edit made there would
      // otherwise send the old point back and undo this move.
      AppEventBus.send(new WorldUpdateListEvent(nodeOfMarker(saved)));
      AppEventBus.send(new MarkerUpdateEvent(this.level + 1, 'edit', saved, 'map'));
      runInAction(() => {
        this.markerEdit.putBack(saved);
        this.markerEdit.release();
        this.mode = MapMode.view;
      });
    } catch (error) {
      Logger.debug('position save failed:', error);
    } finally {
      this.isBusy = false;
    }
  };

  // ---- events between map pages ----

  initEventBus(): void {
    AppEventBus.register(this, (e) => this.onEvent(e));
  }

  onEvent(event: unknown): void {
    if (!(event instanceof MarkerUpdateEvent) || event.level !== this.level) return;
    const m = event.marker;
    if (event.type === 'edit' && event.target === 'map') {
      // Two pages of one level (one reached through "上一级地图") must not both take it.
      if (!sameId(m.id, this.currentNode.id)) return;
      this.currentNode = nodeOfMarker(m);
      if (hasMap(m.mapsUrls) && m.mapsUrls[0] !== this.mapUrl) {
        this.mapUrl = m.mapsUrls[0];
        void this.initializeTransformation();
      }
    } else if (event.type === 'edit') {
      const i = this.markers.findIndex((x) => sameId(x.id, m.id));
      if (i >= 0) this.markers[i] = m;
    } else if (event.type === 'del') {
      this.markers.replace(this.markers.filter((x) => !sameId(x.id, m.id)));
    }
  }

  // ---- the landmark level dialog's flows ----

  setEditData = action((path: string, title: string, target: MapMarker | null, type: string, level: number): void => {
    this.editLevel = level;
    this.editTarget = target;
    this.editType = type;
    this.editMapUrl = stripImageBase(path);
    // The landmark's own element, when its record names one: another element of the same
    // title would be saved in its place. Otherwise the last of that title. None when no
    // element matches: an earlier flow's element must not be saved for this landmark.
    const own = target?.craftId;
    let found: MapCraft | null = own == null ? null : (this.crafts.find((c) => sameId(c.id, own)) ?? null);
    if (!found) for (const c of this.crafts) if (c.title === title) found = c;
    // An element no longer (or not yet) among the world's listed ones is still this landmark's.
    if (!found && own != null && target?.craftSegId != null) found = new MapCraft({ id: own, title: target.craftTitle, imgUrl: target.craftImgUrl, segId: target.craftSegId });
    this.selectedCraft = found;
    // The picker marks the element this landmark shows, not the last flow's choice.
    this.selectedCrafts = selectionOfCraft(found);
  });

  clearEditData = action((): void => {
    this.editMapUrl = '';
    this.editType = '';
    this.selectedCraft = null;
    this.selectedCrafts = new Map();
    this.editTarget = null;
    this.editLevel = 0;
  });

  /** Tap on the new marker: the add flow at the next level. */
  prepareAdd = (): void => {
    this.clearEditData();
    runInAction(() => (this.editLevel = this.level + 1));
  };

  /** The edit button of the move mode. */
  prepareEditMarker = (): boolean => {
    const m = this.editingMarker;
    if (!m) return false;
    this.setEditData(hasMap(m.mapsUrls) ? m.mapsUrls[0] : '', m.craftTitle, m, 'marker', this.level + 1);
    return true;
  };

  /** "编辑此地标", view mode only. */
  onEditCurrentLocation = (): boolean => {
    if (this.mode !== MapMode.view || !this.canEdit) return false;
    const n = this.currentNode;
    this.setEditData(this.mapUrl, n.craftTitle, markerOfNode(n), 'Map', this.level);
    return true;
  };

  addMapLocationsDialog = (): void => {
    const before = this.selectedCrafts;
    pickLandmarkElement(this.worldCtl.elements, before, (result) => {
      // Nothing marked: an element the picker had no tab for was never shown to unpick.
      const kept = craftOfSelection(result) ? result : keepUnoffered(result, before);
      runInAction(() => {
        this.selectedCrafts = kept;
        this.selectedCraft = craftOfSelection(kept);
      });
    });
  };

  selectImage = async (): Promise<void> => {
    const path = await pickMapImage();
    if (path) runInAction(() => (this.editMapUrl = path));
  };

  clearEditMapUrl = action((): void => {
    this.editMapUrl = '';
  });

  onMapLocationDialogSubmit = (editing: boolean): void => {
    this.debouncer.run(() => void (editing ? this.editNode() : this.addNode()));
  };

  /** The dialog's create and edit: the debouncer lets a second confirm through 500 ms later, a slow request may still run then. */
  private readonly landmarkSave = new InFlight();

  addNode = async (): Promise<boolean> => (await this.landmarkSave.run(this.createLandmark)) ?? false;

  editNode = async (): Promise<boolean> => (await this.landmarkSave.run(this.patchLandmark)) ?? false;

  private createLandmark = async (): Promise<boolean> => {
    const nm = this.newMarker;
    const craft = this.selectedCraft;
    if (!nm || !craft) return false;
    const mapsUrls = this.editMapUrl ? [this.editMapUrl] : [];
    let record: JsonMap;
    try {
      record = await MapApi.createNode({
        mapsid: this.currentNode.id,
        persId: this.worldId,
        point: { x: roundHalfAway(nm.point.x), y: roundHalfAway(nm.point.y) },
        mapsUrls,
        craftSegId: craft.segId,
        craftId: craft.id,
        salt: Global.salt,
      });
    } catch (error) {
      Logger.debug('landmark create failed:', error);
      return false;
    }
    if (this.isClosed) return false;
    const json = { ...record, mapsUrls };
    AppEventBus.send(new WorldAddListEvent(this.currentNode.id, TreeNode.fromJson(json)));
    runInAction(() => {
      this.markers.push(MapMarker.fromJson(json));
      this.newMarker = null;
      this.editMapUrl = '';
      this.navigation.closeDialogs();
      this.mode = MapMode.view;
    });
    return true;
  };

  private patchLandmark = async (): Promise<boolean> => {
    const target = this.editTarget;
    const craft = this.selectedCraft;
    if (!target || !craft) return false;
    const editMapUrl = this.editMapUrl;
    const x = roundHalfAway(target.point.x);
    const y = roundHalfAway(target.point.y);
    const patch = [
      { op: 'replace' as const, path: '/point/x', value: x },
      { op: 'replace' as const, path: '/point/y', value: y },
      { op: 'replace' as const, path: '/craftId', value: craft.id },
      { op: 'replace' as const, path: '/craftSegId', value: craft.segId },
    ];
    if (editMapUrl) patch.push({ op: 'replace', path: '/mapsUrls', value: [editMapUrl] as never });
    let record: JsonMap;
    try {
      record = await MapApi.editNode({ persId: this.worldId, salt: Global.salt, mapsid: target.id }, patch);
    } catch (error) {
      Logger.debug('landmark edit failed:', error);
      return false;
    }
    if (this.isClosed) return false;
    const local = new MapMarker({ id: target.id, point: { x, y }, craftTitle: craft.title, craftImgUrl: craft.imgUrl, mapsUrls: editMapUrl ? [editMapUrl] : [...target.mapsUrls], craftId: craft.id, craftSegId: craft.segId });
    if (editMapUrl) record = { ...record, mapsUrls: [editMapUrl] };
    const saved = recordOver(local, record);
    AppEventBus.send(new WorldUpdateListEvent(nodeOfMarker(saved)));
    runInAction(() => {
      if (this.editType === 'Map') {
        this.currentNode = nodeOfMarker(saved);
        if (editMapUrl) {
          this.mapUrl = saved.mapsUrls[0] ?? editMapUrl;
          void this.initializeTransformation();
        }
        AppEventBus.send(new MarkerUpdateEvent(this.level - 1, 'edit', saved, 'marker'));
      } else {
        this.markerEdit.putBack(saved);
        AppEventBus.send(new MarkerUpdateEvent(this.level + 1, 'edit', saved, 'map'));
      }
      this.clearEditData();
      this.navigation.closeDialogs();
      this.markerEdit.release();
      this.mode = MapMode.view;
    });
    return true;
  };

  onDeleteNode = (): void => {
    showSimpleDialog('是否确认删除', '删除', '点错了', {
      // The confirmation's buttons wait for the delete: one that failed leaves them free to try
      // again or to close it, instead of locked over the page.
      onLeftTap: () => new Promise<void>((settled) => this.debouncer.run(() => void this.delNode().finally(settled))),
    });
  };

  delNode = async (): Promise<boolean> => {
    const target = this.editTarget;
    if (this.isBusy || !target) return false;
    this.isBusy = true;
    try {
      await MapApi.delNode(target.id, this.worldId, Global.salt);
    } catch (error) {
      Logger.debug('landmark delete failed:', error);
      // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
      if (!(await this.isGone(target))) return false;
      withdrawFailureToast(error);
    } finally {
      this.isBusy = false;
    }
    AppEventBus.send(new WorldDelListEvent(target.id));
    if (this.editType === 'Map') {
      this.navigation.leaveDeletedLandmark();
      AppEventBus.send(new MarkerUpdateEvent(this.level - 1, 'del', target));
    } else {
      this.removePreviousDetailsRoutes(this.level);
      this.navigation.closeDialogs(2);
      runInAction(() => {
        this.markers.replace(this.markers.filter((m) => !sameId(m.id, target.id)));
        this.markerEdit.clearSteps();
        this.clearEditData();
        this.markerEdit.release();
        this.mode = MapMode.view;
      });
    }
    return true;
  };

  /** No single landmark can be asked for: its own map's landmarks are, which the server refuses once it is gone. */
  private isGone = (target: MapMarker): Promise<boolean> =>
    isGoneOnServer(() => MapApi.getMapMarkerLocations({ mapsid: target.id, persid: this.worldId, referenceid: 0, course: 'aes', pagesize: 1000, salt: Global.salt }));

  /** Takes every open map page deeper than `level` out of navigation. */
  removePreviousDetailsRoutes(level: number): void {
    this.navigation.removePreviousDetailsRoutes(level);
  }

  // ---- leaving ----

  /** The system back and the return to a listed page: one page back, this page's entries gone. */
  backOnePage = (): void => this.navigation.backOnePage();

  /**
   * The system back: in 添加地标 or a move it ends that mode as the mask tap does (the new pin
   * dropped, the moved one put back), so a back meant to cancel does not leave the map;
   * otherwise one page back.
   */
  onSystemBack = action((): void => {
    if (this.mode === MapMode.add) {
      this.newMarker = null;
      this.tapPoint = null;
      this.onBottomBtnClick(MapMode.view);
    } else if (this.mode === MapMode.editMarker) {
      // a position on its way to the server ends the move itself
      if (!this.isBusy) this.cancelMove();
    } else this.backOnePage();
  });

  /** The top back button: back to the world's details page. */
  backToDetails = (): void => this.navigation.backToDetails();

  /** "上一级地图", view mode only. */
  toParentMap = (): void => {
    if (this.mode !== MapMode.view) return;
    this.navigation.toParentMap();
  };

  /** A label's "地图": the marker's page when it is open below, else a new page one level deeper. */
  openMarkerMap = (m: MapMarker): void => this.navigation.openMarkerMap(m);
}
