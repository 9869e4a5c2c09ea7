import { observer } from 'mobx-react-lite';
import { appNav, type RouteEntry } from '../../route/navigator';
import { DESIGN_HEIGHT, ScreenUtil, w } from '../extensions/screen_util';
import { cssColor, type ColorInput } from '../../style/color';
import { ZImage } from '../widgets/z_image';
import { LineTone, Space, SurfaceTone, TextTone, TypeSize, shade } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

/** The standard material red of the delete actions. */
export const DELETE_RED = CommonTone.sheetDelete.color;

/** One round icon action of an action sheet. */
export class ActionItem {
  /** Asset path of the icon. */
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
  /** Colour of icon and caption; the theme's when absent. */
  readonly color?: ColorInput;

  constructor({ icon, title, onTap, color }: { icon: string; title: string; onTap: () => void; color?: ColorInput }) {
    this.icon = icon;
    this.title = title;
    this.onTap = onTap;
    this.color = color;
  }
}

export interface ActionBottomSheetProps {
  items: readonly ActionItem[];
  entry: RouteEntry;
}

/**
 * A row of round icon actions at the bottom of the screen. A tap anywhere but on an action
 * closes the sheet; a tap on one closes the sheet first, then runs it.
 */
export const ActionBottomSheet = observer(function ActionBottomSheet({ items, entry }: ActionBottomSheetProps) {
  return (
    <div data-testid="action-sheet" onClick={() => entry.pop()} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div
        data-testid="action-sheet-panel"
        style={{ background: SurfaceTone.card.css, borderRadius: '20px 20px 0 0', padding: '24px 0 45px 0', display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start' }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="button"
            data-testid="action-item"
            data-title={item.title}
            onClick={(e) => {
              e.stopPropagation();
              if (!entry.active) return;
              entry.pop();
              item.onTap();
            }}
            style={{ padding: `0 ${w(Space.x16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', flex: 'none' }}
          >
            <div style={{ width: w(54), height: w(54), borderRadius: w(27), background: SurfaceTone.muted.css, padding: w(15), boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZImage path={item.icon} width={24} height={24} color={item.color !== undefined ? item.color : TextTone.primary.color} />
            </div>
            {/* This one gap follows the screen's height, not its width. */}
            <div data-testid="action-item-gap" style={{ height: (6 * ScreenUtil.screenHeight) / DESIGN_HEIGHT, flex: 'none' }} />
            <div style={{ fontSize: w(TypeSize.small), color: item.color !== undefined ? cssColor(item.color) : LineTone.ink.css, whiteSpace: 'nowrap' }}>{item.title}</div>
          </div>
        ))}
        <div style={{ height: w(34), flex: 'none' }} />
      </div>
    </div>
  );
});

/** Opens an action sheet over the current page; completes when it closes. */
export function showActionBottomSheet(items: readonly ActionItem[]): Promise<unknown> {
  return appNav().showOverlay('sheet', (entry) => <ActionBottomSheet items={items} entry={entry} />, { name: 'action-sheet', barrierColor: shade(0.5).css });
}

/** The actions of an entry's or a role's detail page. */
export function showHandbookActionsSheet(onCopyLink: () => void, onDelete: () => void, onSetGroup: () => void, onSetCover: () => void, showSetCover: boolean): Promise<unknown> {
  return showActionBottomSheet([
    new ActionItem({ icon: 'images/img_group.png', title: '设置分组', onTap: onSetGroup }),
    ...(showSetCover ? [new ActionItem({ icon: 'images/img_feng.png', title: '设为封面', onTap: onSetCover })] : []),
    new ActionItem({ icon: 'images/img_copylink.png', title: '复制链接', onTap: onCopyLink }),
    new ActionItem({ icon: 'images/img_delete_red.png', title: '删除', onTap: onDelete, color: DELETE_RED }),
  ]);
}

/** The actions of a world's detail page. */
export function showWorldActionsSheet(onCopyLink: () => void, onDelete: () => void): Promise<unknown> {
  return showActionBottomSheet([new ActionItem({ icon: 'images/img_copylink.png', title: '复制链接', onTap: onCopyLink }), new ActionItem({ icon: 'images/img_delete_red.png', title: '删除', onTap: onDelete, color: DELETE_RED })]);
}

/** The actions of a story's detail page. */
export function showStoryActionsSheet(onDelete: () => void, onEdit: () => void): Promise<unknown> {
  return showActionBottomSheet([new ActionItem({ icon: 'images/img_edit2_white.png', title: '编辑信息', onTap: onEdit }), new ActionItem({ icon: 'images/img_delete_red.png', title: '删除', onTap: onDelete, color: DELETE_RED })]);
}

/** The actions of the chapter reader. */
export function showStoryChapterActionsSheet(onDelete: () => void, onEdit: () => void): Promise<unknown> {
  return showActionBottomSheet([new ActionItem({ icon: 'images/img_edit2_white.png', title: '编辑章节', onTap: onEdit }), new ActionItem({ icon: 'images/img_delete_red.png', title: '删除', onTap: onDelete, color: DELETE_RED })]);
}
