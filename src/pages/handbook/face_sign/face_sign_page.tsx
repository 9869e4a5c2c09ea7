/*
 * Lets the user move and zoom one picture under a fixed frame and confirm the framed part. The
 * controller's source becomes an object URL for the cropper, whose reports are written back,
 * together with that source, into the controller's editorKey. Confirming makes the controller read
 * that state, encode it and close the page. Position, zoom and frame size are local state, since
 * only the drawing needs them. Until there is a picture, a spinner or a failure text takes its
 * place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import Cropper, { type Area, type MediaSize, type Point, type Size } from 'react-easy-crop';
// The cropper's rules as a file: the content policy refuses the style element it would inject.
import 'react-easy-crop/react-easy-crop.css';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { ActivityIndicator } from '@/common/widgets/activity_indicator';
import { AppBarBackWidget } from '@/common/widgets/my_app_bar';
import { useRoute } from '@/route/route_context';
import { useController } from '@/route/use_controller';
import { largestFramedArea } from './crop_encoder';
import { FaceSignController, MAX_ZOOM } from './face_sign_controller';
import { Ink, Radius, shade, TextTone, TypeSize } from '@/style/tokens';

/** The frame keeps this distance from the editor's edges. */
const FRAME_INSET = 20;
/**
 * Length and thickness in pixels of the bars; two of them form an L at each corner.
 */
const HANDLE_LONG = 30;
const HANDLE_THICK = 5;

/**
 * Gives a blob an address an image element can load, or null for no blob. The address is made
 * while rendering, so it is there on the same render as the blob.
 */
function useBlobUrl(blob: Blob | null): string | null {
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : null), [blob]);
  // The cleanup holds the address of its own render, so a new blob or leaving the page releases
  // the old one. Without this the browser would keep the picture's bytes for as long as the
  // document lives.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** The accent corner bars of the frame; the frame always sits in the editor's centre. */
function Handles({ size }: { size: Size }) {
  const bar = (style: CSSProperties) => <div style={{ position: 'absolute', background: ACCENT.css, borderRadius: 2, ...style }} />;
  // In an editor 340 px wide, a frame of 300 begins at 170 - 150 = 20 px; the bars then start at
  // 15 px, just outside the frame's edge.
  const left = `calc(50% - ${size.width / 2}px)`;
  const top = `calc(50% - ${size.height / 2}px)`;
  // Same sum as for the left, but measured from the opposite edge; the two agree only because the
  // frame is centred.
  const right = `calc(50% - ${size.width / 2}px)`;
  const bottom = `calc(50% - ${size.height / 2}px)`;
  const t = HANDLE_THICK;
  const l = HANDLE_LONG;
  // The layer covers the whole editor, so it must let pointer events through or the picture
  // beneath could not be dragged.
  return (
    <div data-testid="crop-handles" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', transition: 'all 200ms' }}>
      {bar({ left: `calc(${left} - ${t}px)`, top: `calc(${top} - ${t}px)`, width: l, height: t })}
      {bar({ left: `calc(${left} - ${t}px)`, top: `calc(${top} - ${t}px)`, width: t, height: l })}
      {bar({ right: `calc(${right} - ${t}px)`, top: `calc(${top} - ${t}px)`, width: l, height: t })}
      {bar({ right: `calc(${right} - ${t}px)`, top: `calc(${top} - ${t}px)`, width: t, height: l })}
      {bar({ left: `calc(${left} - ${t}px)`, bottom: `calc(${bottom} - ${t}px)`, width: l, height: t })}
      {bar({ left: `calc(${left} - ${t}px)`, bottom: `calc(${bottom} - ${t}px)`, width: t, height: l })}
      {bar({ right: `calc(${right} - ${t}px)`, bottom: `calc(${bottom} - ${t}px)`, width: l, height: t })}
      {bar({ right: `calc(${right} - ${t}px)`, bottom: `calc(${bottom} - ${t}px)`, width: t, height: l })}
    </div>
  );
}

/** "/handbook/faceSign": move and zoom the picture under the frame; 确定 returns the JPEG. */
export const FaceSignPage = observer(function FaceSignPage() {
  const c = useController(FaceSignController);
  // Used for the back arrow, which pops without a value; a confirmed crop closes the page through
  // the controller instead.
  const route = useRoute();
  // Reading the source inside the observer makes the page render again when a fetched picture
  // arrives.
  const image = useBlobUrl(c.source);
  // The cropper keeps no position or zoom of its own: each change comes back through the setters
  // and is passed in again.
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper has measured its frame; the corner bars wait for it.
  const [frame, setFrame] = useState<Size | null>(null);
  // Held for this render, so the callbacks below store a frame with the picture it was measured
  // on.
  const source = c.source;
  // The cropper gives the frame twice, first in percent and then in the picture's pixels; the
  // encoder needs the pixels. editorKey is not observable, so writing it causes no render.
  const report = (_area: Area, pixels: Area) => {
    if (source) c.editorKey.current = { source, area: pixels };
  };
  // Until the editor reports its frame, the unmoved frame: the largest part of that ratio.
  const loaded = (media: MediaSize) => {
    // Without this first value, confirming before any report would do nothing. For a 400 x 300
    // picture at ratio 1 it stores x 50, y 0 and a size of 300 x 300. A frame already reported is
    // left alone.
    if (source && !c.editorKey.current) c.editorKey.current = { source, area: largestFramedArea(media.naturalWidth, media.naturalHeight, c.aspect) };
  };
  // Touch actions are off so that the browser does not take drags and pinches for scrolling or
  // page zoom. The editor's bottom edge adds up the button's offset, its height and two insets,
  // which keeps the frame clear of the button.
  return (
    <div data-testid="face-sign-page" data-aspect={c.aspect} style={{ position: 'absolute', inset: 0, background: Ink.black.css, overflow: 'hidden', touchAction: 'none' }}>
      <div data-testid="crop-editor" style={{ position: 'absolute', top: 44 + FRAME_INSET, left: FRAME_INSET, right: FRAME_INSET, bottom: w(40) + w(48) + FRAME_INSET * 2 }}>
        {image && (
          <Cropper
            disableAutomaticStylesInjection
            image={image}
            crop={crop}
            zoom={zoom}
            aspect={c.aspect}
            minZoom={1}
            maxZoom={MAX_ZOOM}
            objectFit="contain"
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={report}
            onMediaLoaded={loaded}
            onCropSizeChange={setFrame}
            style={{
              // The picture may be moved into the margin around the frame.
              containerStyle: { overflow: 'visible' },
              cropAreaStyle: { border: `1px solid ${Ink.white.withAlpha(0.7).css}`, color: shade(0.6).css, transition: 'width 200ms, height 200ms' },
            }}
          />
        )}
        {image && frame && <Handles size={frame} />}
        {!image && !c.loadFailed && c.url !== null && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator radius={14} color={Ink.white} />
          </div>
        )}
        {c.loadFailed && (
          <div data-testid="face-sign-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Ink.white.withAlpha(0.7).css, fontSize: w(TypeSize.body) }}>
            图片加载失败
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, height: 44, display: 'flex', alignItems: 'center', zIndex: 2 }}>
        <AppBarBackWidget white onBack={() => route.pop()} />
      </div>
      <div
        role="button"
        data-testid="face-sign-confirm"
        data-busy={c.encoding ? 'true' : 'false'}
        onClick={() => void c.cropImage()}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: w(40),
          transform: 'translateX(-50%)',
          width: w(160),
          height: w(48),
          borderRadius: w(Radius.r24),
          background: ACCENT.css,
          opacity: c.encoding ? 0.6 : 1,
          color: TextTone.onAccent.css,
          fontSize: w(TypeSize.title),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          userSelect: 'none',
          zIndex: 2,
        }}
      >
        确定
      </div>
    </div>
  );
});
