import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../common/extensions/screen_util';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '../../style/tokens';
import { ToolTone } from '../../style/tool_colors';
import { ZImage } from '../../common/widgets/z_image';
import { GlobalData } from '../../global/global_data';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { requireValue } from '../../net/aigc/ai_session';
import { appNav, type RouteEntry } from '../../route/navigator';
import { ImageUtils, toastUploadFailure } from '../../common/image_utils';
import { Logger } from '../../utils/logger';
import { layoutOrDefault, openAiCreateImg } from './ai_create_img_contract';
import type { AIImageTransferInfo } from './ai_image_transfer_info';
import { showCreateImageDialog } from './create_image_dialog';

/** The creation sheet opens this long after the source sheet has closed. */
export const CREATE_SHEET_DELAY_MS = 100;

export interface LoadImageDialogProps {
  entry: RouteEntry;
  seg: CraftSeg;
  maxCount: number;
  onResult: (urls: string[]) => void;
  info: AIImageTransferInfo;
}

/**
 * 创作图片: the creation sheet, whose picture jobs open the AI image page for this category;
 * a kept picture closes the creation sheet and is handed over as a one-element list.
 */
export function createWithAi(seg: CraftSeg, info: AIImageTransferInfo, onResult: (urls: string[]) => void): Promise<unknown> {
  return showCreateImageDialog((data, sheet) => {
    void openAiCreateImgFor(seg, data).then((address) => {
      if (address === null) return;
      sheet.pop();
      onResult([address]);
    });
  }, info);
}

/** The AI image page for a job under this category, in its shape (portrait when it has none). */
export function openAiCreateImgFor(seg: CraftSeg, data: JsonMap): Promise<string | null> {
  return openAiCreateImg(data, seg.segId ?? 0, layoutOrDefault(seg.layout));
}

/** 上传图片: pictures from the library, uploaded under the category; none picked calls nothing. */
export async function uploadFromLibrary(seg: CraftSeg, maxCount: number, onResult: (urls: string[]) => void): Promise<void> {
  let urls: string[];
  try {
    const user = GlobalData.i.user;
    urls = await ImageUtils.selectImage(seg.segId ?? 0, requireValue(user.acId, 'acId'), requireValue(user.salt, 'salt'), maxCount);
  } catch (error) {
    Logger.debug('load image: the upload failed:', error);
    toastUploadFailure(error);
    return;
  }
  if (urls.length > 0) onResult(urls);
}

function Row({ testId, onTap, children }: { testId: string; onTap: () => void; children: ReactNode }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', userSelect: 'none' }}>
      {children}
    </div>
  );
}

/** The image source sheet: have the AI create a picture, or upload from the library. */
export const LoadImageDialog = observer(function LoadImageDialog({ entry, seg, maxCount, onResult, info }: LoadImageDialogProps) {
  const create = () => {
    if (!entry.pop()) return;
    setTimeout(() => void createWithAi(seg, info, onResult), CREATE_SHEET_DELAY_MS);
  };
  const upload = () => {
    if (!entry.pop()) return;
    void uploadFromLibrary(seg, maxCount, onResult);
  };
  return (
    <div
      data-testid="load-image-dialog"
      role="dialog"
      aria-modal="true"
      onClick={(e) => e.stopPropagation()}
      style={{
        height: w(205),
        background: SurfaceTone.card.css,
        borderRadius: `${w(Radius.r16)}px ${w(Radius.r16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        padding: `${w(Space.x8)}px 0 ${w(28)}px`,
        boxSizing: 'border-box',
      }}
    >
      <Row testId="load-image-create" onTap={create}>
        <ZImage path="images/img_star.png" width={20} height={20} color={TextTone.accent.color} />
        <span style={{ marginLeft: w(Space.x8), fontSize: w(TypeSize.title), fontWeight: 700, color: TextTone.accent.css }}>创作图片</span>
      </Row>
      <div style={{ height: 1, margin: `0 ${w(Space.x24)}px`, background: ToolTone.sheetDivider.css }} />
      <Row testId="load-image-upload" onTap={upload}>
        <span style={{ fontSize: w(TypeSize.title), color: TextTone.secondary.css }}>上传图片</span>
      </Row>
    </div>
  );
});

/**
 * Opens the image source sheet. `onResult` is called at most once, with the addresses of
 * the pictures that were stored (one for an AI picture, up to `maxCount` uploaded ones);
 * never when the user cancels.
 */
export function showLoadImageDialog(seg: CraftSeg, maxCount: number, onResult: (urls: string[]) => void, info: AIImageTransferInfo): Promise<unknown> {
  return appNav().showOverlay('sheet', (entry) => <LoadImageDialog entry={entry} seg={seg} maxCount={maxCount} onResult={onResult} info={info} />, { name: 'load-image-dialog' });
}
