/*
 * Draws a fixed notice and, under it in the same scrolling area, a three-column grid with one cell
 * for each address in the controller's `urls`. The controller appends one job's addresses at a
 * time and the page observes that list, so the grid grows as the answers come in. Tapping a cell
 * opens its address in the big-image dialog.
 */
import { observer } from 'mobx-react-lite';
import { BIG_IMAGE_VIEW, showBigImageDialog } from '@/common/dialogs/big_image_dialog';
import { w } from '@/common/extensions/screen_util';
import { usePalette } from '@/common/style/app_theme';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { PictureCell } from '../../common/picture_cell';
import { useController } from '@/route/use_controller';
import { ImgRecordController } from './img_record_controller';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** "/handbook/imgRecord": every picture of the recorded jobs, in a grid of three. */
export const ImgRecordPage = observer(function ImgRecordPage() {
  // `urls` only grows at its end, so the index used as key below stays with its picture, and two
  // empty addresses still get different keys.
  const c = useController(ImgRecordController);
  const palette = usePalette();
  return (
    <div data-testid="img-record-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar title="图片生成记录" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(Space.x8)}px 0 ${w(Space.x24)}px` }}>
        <div style={{ margin: `0 ${w(Space.x16)}px`, padding: `${w(Space.x10)}px ${w(Space.x12)}px`, borderRadius: w(Radius.r10), background: SurfaceTone.muted.css, fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>
          仅存储最近7日内的图片生成记录，请及时保存或应用
        </div>
        <div data-testid="img-record-grid" style={{ marginTop: w(Space.x16), display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(Space.x6) }}>
          {c.urls.map((url, i) => (
            <PictureCell key={i} url={url} testId="img-record-cell" onTap={() => void showBigImageDialog(url, BIG_IMAGE_VIEW)} />
          ))}
        </div>
      </div>
    </div>
  );
});
