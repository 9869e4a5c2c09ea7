import { reaction } from 'mobx';
import { useEffect } from 'react';
import { w } from '@/common/extensions/screen_util';
import { MapTone } from '@/style/map_colors';
import type { MapDetailController } from '../map_detail_controller';
import type { SpriteGesture, SpriteLayer } from './sprite_layer';

const idle = (f: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(f, { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(f, 0);
  return () => clearTimeout(id);
};

/**
 * Keeps the sprites of the page's markers made ahead, when the browser has time; a change
 * brings the pins' own elements back if the canvas still stands in for them.
 */
export function useSpriteContent(c: MapDetailController, sprites: SpriteLayer, gesture: SpriteGesture): void {
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const stop = reaction(
      () => ({ markers: c.markers.slice(), labels: c.showPop, look: MapTone.pinCover.css, unit: w(1) }),
      ({ markers, labels }) => {
        sprites.setContent(markers, labels);
        gesture.settle();
        cancel?.();
        cancel = idle(() => {
          cancel = null;
          sprites.prepare();
        });
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      cancel?.();
      sprites.dispose();
    };
  }, [c, sprites, gesture]);
}

/** The canvas the pins and labels are drawn on during a pinch or pan; hidden otherwise. */
export function MapSpriteCanvas({ sprites }: { sprites: SpriteLayer }) {
  return <canvas ref={sprites.attachCanvas} data-testid="map-sprites" style={{ position: 'absolute', left: 0, top: 0, display: 'none', pointerEvents: 'none' }} />;
}
