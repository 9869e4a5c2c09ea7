/*
 * Turns short calls into the app's text and image elements, filling in defaults before handing
 * over to ZText and ZImage. Asset pictures, round covers and boxes go through small observer
 * components, while the other calls build their element directly. The cover and the box call back
 * into `networkImage`, which works although it is defined further down because they run only at
 * render time. They scale their own frame with `w` but pass the picture's size on in unscaled
 * units, so the two must be changed together.
 */
import { Capacitor } from '@capacitor/core';
import { observer } from 'mobx-react-lite';
import type { Key, ReactElement, ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import type { Paint } from '../../style/color';
import { YOUSHE_FAMILY } from './font_loader';
import { ImageHost, networkPathOf } from './image_host';
import { ZImage, type BoxFit, type EditorImage, type EditorKey, type ImageMode, type LoadState } from './z_image';
import { ZText, type TextAlign, type TextOverflow } from './z_text';
import { LineTone } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export interface TextOptions {
  bold?: boolean;
  /**
   * Passed on as it is; no default colour is chosen here.
   */
  color?: Paint;
  /**
   * Wins over `youshe` when both are given.
   */
  family?: string;
  /**
   * Wins over `bold`: with bold true and fontWeight 500 the text gets 500.
   */
  fontWeight?: number;
  /**
   * Left out it means one line, while an explicit null is handed on as null, so the two are not
   * interchangeable.
   */
  maxLines?: number | null;
  overflow?: TextOverflow;
  shadowBlur?: number;
  shadowColor?: Paint;
  shadowOffset?: [number, number];
  size?: number;
  textAlign?: TextAlign;
  /**
   * Picks YOUSHE_FAMILY, but only when `family` is not set.
   */
  youshe?: boolean;
  key?: Key;
  testId?: string;
}

export interface NetworkImageOptions {
  editKey?: EditorKey;
  fit?: BoxFit;
  height?: number;
  initEditorConfigHandler?: (image: EditorImage) => unknown;
  key?: Key;
  loadStateChanged?: (state: LoadState) => ReactNode | undefined;
  mode?: ImageMode;
  radius?: number;
  /**
   * The base used together with the path; ImageHost.base stands in when it is left out.
   */
  url?: string;
  width?: number;
  testId?: string;
}

/**
 * The style is read during an observer's render rather than in `assetImage`, so the choice is made
 * again on each render. Without `lightImg` the condition stops early, the style is not read and
 * `path` serves both styles.
 */
const AssetSwitch = observer(function AssetSwitch({ path, lightImg, width, height, color }: { path: string; lightImg?: string; width?: number; height?: number; color?: Paint }) {
  const src = lightImg !== undefined && appStyle.value !== STYLE_DARK ? lightImg : path;
  return <ZImage kind="asset" path={src} width={width} height={height} color={color} />;
});

/**
 * Padding counts inside the box, so an SVG's picture must shrink by it on both sides: n 60 with
 * padding 10 leaves 40. For an SVG n has to exceed twice the padding, or nothing is left to draw
 * in. The opacity covers the whole circle, background included.
 */
const NetworkCover = observer(function NetworkCover({ path, n, systemPadding }: { path: string; n: number; systemPadding: number }) {
  // The test is case-sensitive and looks at the very end of the path, so a path with anything
  // after `.svg` is drawn as a raster picture.
  const svg = path.endsWith('.svg');
  const size = w(n);
  return (
    <div
      data-cover={svg ? 'svg' : 'raster'}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: size,
        overflow: 'hidden',
        background: LineTone.divider.css,
        padding: svg ? w(systemPadding) : 0,
        opacity: svg ? 0.4 : 1,
      }}
    >
      {String2WidgetExt.networkImage(path, { width: svg ? n - 2 * systemPadding : n, height: svg ? n - 2 * systemPadding : n, fit: 'cover' })}
    </div>
  );
});

/**
 * The 20 taken off each side of an SVG matches the fixed padding of 10, so a 100 x 60 box holds an
 * 80 x 40 picture. An SVG is fitted whole, while other pictures fill the box and may be cropped.
 */
const NetworkBox = observer(function NetworkBox({ path, width, height, radius }: { path: string; width: number; height: number; radius: number }) {
  const svg = path.endsWith('.svg');
  return (
    <div
      data-box={svg ? 'svg' : 'raster'}
      style={{
        width: w(width),
        height: w(height),
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: w(radius),
        overflow: 'hidden',
        background: CommonTone.textPicture.css,
        padding: svg ? w(10) : 0,
        opacity: svg ? 0.4 : 1,
      }}
    >
      {String2WidgetExt.networkImage(path, {
        width: svg ? width - 20 : width,
        height: svg ? height - 20 : height,
        fit: svg ? 'contain' : 'cover',
        radius,
      })}
    </div>
  );
});

/** Operations on a text: the app's text and image controls with their defaults. */
export const String2WidgetExt = {
  // A null text is passed through to ZText. Size falls back to 14 and weight to 400, or 700 with
  // `bold`.
  text(text: string | null | undefined, o: TextOptions = {}): ReactElement {
    const bold = o.bold ?? false;
    return (
      <ZText
        key={o.key}
        text={text}
        color={o.color}
        family={o.family ?? (o.youshe ? YOUSHE_FAMILY : undefined)}
        fontWeight={o.fontWeight ?? (bold ? 700 : 400)}
        maxLines={o.maxLines === undefined ? 1 : o.maxLines}
        overflow={o.overflow}
        shadowBlur={o.shadowBlur}
        shadowColor={o.shadowColor}
        shadowOffset={o.shadowOffset}
        size={o.size ?? 14}
        textAlign={o.textAlign}
        testId={o.testId}
      />
    );
  },

  /** The dark-style picture is the receiver; `lightImg` replaces it in the light style. */
  assetImage(path: string, o: { width?: number; height?: number; lightImg?: string; color?: Paint; key?: Key } = {}): ReactElement {
    return <AssetSwitch key={o.key} path={path} lightImg={o.lightImg} width={o.width} height={o.height} color={o.color} />;
  },

  networkImage(path: string | null | undefined, o: NetworkImageOptions = {}): ReactElement {
    // Resolved once so that `url` and `networkPath` are worked out from the same base.
    const url = o.url ?? ImageHost.base;
    return (
      <ZImage
        key={o.key}
        kind="network"
        url={url}
        networkPath={networkPathOf(path, url)}
        width={o.width}
        height={o.height}
        fit={o.fit}
        radius={o.radius}
        mode={o.mode ?? 'plain'}
        editKey={o.editKey}
        initEditorConfigHandler={o.initEditorConfigHandler}
        loadStateChanged={o.loadStateChanged}
        testId={o.testId}
      />
    );
  },

  /** A round cover n across; SVG icons are padded and washed out. */
  networkCover(path: string, n: number, { systemPadding = 10 }: { systemPadding?: number } = {}): ReactElement {
    return <NetworkCover path={path} n={n} systemPadding={systemPadding} />;
  },

  networkBox(path: string, width: number, height: number, { radius = 12 }: { radius?: number } = {}): ReactElement {
    return <NetworkBox path={path} width={width} height={height} radius={radius} />;
  },

  /** A picture from a local file path (a picked or cropped photo). */
  extendFilePathImage(path: string | null | undefined, n: number, { fit, height }: { fit?: BoxFit; height?: number } = {}): ReactElement {
    // With no path an empty box still holds the width, and the height if one was given, so the
    // layout around it keeps its place.
    if (!path) return <div style={{ width: w(n), height: height !== undefined ? w(height) : undefined }} />;
    // The web view cannot load a bare device path, so Capacitor turns it into a URL that it can.
    return <ZImage kind="file" path={Capacitor.convertFileSrc(path)} width={n} height={height} fit={fit} />;
  },
};

export const Bytes2WidgetExt = {
  /** Bytes shown in the crop editor's mode, fitted inside. */
  memoryImage(bytes: Uint8Array | null | undefined, initEditorConfigHandler?: (image: EditorImage) => unknown, editKey?: EditorKey): ReactElement {
    // Null and zero-length bytes both give an unsized empty div, and the editor handler is not
    // passed to anything.
    if (!bytes || bytes.length === 0) return <div />;
    return <ZImage kind="memory" bytes={bytes} mode="editor" fit="contain" initEditorConfigHandler={initEditorConfigHandler} editKey={editKey} />;
  },
};
