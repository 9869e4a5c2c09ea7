/*
 * Draws one map as a full page that can be zoomed and panned, with pins, labels, a dimming mask
 * and edit buttons over it. The page obtains a single MapDetailController and hands it to small
 * observer components, so that a change re-renders just the parts that read it. While the map is
 * neither ready nor failed, a pulsing placeholder stands in for the map view. Inside the view, the
 * zoom library reports transforms, which go to the screen and sprite layers directly and to the
 * controller only when it needs them. Those layers are portalled into the library's own element,
 * so they appear one render after it.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import { statusBarHeight } from '../../common/constants';
import { w } from '../../common/extensions/screen_util';
import { ACCENT } from '../../style/color';
import { Radius, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { MapTone } from '@/style/map_colors';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import { MapMode } from '../../models/map/map';
import { useWillPop } from '../../route/route_ext';
import { useController } from '../../route/use_controller';
import { MapDetailController } from './map_detail_controller';
import { MapDetailBottom } from './widget/map_bottom_btns';
import { showLevelDialog } from './widget/map_level_location_dialog';
import { MapMarkerPop } from './widget/map_marker_pop';
import { MapMarkerWidget, NO_PAN } from './widget/map_marker_widget';
import { usePress } from './widget/press_gestures';
import { ScreenLayer, ScreenLayerContext } from './widget/screen_layer';
import { MapSpriteCanvas, useSpriteContent } from './widget/map_sprite_canvas';
import { SpriteGesture, SpriteLayer } from './widget/sprite_layer';

/**
 * Maps linear progress 0..1 to eased progress. The curve gives x and y as functions of a parameter
 * s, so s is searched for first and y is read from it. For t = 0.5 the search settles at s = 0.5,
 * where y is also 0.5; t = 0.3 gives about 0.19.
 */
const EASE = (t: number): number => {
  // cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection.
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The s that belongs to t stays between lo and hi. This works because x only rises with s, and
  // 30 halvings narrow the gap to about one billionth.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  // The same polynomial with control values 0 and 1 gives y at the s just found.
  return bez(0, 1, (lo + hi) / 2);
};

/** A grey area whose opacity pulses until the map is fitted. */
export function PulsingPlaceholder() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without the Web Animations API the area stays at the fixed opacity of its style, which
    // equals the first frame.
    if (!el?.animate) return;
    // Samples the curve from t = 0.3 to 0.6 in 20 equal steps, so opacity runs from about 0.19 to
    // 0.67. The easing is baked into the frames, hence the linear timing between them.
    const frames = Array.from({ length: 21 }, (_, i) => ({ opacity: EASE(0.3 + (0.3 * i) / 20) }));
    // Alternating direction plays the frames backwards on each second run, so a full pulse takes 4
    // seconds and has no jump at the turn.
    const a = el.animate(frames, { duration: 2000, iterations: Infinity, direction: 'alternate', easing: 'linear' });
    // The animation repeats without end, so it has to be cancelled on unmount.
    return () => a.cancel();
  }, []);
  return <div ref={ref} data-testid="map-placeholder" style={{ position: 'absolute', inset: 0, background: MapTone.placeholder.css, opacity: EASE(0.3) }} />;
}

/** The edit flow of the page's landmark or of the moved marker; the add flow when adding. */
export function showEditDialog(c: MapDetailController, showDel = true): void {
  // The level is read once at opening, while the element and picture are passed as functions, so
  // each call returns what the controller holds at that moment.
  void showLevelDialog({
    level: c.editLevel,
    showDel,
    craft: () => c.selectedCraft,
    mapUrl: () => c.editMapUrl,
    clearMapUrl: c.clearEditMapUrl,
    onChooseElement: c.addMapLocationsDialog,
    onChooseImage: () => void c.selectImage(),
    // The flag that governs the delete option also tells the submit handler which flow it is in:
    // true for an existing landmark, false for one being added.
    onConfirm: () => c.onMapLocationDialogSubmit(showDel),
    onDelete: c.onDeleteNode,
  });
}

const RoundBtn = ({ onTap, children, bg, testId, opacity = 1, label }: { onTap: () => void; children: React.ReactNode; bg: string; testId: string; opacity?: number; label: string }) => (
  <div role="button" aria-label={label} data-testid={testId} onClick={onTap} style={{ width: w(44), height: w(44), borderRadius: '50%', background: bg, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity, cursor: 'pointer' }}>
    {children}
  </div>
);

/**
 * An empty history only dims the save, undo and redo controls. Their handlers stay attached, so
 * the controller methods still receive taps when there is nothing to undo, redo or save.
 */
const EditButtons = observer(function EditButtons({ c }: { c: MapDetailController }) {
  if (c.mode !== MapMode.editMarker) return null;
  const u = c.undoPoints.length > 0;
  const r = c.redoPoints.length > 0;
  return (
    <div style={{ position: 'absolute', right: w(16), bottom: w(16), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(Space.x12) }}>
      <RoundBtn testId="map-save-pos" label="保存位置" bg={ACCENT.css} opacity={u ? 1 : 0.75} onTap={c.onSavePosition}>
        <ZImage path="images/img_check_white.png" width={22} />
      </RoundBtn>
      <RoundBtn
        testId="map-edit-marker"
        label="编辑地标"
        bg={shade(0.55).css}
        onTap={() => {
          // The controller prepares the marker first, and the dialog opens only if it answers
          // true.
          if (c.prepareEditMarker()) showEditDialog(c);
        }}
      >
        <ZImage path="images/img_edit2_white.png" width={22} color={ACCENT.css} />
      </RoundBtn>
      <div style={{ display: 'flex', width: w(88), height: w(40), borderRadius: w(Radius.r20), background: shade(0.55).css, overflow: 'hidden' }}>
        <div role="button" aria-label="撤销" data-testid="map-undo" onClick={c.goToPreviousPostion} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: u ? 1 : 0.4, cursor: 'pointer' }}>
          <ZImage path="images/img_undo.png" width={20} color={MapTone.overlayText.css} />
        </div>
        <div role="button" aria-label="重做" data-testid="map-redo" onClick={c.goToNextStep} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: r ? 1 : 0.4, cursor: 'pointer' }}>
          <ZImage path="images/img_redo.png" width={20} color={MapTone.overlayText.css} />
        </div>
      </div>
    </div>
  );
});

/**
 * Keyed by the whole enum, so a new mode does not compile until it has a text here.
 */
const TIPS: Record<MapMode, string> = {
  [MapMode.view]: '长按地标可将其拖动改变位置',
  [MapMode.editMarker]: '拖拽地标可将其拖动改变位置',
  [MapMode.add]: '点击地图上的任意位置添加新的地标',
};

const Tips = observer(function Tips({ c }: { c: MapDetailController }) {
  // Add mode shows its hint unconditionally; the other modes need open labels or a marker being
  // edited. Otherwise the text is empty but the element stays mounted.
  const shown = c.showPop || c.editingMarker != null || c.mode === MapMode.add;
  return (
    <div data-testid="map-tips" style={{ position: 'absolute', top: statusBarHeight() + w(52), left: 0, right: 0, textAlign: 'center', color: MapTone.overlayText.css, fontSize: w(TypeSize.label), textShadow: `0 1px 3px ${shade(0.8).css}`, pointerEvents: 'none' }}>
      {shown ? TIPS[c.mode] : ''}
    </div>
  );
});

/**
 * The bar ignores touches except on the back button, so a drag that begins on the title reaches
 * the map below. The empty box at the end keeps the title near the middle; without it,
 * space-between would push the title to the right edge.
 */
const TopBar = observer(function TopBar({ c }: { c: MapDetailController }) {
  return (
    <div style={{ position: 'absolute', top: statusBarHeight(), left: 0, right: 0, height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(Space.x12)}px`, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <RoundBtn testId="map-back" label="返回" bg={shade(0.35).css} onTap={c.backToDetails}>
          <ZImage path="images/img_back_44_white.png" width={36} />
        </RoundBtn>
      </div>
      <div data-testid="map-title" style={{ maxWidth: '60%', padding: `${w(Space.x6)}px ${w(Space.x14)}px`, borderRadius: w(Radius.r16), background: shade(0.45).css, color: MapTone.overlayText.css, fontSize: w(TypeSize.bodyLarge), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {c.currentNode.craftTitle}
      </div>
      <div style={{ width: w(36), height: w(36) }} />
    </div>
  );
});

const Mask = observer(function Mask({ c }: { c: MapDetailController }) {
  // The hook has to run before the early return, because React requires the same hooks in each
  // render and the mode changes while this component stays mounted.
  const press = usePress({ onTapDown: c.onMaskTapDown, onTap: c.onMaskTapUp, onLongPress: c.onMaskLongPrss, onLongPressEnd: c.onMaskLongPressEnd });
  if (c.mode === MapMode.view) return null;
  return <div data-testid="map-mask" {...press} style={{ position: 'absolute', inset: 0, background: shade(0.65).css, pointerEvents: 'auto', touchAction: 'none', WebkitTouchCallout: 'none' }} />;
});

/**
 * The picture is laid out at its own size, and the surrounding transform does the scaling. As in
 * the mask, the press hook comes before the early return so that the hook order holds when the
 * address appears later.
 */
const MapImage = observer(function MapImage({ c }: { c: MapDetailController }) {
  const press = usePress({ onTap: c.onMapTapUp });
  if (!c.mapUrl) return null;
  return (
    <div {...press} data-testid="map-image" style={{ WebkitTouchCallout: 'none' }}>
      {String2WidgetExt.networkImage(c.mapUrl, { url: undefined, fit: 'none', key: c.mapUrl })}
    </div>
  );
});

/**
 * Ids can be a number or a bigint; turning them into strings gives 5 and 5n the same key, so a pin
 * keeps its element when the type changes.
 */
const Pins = observer(function Pins({ c }: { c: MapDetailController }) {
  return (
    <>
      {c.markers.map((m, i) => (
        <MapMarkerWidget key={String(m.id)} c={c} marker={m} draggable={false} index={i} />
      ))}
    </>
  );
});

/**
 * The flag is read here and not in the map view, so opening or closing the labels does not
 * re-render the view around them.
 */
const Pops = observer(function Pops({ c }: { c: MapDetailController }) {
  if (!c.showPop) return null;
  return (
    <>
      {c.markers.map((m) => (
        <MapMarkerPop key={String(m.id)} c={c} marker={m} />
      ))}
    </>
  );
});

/**
 * Shows at most one movable marker, since the two modes exclude each other. It is rendered after
 * the mask in the same layer, so the marker being placed stays bright above the dimmed map. Only
 * the marker being added opens the dialog on tap, without the delete option.
 */
const Draggables = observer(function Draggables({ c }: { c: MapDetailController }) {
  return (
    <>
      {c.mode === MapMode.add && c.newMarker && <MapMarkerWidget c={c} marker={c.newMarker} draggable index={0} onTap={() => showEditDialog(c, false)} />}
      {c.mode === MapMode.editMarker && c.editingMarker && <MapMarkerWidget c={c} marker={c.editingMarker} draggable index={0} />}
    </>
  );
});

const MapView = observer(function MapView({ c }: { c: MapDetailController }) {
  const wrapper = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const mapLayer = useRef<HTMLDivElement | null>(null);
  const api = useRef<ReactZoomPanPinchRef | null>(null);
  // Read without tracking: the gestures change it every frame, and this view must not re-render then.
  const t = untracked(() => c.transform);
  // The initialiser runs once per mount, so later values of t do not rebuild the layer; they reach
  // it through setView instead.
  const [layer] = useState(() => new ScreenLayer(t));
  // During a pinch or pan the pins and labels are drawn on a canvas instead.
  const [sprites] = useState(() => new SpriteLayer());
  // Works on the same two layer objects that the refs and effects below feed, so all three have to
  // live equally long.
  const [gesture] = useState(() => new SpriteGesture(sprites, layer));
  useSpriteContent(c, sprites, gesture);
  // Kept in state for a stable identity. An inline ref function would make React detach and
  // reattach both layers at each render.
  const [attachScreen] = useState(() => (el: HTMLDivElement | null) => {
    layer.attachScreen(el);
    sprites.attachScreen(el);
  });
  // The layers go into the gesture area itself, so that touches on them pan and pinch too.
  const [host, setHost] = useState<HTMLElement | null>(null);
  // Held in state because the portal needs a second render once the library's element exists.
  // While it is null, no pins, mask or labels are mounted.
  useLayoutEffect(() => setHost(api.current?.instance.wrapperComponent ?? null), []);
  // The layers outlive single renders, so they are released only when the view unmounts.
  useEffect(() => () => layer.dispose(), [layer]);
  useEffect(() => () => gesture.dispose(), [gesture]);
  // The map layer has the picture's size, for the mask.
  useLayoutEffect(() => {
    // Depends on host because the map layer is created inside the portal; before that there is
    // nothing to size.
    const el = content.current;
    if (!el || !host) return;
    const fit = () => {
      if (!mapLayer.current) return;
      // The offset size ignores CSS transforms: a picture 1000 px wide still measures 1000 when
      // zoomed to 0.5. The observer repeats the fit when the picture loads or is replaced.
      mapLayer.current.style.width = `${el.offsetWidth}px`;
      mapLayer.current.style.height = `${el.offsetHeight}px`;
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [host]);
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    // Measured once straight away in a layout effect, so both layers know the viewport before the
    // later effect applies the first view.
    const size = () => {
      layer.setViewport(el.clientWidth, el.clientHeight);
      sprites.setViewport(el.clientWidth, el.clientHeight);
    };
    size();
    const ro = new ResizeObserver(size);
    ro.observe(el);
    return () => ro.disconnect();
  }, [layer, sprites]);
  useLayoutEffect(() => {
    // The position is measured at each call, so it stays right after layout changes. Once the
    // wrapper is gone, the answer is 0, 0.
    c.viewOrigin = () => {
      const r = wrapper.current?.getBoundingClientRect();
      return { left: r?.left ?? 0, top: r?.top ?? 0 };
    };
  }, [c]);
  // A new fit (another map picture) replaces the view's transform.
  useEffect(() => {
    const a = api.current;
    if (!a) return;
    const s = a.state;
    // Skips the call when the library already has these values, as after a render during which
    // only the gestures had moved the map. The 0 makes a refit jump without animation.
    if (s.positionX !== t.x || s.positionY !== t.y || s.scale !== t.scale) a.setTransform(t.x, t.y, t.scale, 0);
    layer.setView(t);
    layer.apply();
    // Only a refit moves the view; the gestures' own transforms come back through the callbacks.
  }, [c.minScale, c.mapUrl, t]); // eslint-disable-line react-hooks/exhaustive-deps
  const read = (ref: ReactZoomPanPinchRef) => ({ x: ref.state.positionX, y: ref.state.positionY, scale: ref.state.scale });
  return (
    <div ref={wrapper} style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden', background: MapTone.backdrop.css }}>
      <TransformWrapper
        ref={api}
        initialScale={t.scale}
        initialPositionX={t.x}
        initialPositionY={t.y}
        minScale={c.minScale}
        maxScale={c.maxScale}
        limitToBounds
        disablePadding
        doubleClick={{ disabled: true }}
        panning={{ disabled: !c.panEnabled, excluded: [NO_PAN], velocityDisabled: false }}
        pinch={{ excluded: [NO_PAN] }}
        wheel={{ step: 0.1 }}
        onPanningStart={() => {
          // Panning and pinching share the same start and stop steps, so the sprite canvas takes
          // over in both cases.
          gesture.start();
          c.onInteractionStart();
        }}
        onPinchStart={() => {
          gesture.start();
          c.onInteractionStart();
        }}
        onPanningStop={(ref) => {
          gesture.stop();
          // A plain pan is not reported along the way, so this final transform is how the
          // controller learns where the map ended up.
          c.onInteractionEnd(read(ref));
        }}
        onPinchStop={(ref) => {
          gesture.stop();
          c.onInteractionEnd(read(ref));
        }}
        onTransform={(ref, s) => {
          // Runs for each transform and bypasses React, which keeps the layers in step with the
          // picture.
          layer.setView(read(ref));
          gesture.move(read(ref));
          // Within an interaction, only a change of scale is reported: a pan at scale 1.2 is
          // skipped, a pinch from 1.2 to 1.3 is passed on. Transforms outside an interaction are
          // passed on too.
          if (c.scale !== s.scale || !c.isInteracting) c.onInteractionUpdate(read(ref));
        }}
      >
        {/* Its own layer: a pan or zoom moves the picture without painting it again. */}
        <TransformComponent disableStyleInjection wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: 'max-content', willChange: 'transform' }}>
          <div ref={content} data-testid="map-content" style={{ position: 'relative' }}>
            <MapImage c={c} />
          </div>
        </TransformComponent>
      </TransformWrapper>
      {host &&
        createPortal(
          <>
            <ScreenLayerContext.Provider value={layer}>
              <div ref={attachScreen} data-testid="map-screen-layer" style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0, willChange: 'transform' }}>
                <Pins c={c} />
                <Pops c={c} />
              </div>
            </ScreenLayerContext.Provider>
            <MapSpriteCanvas sprites={sprites} />
            <div
              ref={(el) => {
                // This ref function is new in each render, so React calls it with null and then
                // with the element again; the sizing code above therefore checks for null.
                mapLayer.current = el;
                layer.attachMap(el);
              }}
              style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', pointerEvents: 'none' }}
            >
              <Mask c={c} />
              <Draggables c={c} />
            </div>
          </>,
          host,
        )}
    </div>
  );
});

const Failed = observer(function Failed({ c }: { c: MapDetailController }) {
  return (
    <div data-testid="map-failed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Space.x14), background: SurfaceTone.page.css }}>
      <span style={{ fontSize: w(TypeSize.body), color: TextTone.body.css }}>地图加载失败</span>
      <div role="button" data-testid="map-retry" onClick={c.retryFit} style={{ padding: `${w(Space.x10)}px ${w(28)}px`, borderRadius: w(Radius.r20), background: ACCENT.css, color: TextTone.onAccent.css, fontSize: w(TypeSize.body), cursor: 'pointer' }}>
        重试
      </div>
    </div>
  );
});

/** One landmark's map with its sub-landmarks as pins. */
export const MapDetailPage = observer(function MapDetailPage() {
  const c = useController(MapDetailController);
  const bottom = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Falls back to a scaled 146 both when the bar is not mounted and when it measures 0, because
    // || treats 0 as missing.
    c.bottomHeight = () => bottom.current?.getBoundingClientRect().height || w(146);
  }, [c]);
  useWillPop(() => {
    // The controller handles the back step, and the callback answers false whatever it did.
    c.onSystemBack();
    return false;
  });
  let area;
  // Readiness is tested first, so a fitted map stays up even if the failure flag is set. The map
  // view mounts only when ready, which is why it can take its starting transform from the
  // controller.
  if (c.isReady) area = <MapView c={c} />;
  else if (c.imageFailed) area = <Failed c={c} />;
  else area = <PulsingPlaceholder />;
  return (
    <div data-testid="map-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: SurfaceTone.card.css, userSelect: 'none', WebkitUserSelect: 'none' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {area}
        <EditButtons c={c} />
        <Tips c={c} />
        <TopBar c={c} />
      </div>
      <div ref={bottom}>
        <MapDetailBottom
          c={c}
          onAddFlowEdit={() => {
            // As with the edit button, the dialog depends on the controller accepting the request
            // first.
            if (c.onEditCurrentLocation()) showEditDialog(c);
          }}
        />
      </div>
    </div>
  );
});
