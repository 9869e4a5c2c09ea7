/*
 * Draws a world's landmarks as an indented tree and passes taps to the world's map list
 * controller. The tab gets that controller once, readies it, and shows grey rows until it reports
 * itself loaded. Then each root is rendered as a row that renders its own children while expanded,
 * one level deeper each time. Expansion lives on the nodes and changes through the controller, so
 * the rows hold no state of their own. Worlds that can be edited end with a row that opens the
 * dialog for a new level-1 landmark.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, useState, type ReactNode } from 'react';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { WorldTone } from '@/style/world_colors';
import { Radius, Space, TypeSize } from '@/style/tokens';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { TreeNode } from '@/models/map/map';
import { showLevelDialog } from '@/pages/map/widget/map_level_location_dialog';
import type { WorldDetailsController } from '../world_details_controller';
import { mapListControllerOf, type WorldMapListController } from './world_map_controller';

/**
 * Shared by the grey rows, the tree rows and the add row, so the rows keep their height when the
 * landmarks replace the skeleton. Unscaled: each use passes it through w().
 */
const ROW_H = 56;

/**
 * Takes the indent unscaled and scales it here, so callers must not apply w() first.
 */
const divider = (left: number) => <div style={{ marginLeft: w(left), height: 0.5, background: WorldTone.treeLine.css }} />;

/** Grey rows shaped like the tree, until the level-1 landmarks arrive. */
export const WorldMapTabSkeleton = observer(function WorldMapTabSkeleton() {
  const grey = WorldTone.treeLine.css;
  return (
    <div data-testid="world-map-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <Fragment key={i}>
          <div style={{ height: w(ROW_H), display: 'flex', alignItems: 'center', gap: w(Space.x12), paddingLeft: w(Space.x24) }}>
            <div style={{ width: w(32), height: w(32), borderRadius: '50%', background: grey }} />
            <div style={{ width: w(140), height: w(14), borderRadius: w(Radius.r4), background: grey }} />
          </div>
          {divider(24)}
        </Fragment>
      ))}
    </div>
  );
});

/**
 * Recursive: a child gets level + 1, which sets both its indent and the level handed to openMap.
 * The arrow and the children depend on isLeaf being set, so here it marks a node that can unfold.
 */
const NodeRow = observer(function NodeRow({ c, node, level }: { c: WorldMapListController; node: TreeNode; level: number }) {
  // Levels count from 1: level 1 starts at 24, level 2 at 56, level 3 at 88.
  const x = (level - 1) * 32 + 24;
  const items = node.items;
  const open = node.isExpand;
  return (
    <div data-testid="map-tree-node" data-id={String(node.id)} data-level={level}>
      <div onClick={() => c.openMap(node, level)} style={{ height: w(ROW_H), display: 'flex', alignItems: 'center', gap: w(Space.x12), paddingLeft: w(x), paddingRight: w(Space.x8), WebkitTapHighlightColor: 'transparent', cursor: 'pointer' }}>
        {String2WidgetExt.networkCover(node.craftImgUrl, 32)}
        <div style={{ flex: 1, minWidth: 0, fontSize: w(TypeSize.bodyLarge), color: WorldTone.treeTitle.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{node.craftTitle}</div>
        {node.isLeaf && (
          <div
            data-testid="map-tree-arrow"
            role="button"
            aria-label={open ? '收起' : '展开'}
            onClick={(e) => {
              // The arrow sits inside the row, whose own click opens the map; without this, one
              // tap would fold the node and open its map as well.
              e.stopPropagation();
              c.toggleExpand(node);
            }}
            style={{ width: w(44), height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <div style={{ transform: `rotate(${open ? 0 : 0.5}turn)`, transition: `transform ${items.length * 200}ms` }}>
              <ZImage path="images/img_up.png" width={16} />
            </div>
          </div>
        )}
      </div>
      {divider(x)}
      {open && node.isLeaf && items.map((child) => <NodeRow key={String(child.id)} c={c} node={child} level={level + 1} />)}
    </div>
  );
});

const AddRow = observer(function AddRow({ c }: { c: WorldMapListController }) {
  return (
    <div data-testid="map-tree-add" onClick={() => openFirstLevelDialog(c)} style={{ height: w(ROW_H), display: 'flex', alignItems: 'center', gap: w(Space.x8), paddingLeft: w(Space.x24), cursor: 'pointer' }}>
      <ZImage path="images/img_add1.png" width={20} />
      <span style={{ fontSize: w(TypeSize.bodyLarge), color: ACCENT.css }}>添加1级地标</span>
    </div>
  );
});

/**
 * The controller's methods are handed over unbound, so they have to work without their `this`.
 */
export function openFirstLevelDialog(c: WorldMapListController): void {
  void showLevelDialog({
    level: 1,
    showDel: false,
    // Getters rather than values, so the dialog can read what the controller holds at the time of
    // the call, after an element or image was chosen.
    craft: () => c.selectedCraft,
    mapUrl: () => c.mapUrl,
    clearMapUrl: () => {},
    onChooseElement: c.addMapLocationsDialog,
    onChooseImage: () => void c.selectImage(),
    onConfirm: c.onAddMapLocationSubmit,
  }).then(c.closeFirstLevelDialog);
}

/** "地图": the world's landmarks as a tree of levels. */
export const WorldMapTab = observer(function WorldMapTab({ controller }: { controller: WorldDetailsController }) {
  // The initializer runs once per mount, so a different controller prop on a mounted tab would not
  // change c.
  const [c] = useState(() => mapListControllerOf(controller));
  // Whatever $ready returns becomes the effect's cleanup, so it must return a function or nothing.
  useLayoutEffect(() => c.$ready(), [c]);
  let body: ReactNode;
  if (!c.isLoaded) body = <WorldMapTabSkeleton />;
  else
    body = (
      <>
        {c.roots.map((n) => (
          <NodeRow key={String(n.id)} c={c} node={n} level={1} />
        ))}
        {c.canEdit && <AddRow c={c} />}
      </>
    );
  return (
    <div data-testid="world-map-tab" style={{ height: '100%', overflowY: 'auto', paddingBottom: w(100) }}>
      {body}
    </div>
  );
});
