import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The library's rules as a file: the content policy refuses the style element it would inject.
import 'react-zoom-pan-pinch/dist/styles.css';
import { useAgainWhenOnline } from '../widgets/online_again';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

export interface BigImageViewerProps {
  src: string;
  fit: 'cover' | 'contain';
  /** Tells the dialog the current scale, for its journeys and tests. */
  onScale?: (scale: number) => void;
}

/**
 * The picture centred on the screen under a zoom-and-pan viewer: 0.5 to 4 times, panned no
 * further than the screen's edges. The picture keeps its proportions and is at most as large
 * as the screen. This module carries the zoom library and loads with the dialog.
 */
export default function BigImageViewer({ src, fit, onScale }: BigImageViewerProps) {
  const [failed, setFailed] = useState(false);
  useAgainWhenOnline(failed, () => setFailed(false));
  return (
    <TransformWrapper
      minScale={MIN_SCALE}
      maxScale={MAX_SCALE}
      limitToBounds
      centerZoomedOut
      doubleClick={{ disabled: true }}
      wheel={{ step: 0.2 }}
      onTransform={(_, s) => onScale?.(s.scale)}
    >
      <TransformComponent disableStyleInjection wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {src === '' || failed ? (
          <div data-testid="big-image-failed" data-state="failed" />
        ) : (
          <img
            data-testid="big-image-picture"
            src={src}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: fit, userSelect: 'none', WebkitUserSelect: 'none' }}
          />
        )}
      </TransformComponent>
    </TransformWrapper>
  );
}
