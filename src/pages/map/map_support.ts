import { showElementDialogV2, type WorldCraftSelection } from '../../common/pickers/element_dialog_v2';
import { FlavorConfig } from '../../config/flavor_config';
import { Global } from '../../global/global';
import { GlobalData } from '../../global/global_data';
import { WorldCraft } from '../../models/insightfuls/world_info';
import type { JsonMap } from '../../generated/json/base/json_convert';
import { MapCraft, MapMarker, TreeNode } from '../../models/map/map';
import { ImageUtils, toastUploadFailure } from '../../common/image_utils';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';

export const MAP_ROUTE = '/map/with/markers';

/** Map points travel as integers: the nearest one, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A landmark has a map when its first map path is present and non-empty. */
export function hasMap(mapsUrls: readonly string[] | null | undefined): boolean {
  return !!mapsUrls && mapsUrls.length > 0 && !!mapsUrls[0];
}

/** Same id, whether the number came in as a number or a bigint. */
export function sameId(a: Int | null | undefined, b: Int | null | undefined): boolean {
  if (a == null || b == null) return false;
  return a === b || (typeof a !== typeof b && BigInt(a) === BigInt(b));
}

/**
 * The element chosen by the single-choice picker, in its own segment. The picker hands back a
 * list for every tab, so a choice kept from before sits behind the empty lists of earlier tabs.
 */
export function craftOfSelection(result: WorldCraftSelection): MapCraft | null {
  for (const [segId, crafts] of result) {
    const c = crafts[0];
    if (c) return new MapCraft({ id: c.craftId ?? 0, title: c.craftTitle ?? '', imgUrl: c.imgUrl ?? '', segId });
  }
  return null;
}

/** The picker's preselection for a landmark's element: none, or that one element. */
export function selectionOfCraft(craft: MapCraft | null): WorldCraftSelection {
  if (!craft) return new Map();
  return new Map([[craft.segId, [Object.assign(new WorldCraft(), { craftId: craft.id, segmentId: craft.segId, craftTitle: craft.title, imgUrl: craft.imgUrl })]]]);
}

/** The single-choice picker over a world's elements, segments in order of first appearance. */
export function pickLandmarkElement(worldCrafts: readonly WorldCraft[], selected: WorldCraftSelection, onResult: (result: WorldCraftSelection) => void): void {
  const segIds: Int[] = [];
  for (const c of worldCrafts) {
    const seg = c.segmentId ?? 0;
    if (!segIds.some((s) => sameId(s, seg))) segIds.push(seg);
  }
  const ids = worldCrafts.map((c) => c.craftId).filter((id): id is Int => id != null);
  showElementDialogV2(worldCrafts, onResult, selected, segIds, '选择图鉴', { single: true, targetIds: ids });
}

/** Picks and uploads one map picture; its stored path, or null when none came back. */
export async function pickMapImage(): Promise<string | null> {
  try {
    const urls = await ImageUtils.selectImage(0, GlobalData.i.user.acId ?? '', Global.salt, 1);
    return urls[0] ?? null;
  } catch (error) {
    Logger.debug('map picture failed:', error);
    toastUploadFailure(error);
    return null;
  }
}

/** The stored path of a picture address: without the image base and "/". */
export function stripImageBase(path: string): string {
  const prefix = `${FlavorConfig.i.imageDomain}/`;
  return path.startsWith(prefix) ? path.slice(prefix.length) : path;
}

export function nodeOfMarker(m: MapMarker): TreeNode {
  return new TreeNode({ id: m.id, craftTitle: m.craftTitle, craftImgUrl: m.craftImgUrl, mapsUrls: [...m.mapsUrls], point: m.point, craftId: m.craftId, craftSegId: m.craftSegId });
}

export function markerOfNode(node: TreeNode): MapMarker {
  return new MapMarker({ id: node.id, craftTitle: node.craftTitle, craftImgUrl: node.craftImgUrl, mapsUrls: [...node.mapsUrls], point: node.point, craftId: node.craftId, craftSegId: node.craftSegId });
}

/**
 * The record an edit answered, read over the values just saved: an empty answer keeps the
 * local values rather than making a landmark of id 0 at the origin.
 */
export function recordOver(local: MapMarker, record: JsonMap): MapMarker {
  const id = record.id;
  const base: JsonMap = { id: local.id, point: { x: local.point.x, y: local.point.y }, craftTitle: local.craftTitle, craftImgUrl: local.craftImgUrl, mapsUrls: [...local.mapsUrls], craftId: local.craftId, craftSegId: local.craftSegId };
  const merged: JsonMap = { ...base };
  for (const [k, v] of Object.entries(record)) if (v != null) merged[k] = v;
  if (id == null || id === 0 || id === 0n) merged.id = local.id;
  try {
    return MapMarker.fromJson(merged);
  } catch (error) {
    Logger.debug('landmark answer unreadable, kept the local values:', error);
    return new MapMarker({ id: local.id, point: local.point, craftTitle: local.craftTitle, craftImgUrl: local.craftImgUrl, mapsUrls: [...local.mapsUrls], craftId: local.craftId, craftSegId: local.craftSegId });
  }
}
