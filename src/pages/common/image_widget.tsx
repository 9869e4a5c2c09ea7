/*
 * Draws the picture module: a two-column grid that ends in an add tile and, for a role, a round
 * avatar on top. ImageWidgetState holds the rules and edits the caller's picture array in place,
 * while this view passes user actions to it. New addresses arrive from the load dialog, deletions
 * from the big image view, moves from the grid, and a new avatar from the crop page. Changes come
 * back to the view through the state's observable cover and version.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BIG_IMAGE_EDIT, showBigImageDialog } from '../../common/dialogs/big_image_dialog';
import { MODULE_TAIL_SPACE } from '../../common/editor/custom_widget';
import { w } from '../../common/extensions/screen_util';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '../../style/tokens';
import { ToolTone } from '../../style/tool_colors';
import { Feedback } from '../../common/ui_feedback';
import { ReorderableGrid } from '../../common/widgets/reorderable_grid';
import { ZImage } from '../../common/widgets/z_image';
import { back, String2RouteExt } from '../../route/route_ext';
import { imageAddress } from '../../utils/image_utils';
import { showLoadImageDialog } from './load_image_dialog';
import { PictureCell } from './picture_cell';
import { FREE_BADGE_FROM, ImageWidgetState, type ImageWidgetProps } from './image_widget_state';

const Avatar = observer(function Avatar({ s }: { s: ImageWidgetState }) {
  const open = async () => {
    // The crop page works on the first picture, so there must be one before it opens.
    if (s.images.length === 0) {
      Feedback.showToast('请先添加图片');
      return;
    }
    const result = await String2RouteExt.pushNamed('/handbook/faceSign', { arg: { url: s.images[0].url } });
    // Whatever the page returns is passed on; onFaceSign ignores anything but a Uint8Array, so
    // leaving the page without a crop keeps the cover.
    await s.onFaceSign(result);
  };
  // A cover with "svg" in its address is drawn at 0.4 opacity, fainter than a real picture.
  const svg = s.cover.includes('svg');
  const size = w(72);
  return (
    <div role="button" data-testid="image-avatar" data-cover={s.cover} onClick={() => void open()} style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', cursor: 'pointer', background: `linear-gradient(180deg, ${ToolTone.avatarTop.css}, ${ToolTone.avatarBottom.css})`, alignSelf: 'center' }}>
      {s.cover !== '' && <img src={imageAddress(s.cover)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: svg ? 0.4 : 1 }} />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(22), background: shade(0.45).css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: w(11), color: TextTone.onAccent.css }}>头像</span>
      </div>
    </div>
  );
});

/** The pictures of an element or a role: two columns, long press to reorder, the first is the main one. */
export const ImageWidget = observer(function ImageWidget(props: ImageWidgetProps) {
  // Creating the state already removes default icons from the caller's array and, for a role with
  // a coverUrl, reports that cover. It keeps the props of the first render, so showing another
  // entry needs a new mount.
  const [s] = useState(() => new ImageWidgetState(props));
  // This read subscribes the component to list changes. The state does not make the array
  // observable, so without it an added, moved or removed picture would not redraw the grid.
  void s.version;
  const add = () => {
    // At 30 pictures nothing may be added and the tap does nothing; at 25 the dialog is offered 5.
    if (s.addable === 0) return;
    void showLoadImageDialog(props.seg, s.addable, s.addUrls, props.transferInfo());
  };
  // The index is fixed when the picture is opened, and onDelete later removes the picture at that
  // position.
  const view = (index: number) =>
    void showBigImageDialog(s.images[index]?.url, BIG_IMAGE_EDIT, {
      onDelete: () => {
        // Steps back before the removal, so the list changes after the big view has been told to
        // close.
        back();
        s.removeAt(index);
      },
    });
  // Handed to the grid as its trailing tile and not as an item, so it does not count as a picture.
  // It stays visible at the limit.
  const addTile = (
    <div role="button" data-testid="image-add" onClick={add} style={{ aspectRatio: '1', borderRadius: w(Radius.r8), background: ToolTone.addTile.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x6), cursor: 'pointer' }}>
      <ZImage path="images/img_add_image.png" width={28} />
      <span style={{ fontSize: w(TypeSize.label), color: TextTone.accent.css }}>添加图片</span>
    </div>
  );
  // Badges follow the position, not the picture: index 0 shows 主视图, and index 4 is the first with
  // the free badge (4 + 1 >= 5). Reordering therefore moves them to other pictures.
  return (
    <div data-testid="image-module" data-count={s.images.length} style={{ height: '100%', overflowY: 'auto', padding: `${w(Space.x16)}px ${w(Space.x16)}px 0`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: w(Space.x16) }}>
      {s.isRole && <Avatar s={s} />}
      <ReorderableGrid
        items={s.images}
        keyOf={(img) => img.id ?? img.url ?? ''}
        columns={2}
        gap={10}
        onReorder={s.reorder}
        trailing={addTile}
        renderItem={(img, i) => (
          <div style={{ borderRadius: w(Radius.r8), overflow: 'hidden' }}>
            <PictureCell url={img.url ?? ''} onTap={() => view(i)} testId="image-tile">
              {i === 0 && (
                <span data-testid="image-main-badge" style={{ position: 'absolute', top: 0, left: 0, padding: `${w(Space.x2)}px ${w(Space.x8)}px`, borderBottomRightRadius: w(Radius.r8), background: SurfaceTone.accent.css, color: TextTone.onAccent.css, fontSize: w(11) }}>
                  主视图
                </span>
              )}
              {i + 1 >= FREE_BADGE_FROM && <ZImage testId="image-free-badge" path="images/img_free.png" width={32} style={{ position: 'absolute', top: 0, right: 0 }} />}
            </PictureCell>
          </div>
        )}
      />
      <div style={{ height: w(MODULE_TAIL_SPACE), flex: 'none' }} />
    </div>
  );
});
