/*
 * Shows a picture from an asset, a network address, a file path or bytes in memory, with loading
 * and failure views for network and memory pictures. ZImage picks the branch by `kind`, scales the
 * sizes and wraps the result when a radius or style is given. Network and memory pictures go
 * through NetworkPicture, whose load state moves from loading to completed or failed and decides
 * what is drawn. In editor mode it also hands the picture's address, bytes and natural size to the
 * caller once the picture has loaded.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { cssColor, type Paint } from '../../style/color';
import { ActivityIndicator } from './activity_indicator';
import { assetUrl } from './font_loader';
import { useAgainWhenOnline } from './online_again';
import { ImageHost, networkAddress } from './image_host';
import { CommonTone } from '@/style/common_colors';
import { Ink } from '@/style/tokens';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type ImageKind = 'asset' | 'network' | 'memory' | 'file';
export type ImageMode = 'plain' | 'editor';
export type LoadState = 'loading' | 'failed' | 'completed';

/** What the crop editor reads back from an image shown in editor mode. */
export interface EditorImage {
  url: string;
  bytes: Uint8Array | null;
  naturalWidth: number;
  naturalHeight: number;
}

/** A key whose `current` the image fills once its picture is ready. */
export interface EditorKey {
  current: EditorImage | null;
}

export interface ZImageProps {
  path?: string | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  kind?: ImageKind;
  radius?: number;
  url?: string;
  networkPath?: string | null;
  placeholder?: string;
  mode?: ImageMode;
  initEditorConfigHandler?: (image: EditorImage) => unknown;
  editKey?: EditorKey;
  loadStateChanged?: (state: LoadState) => ReactNode | undefined;
  bytes?: Uint8Array | null;
  /** Paints the picture's shape in this colour (icons). */
  color?: Paint;
  /** Sizes that stay fixed on every screen (not scaled). */
  unscaled?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/**
 * CSS object-fit has no keyword for fitting one axis only, so fitWidth and fitHeight both become
 * cover.
 */
const FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const LOADING_FILL = CommonTone.imageLoading.css;

/**
 * An undefined size stays undefined, so React leaves the CSS property out and the picture sizes
 * itself.
 */
function px(v: number | undefined, unscaled: boolean | undefined): number | undefined {
  if (v === undefined) return undefined;
  return unscaled ? v : w(v);
}

/** A picture drawn in one colour: the image is the mask of a filled box. */
function Tinted({ src, width, height, color, fit }: { src: string; width?: number; height?: number; color: Paint; fit?: BoxFit }) {
  // A mask is sized by cover or contain here; the other fits, fill and none included, fall back to
  // contain.
  const size = fit === 'cover' ? 'cover' : 'contain';
  return (
    <div
      role="img"
      style={{
        width: width ?? height,
        height: height ?? width,
        flex: 'none',
        backgroundColor: cssColor(color),
        WebkitMaskImage: `url("${src}")`,
        maskImage: `url("${src}")`,
        WebkitMaskSize: size,
        maskSize: size,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
      data-src={src}
    />
  );
}

/**
 * The URL is tied to the identity of the array: a new array gets a new URL, while bytes changed in
 * place go unnoticed. Null or empty bytes give null.
 */
function useObjectUrl(bytes: Uint8Array | null | undefined): string | null {
  const url = useMemo(() => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // An object URL keeps its blob in memory until revoked, so the cleanup releases it when the URL
  // changes or the component unmounts.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

interface LoadedProps {
  src: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  placeholder?: string;
  loadStateChanged?: ZImageProps['loadStateChanged'];
  editor: boolean;
  editKey?: EditorKey;
  onEditorReady?: ZImageProps['initEditorConfigHandler'];
  bytes?: Uint8Array | null;
  testId?: string;
}

/** A raster or vector picture from an address, with its loading and failure views. */
function NetworkPicture(p: LoadedProps) {
  const [state, setState] = useState<LoadState>('loading');
  // The address that `state` belongs to. It matters for memory pictures, which are rendered
  // without a key and so keep this component when their URL changes; network pictures are
  // remounted by their key.
  const [stateOf, setStateOf] = useState(p.src);
  const [editorSrc, setEditorSrc] = useState<string | null>(null);
  const [editorBytes, setEditorBytes] = useState<Uint8Array | null>(p.bytes ?? null);
  // A new address starts loading again. Done while rendering, not in an effect: a cached
  // picture can report its load before effects run, and a late reset would hide it for good.
  if (stateOf !== p.src) {
    // Recording the address makes the condition false on the next pass; without it the render
    // would repeat endlessly.
    setStateOf(p.src);
    setState('loading');
  }
  // Raising this number reruns the editor fetch below. A plain picture retries through the state
  // alone: its img is removed while failed, so going back to loading mounts a new one.
  const [attempt, setAttempt] = useState(0);
  useAgainWhenOnline(state === 'failed', () => {
    setState('loading');
    setAttempt((n) => n + 1);
  });

  // In editor mode the raw bytes stay with the editor and nothing is kept in the cache.
  useEffect(() => {
    if (!p.editor || p.bytes) return;
    let revoked: string | null = null;
    let cancelled = false;
    // fetch resolves even for an HTTP error status, so a response that is not ok is turned into a
    // rejection and ends in the failed state.
    fetch(p.src, { cache: 'no-store' })
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
      .then((buf) => {
        // This check must come before the URL is created: after the cleanup has run, nothing would
        // revoke it.
        if (cancelled) return;
        const bytes = new Uint8Array(buf);
        revoked = URL.createObjectURL(new Blob([bytes]));
        setEditorBytes(bytes);
        setEditorSrc(revoked);
      })
      .catch(() => !cancelled && setState('failed'));
    return () => {
      cancelled = true;
      if (revoked) URL.revokeObjectURL(revoked);
    };
  }, [p.src, p.editor, p.bytes, attempt]);

  // Null until the editor's fetch has delivered its bytes, which keeps the img from requesting the
  // address itself.
  const shown = p.editor && !p.bytes ? editorSrc : p.src;
  const box: CSSProperties = { width: p.width, height: p.height, position: 'relative', flex: 'none', overflow: 'hidden' };
  // Only undefined asks for the built-in views. Null counts as an answer, so returning null while
  // loading shows no indicator.
  const custom = p.loadStateChanged?.(state);

  let overlay: ReactNode = null;
  if (custom !== undefined && state !== 'completed') overlay = custom;
  else if (state === 'loading') {
    overlay = (
      <div data-state="loading" style={{ position: 'absolute', inset: 0, background: LOADING_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator radius={15} color={Ink.grey99} />
      </div>
    );
  } else if (state === 'failed') {
    overlay = p.placeholder ? (
      <img data-state="failed" src={assetUrl(p.placeholder)} alt="" style={{ width: '100%', height: '100%', objectFit: FIT[p.fit ?? 'contain'], display: 'block' }} />
    ) : (
      <div data-state="failed" style={{ position: 'absolute', inset: 0 }} />
    );
  }
  // A custom view for the completed state replaces the img altogether instead of lying over it.
  if (custom !== undefined && state === 'completed') return <div style={box}>{custom}</div>;

  // While loading, the img is mounted but hidden, because it has to be in place to load and fire
  // onLoad. Only the failed state removes it.
  return (
    <div style={box} data-testid={p.testId} data-load={state}>
      {shown && state !== 'failed' && (
        <img
          src={shown}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            width: p.width !== undefined ? '100%' : undefined,
            height: p.height !== undefined ? '100%' : undefined,
            maxWidth: '100%',
            objectFit: FIT[p.fit ?? (p.src.endsWith('.svg') ? 'contain' : 'cover')],
            pointerEvents: p.editor ? 'auto' : 'none',
            touchAction: p.editor ? 'none' : undefined,
            visibility: state === 'completed' ? 'inherit' : 'hidden',
          }}
          onLoad={(e) => {
            setState('completed');
            if (p.editor) {
              const img = e.currentTarget;
              // The natural size is known only after loading, so the info is built here. The key
              // is filled before the handler runs, so the handler can already read it.
              const info: EditorImage = { url: shown, bytes: p.bytes ?? editorBytes, naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight };
              if (p.editKey) p.editKey.current = info;
              p.onEditorReady?.(info);
            }
          }}
          onError={() => setState('failed')}
        />
      )}
      {overlay}
    </div>
  );
}

/** An image from the app's assets, the network, a local file or memory. */
export function ZImage(p: ZImageProps) {
  const kind = p.kind ?? 'asset';
  const width = px(p.width, p.unscaled);
  const height = px(p.height, p.unscaled);
  // Hooks must run in the same order on every render, so this one is called for the other kinds
  // too, with null.
  const memoryUrl = useObjectUrl(kind === 'memory' ? p.bytes : null);
  let content: ReactNode;

  if (kind === 'network') {
    // An empty networkPath still wins over `path`, since only null and undefined fall through.
    const path = p.networkPath ?? p.path ?? '';
    if (path === '') {
      // The placeholder gets the raw p.width and p.height because the inner ZImage scales them
      // itself; the computed sizes would be scaled twice. It has no kind, so it is read as an
      // asset.
      content = p.placeholder ? <ZImage path={p.placeholder} width={p.width} height={p.height} fit={p.fit} unscaled={p.unscaled} /> : <div data-state="failed" style={{ width, height, flex: 'none' }} />;
    } else {
      const src = networkAddress(p.url ?? ImageHost.base, path);
      content = (
        <NetworkPicture
          key={src}
          src={src}
          width={width}
          height={height}
          fit={p.fit}
          placeholder={p.placeholder}
          loadStateChanged={p.loadStateChanged}
          editor={p.mode === 'editor'}
          editKey={p.editKey}
          onEditorReady={p.initEditorConfigHandler}
          testId={p.testId}
        />
      );
    }
  } else if (kind === 'memory') {
    // Passing the bytes along spares the editor a fetch. The fit defaults to contain here, as
    // NetworkPicture would otherwise choose cover for an address not ending in .svg.
    content = memoryUrl ? (
      <NetworkPicture src={memoryUrl} bytes={p.bytes} width={width} height={height} fit={p.fit ?? 'contain'} editor={p.mode === 'editor'} editKey={p.editKey} onEditorReady={p.initEditorConfigHandler} testId={p.testId} />
    ) : (
      <div style={{ width, height }} />
    );
  } else {
    const src = kind === 'file' ? (p.path ?? '') : assetUrl(p.path ?? '');
    // A null or empty path leaves a blank box of the requested size, so the layout around it
    // holds.
    if (!p.path) content = <div style={{ width, height, flex: 'none' }} />;
    else if (p.color !== undefined) content = <Tinted src={src} width={width} height={height} color={p.color} fit={p.fit} />;
    else {
      content = (
        <img
          src={src}
          alt=""
          draggable={false}
          data-testid={p.testId}
          style={{ display: 'block', width, height, objectFit: p.fit ? FIT[p.fit] : undefined, flex: 'none', pointerEvents: 'none' }}
        />
      );
    }
  }

  // A radius of 0 also gets the clipping wrapper; only an undefined one skips it.
  if (p.radius !== undefined) {
    return <div style={{ borderRadius: w(p.radius), overflow: 'hidden', flex: 'none', width, height, ...p.style }}>{content}</div>;
  }
  return p.style ? <div style={p.style}>{content}</div> : <>{content}</>;
}
