/*
 * Shows the world's background image in one square and lets the user set, replace or delete it. A
 * tap on the square, whether empty or filled, opens a bottom sheet with three sources for the
 * picture. Each choice goes to WorldImageState together with the sheet's own route entry, and the
 * square is drawn from the state's imageUrl. Deleting bypasses the sheet and takes effect at once.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Radius, shade, Space, SurfaceTone, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { appNav, type RouteEntry } from '@/route/navigator';
import type { WorldImageState } from './world_step_states';

/**
 * The outer element fills the overlay and closes it on a tap, while the white panel stops the
 * click, so a tap on the panel does not count as one outside. That also holds for the three rows:
 * nothing here closes the sheet after a choice, they only pass entry on to the state.
 */
function ImageSheet({ s, entry }: { s: WorldImageState; entry: RouteEntry }) {
  // Shared by the three choices so that they keep the same height; the gap only shows in the
  // first, the one with an icon beside its text.
  const row = { height: w(64), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x8), cursor: 'pointer' } as const;
  // One element used twice, which React allows because an element is only a description. Its
  // height is a bare 1, not scaled by w(), so the line stays one CSS pixel thin.
  const line = <div style={{ height: 1, background: WorldTone.sheetLine.css }} />;
  return (
    <div data-testid="world-image-sheet" onClick={() => entry.pop()} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ background: SurfaceTone.card.css, borderRadius: `${w(32)}px ${w(32)}px 0 0`, padding: `${w(Space.x16)}px ${w(Space.x24)}px ${w(Space.x24)}px` }}>
        <div role="button" data-testid="world-image-ai" onClick={() => s.createImage(entry)} style={row}>
          <ZImage path="images/img_star.png" width={21} height={21} />
          {String2WidgetExt.text('创作图片', { size: 18, bold: true, color: ACCENT })}
        </div>
        {line}
        <div role="button" data-testid="world-image-upload" onClick={() => void s.selectImage(entry)} style={row}>
          {String2WidgetExt.text('上传图片', { size: 18, fontWeight: 500, color: WorldTone.label.color })}
        </div>
        {line}
        <div role="button" data-testid="world-image-elements" onClick={() => void s.selectSetItemImg(entry)} style={row}>
          {String2WidgetExt.text('使用图鉴配图', { size: 18, fontWeight: 500, color: WorldTone.label.color })}
        </div>
      </div>
    </div>
  );
}

/** The background step: one square, empty or holding the image. */
export const WorldImageWidget = observer(function WorldImageWidget({ s }: { s: WorldImageState }) {
  // The sheet is drawn in the navigator's overlay, not inside this step, so it gets the state as a
  // prop and its entry from the builder's argument.
  const open = () => void appNav().showOverlay('sheet', (entry) => <ImageSheet s={s} entry={entry} />, { name: 'world-image-sheet', barrierColor: shade(0.5).css });
  const url = s.imageUrl;
  // The square is the positioned parent of the image, the delete button and the caption, and its
  // hidden overflow cuts them to the rounded corners. The image comes first in the markup so that
  // the other two are painted over it.
  return (
    <div data-testid="world-image-step" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center', paddingTop: w(Space.x20) }}>
      <div
        role="button"
        data-testid="world-image"
        data-url={url}
        onClick={open}
        style={{ position: 'relative', width: w(353), height: w(353), borderRadius: w(Radius.r16), overflow: 'hidden', flex: 'none', cursor: 'pointer', background: WorldTone.imageWell.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x10) }}
      >
        {url === '' ? (
          <>
            <ZImage path="images/img_add_image.png" width={40} height={40} />
            {String2WidgetExt.text('添加世界观背景图', { size: 14, color: TextTone.secondary.color })}
          </>
        ) : (
          <>
            <div style={{ position: 'absolute', inset: 0 }}>{String2WidgetExt.networkImage(url, { width: 353, height: 353, fit: 'cover' })}</div>
            <div
              role="button"
              aria-label="删除背景图"
              data-testid="world-image-delete"
              onClick={(e) => {
                // The button lies inside the tappable square: without this the click would bubble
                // up and open the sheet right after the deletion.
                e.stopPropagation();
                // Passes the value that the test above takes as having no image, so the square can
                // return to its add prompt.
                s.setImage('');
              }}
              style={{ position: 'absolute', top: w(10), right: w(10), width: w(28), height: w(28), borderRadius: '50%', background: shade(0.6).css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <ZImage path="images/img_delete.png" width={14} height={14} />
            </div>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(36), background: shade(0.5).css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {String2WidgetExt.text('世界观背景图', { size: 13, color: TextTone.onAccent.color })}
            </div>
          </>
        )}
      </div>
    </div>
  );
});
