import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { GlobalData } from '@/global/global_data';
import { RoleRelation, type RoleNode } from '@/models/craftsrolespecial/role_node';
import { CraftsRoleSpecialApi } from '@/net/apis/crafts_role_special_api';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { RoleRelationWidgetController } from './role_relation_widget_controller';

export const ROLE_RELATION_ROUTE = '/handbook/role/relation';
export const CENTER_MS = 300;

/** The viewer's transformation: a point p of the canvas shows at scale x p + (x, y). */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/** Moves the viewer to a transformation over `ms` (ease-in-out); set by the page while it shows. */
export type ViewAnimator = (t: ViewTransform, ms: number) => void;

/** The canvas centre in the middle of the screen, at scale 1. */
export function centerTransform(W = ScreenUtil.screenWidth, H = ScreenUtil.screenHeight): ViewTransform {
  return { x: -W / 2, y: -H / 2, scale: 1 };
}

/**
 * Pan limits for the viewer (content-space, as react-zoom-pan-pinch scales them): the
 * 2W x 2H canvas may be panned `margin` beyond each of its edges at every zoom.
 */
export function viewerBounds(viewW: number, viewH: number, canvasW: number, canvasH: number, margin = 100) {
  return { minPositionX: viewW - canvasW - margin, maxPositionX: margin, minPositionY: viewH - canvasH - margin, maxPositionY: margin };
}

/**
 * The least zoom at which the canvas with its margins still covers the viewer: below it the
 * bounds above would cross and pin the canvas in a corner.
 */
export function minViewerScale(viewW: number, viewH: number, canvasW: number, canvasH: number, least: number, margin = 100): number {
  return Math.max(least, viewW / (canvasW + 2 * margin), viewH / (canvasH + 2 * margin));
}

function single(id: Int, title: string | null): RoleRelation {
  return Object.assign(new RoleRelation(), { roleSpecId: id, title, items: title == null ? null : [] });
}

/** Loads a role's relation tree and keeps the graph view's transformation. */
export class RoleRelationController extends Controller {
  readonly roleId: Int;
  relationData: RoleRelation = new RoleRelation();
  isLoading = true;
  /** Bumped whenever a new tree arrives: the viewer and its nodes are rebuilt. */
  generation = 0;
  readonly lineStore = new RoleRelationWidgetController();
  transform: ViewTransform = { x: 0, y: 0, scale: 1 };
  animator: ViewAnimator | null = null;
  private loads = 0;

  constructor(args: unknown) {
    super();
    this.roleId = new RouteArgs(args, ROLE_RELATION_ROUTE).int('id', -1);
    makeObservable(this, { relationData: observableRef, isLoading: observable, generation: observable, onValue: action, onFailure: action, setLoading: action });
  }

  protected override onInit(): void {
    const salt = GlobalData.i.user.salt;
    if (salt) {
      void this.loadRelationData();
      return;
    }
    this.addDisposer(
      reaction(
        () => GlobalData.i.user,
        (user) => {
          if (user.salt) void this.loadRelationData();
        },
      ),
    );
  }

  protected override onClose(): void {
    this.animator = null;
  }

  setLoading = (v: boolean): void => {
    this.isLoading = v;
  };

  async loadRelationData(): Promise<void> {
    const run = ++this.loads;
    this.setLoading(true);
    let answer: RoleNode | null;
    try {
      answer = await CraftsRoleSpecialApi.nodeexpand(this.roleId, GlobalData.i.user.salt ?? '');
    } catch (error) {
      Logger.debug('role relation: the load failed:', error);
      if (run === this.loads && !this.isClosed) this.onFailure();
      return;
    }
    if (run === this.loads && !this.isClosed) this.onValue(answer);
  }

  onValue = (answer: RoleNode | null): void => {
    this.isLoading = false;
    const tree = answer?.node ?? single(this.roleId, '未知角色');
    if (tree.roleSpecId == null) tree.roleSpecId = this.roleId;
    this.relationData = tree;
    this.generation++;
    this.centerAfterFrame();
  };

  /** The lone middle node, centred too so that it is on screen. */
  onFailure = (): void => {
    this.relationData = single(this.roleId, null);
    this.isLoading = false;
    this.generation++;
    this.centerAfterFrame();
  };

  private centerAfterFrame(): void {
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
    raf(() => {
      if (!this.isClosed) this.centerView();
    });
  }

  centerView(): void {
    this._animateToMatrix(centerTransform());
  }

  /** Without a viewer to animate, the target is taken at once. */
  _animateToMatrix(t: ViewTransform): void {
    this.transform = t;
    this.animator?.(t, CENTER_MS);
  }

  /** The viewer reports where its gestures left it. */
  setTransform = (t: ViewTransform): void => {
    this.transform = t;
  };
}
