import { compare } from 'fast-json-patch';
import { runInAction } from 'mobx';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshCraftListEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import type { PatchOp } from '@/net/apis/api_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { withdrawFailureToast } from '@/net/dio_helper';
import { AppClipboard } from '@/platform/clipboard';
import { sameId } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';

// The actions that the entry and role detail pages share.

/** The share text of an entry. */
export function handbookShareText(title: string, shareUrl: string | null | undefined): string {
  return `我分享了图鉴【${title}】，快来Morlune看看吧：${shareUrl ?? ''}`;
}

export async function copyShareLink(title: string, shareUrl: string | null | undefined): Promise<void> {
  try {
    await AppClipboard.write(handbookShareText(title, shareUrl));
    Feedback.showToast('已复制分享链接');
  } catch (error) {
    Logger.debug('copy failed:', error);
  }
}

/**
 * Makes `image` the category's cover (its second address): the JSON Patch from the category's
 * name and addresses to the same with the new cover. True once the server took it, the
 * category list is told to reload and "设置成功" is shown; a failure has had the client's toast.
 *
 * The patch is taken from the category as the app now knows it: the opener's copy may date
 * from before an earlier cover change, and a patch from it would not say what the server holds.
 */
export async function setCategoryCover(seg: CraftSeg, image: string, nameKey: 'standText' | 'segmentName'): Promise<boolean> {
  const known = GlobalData.i.segments.find((s) => sameId(s.segId, seg.segId)) ?? seg;
  const name = known.standText ?? '';
  const current = [...(known.imgUrls ?? [])];
  const next = [current[0] ?? '', image];
  const patch = compare({ [nameKey]: name, imgUrls: current }, { [nameKey]: name, imgUrls: next }) as unknown as PatchOp[];
  try {
    await CraftsApi.update(seg.segId ?? -1, GlobalData.i.user.salt ?? '', patch);
  } catch (error) {
    Logger.debug('cover change failed:', error);
    // The server may hold the cover already: its answer got lost, and the repeat of the patch
    // (the browser sends one itself) was refused, as an "add" makes one address too many then.
    if (!(await holdsAddresses(seg.segId, next))) return false;
    withdrawFailureToast(error);
  }
  // The app-wide copy says what the server now holds, also when the reload below does not arrive.
  const list = GlobalData.i.segments;
  const i = list.indexOf(known);
  if (i >= 0) runInAction(() => (list[i] = Object.assign(new CraftSeg(), known, { imgUrls: [...next] })));
  AppEventBus.send(new RefreshCraftListEvent());
  Feedback.showToast('设置成功');
  return true;
}

/** Whether the server's copy of the category has exactly these addresses. */
async function holdsAddresses(segId: CraftSeg['segId'], urls: readonly string[]): Promise<boolean> {
  try {
    const stored = (await CraftsApi.segments())?.craftSegs?.find((s) => sameId(s.segId, segId));
    return stored != null && JSON.stringify(stored.imgUrls ?? []) === JSON.stringify(urls);
  } catch (error) {
    Logger.debug('category check failed:', error);
    return false;
  }
}

/** Asks before deleting; "删除" closes the dialog and runs `deleteEntry`. */
export function confirmDelete(deleteEntry: () => Promise<unknown>): void {
  showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', {
    onLeftTap: (dialog) => {
      dialog.pop();
      void deleteEntry();
    },
  });
}

export async function runDelete(remove: () => Promise<unknown>, onDeleted: () => void): Promise<void> {
  try {
    await remove();
  } catch (error) {
    Logger.debug('delete failed:', error);
    Feedback.showToast('删除失败');
    return;
  }
  onDeleted();
  Feedback.showToast('删除成功');
}
