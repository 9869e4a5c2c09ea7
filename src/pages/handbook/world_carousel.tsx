import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { SnapCarousel } from '../../common/widgets/snap_carousel';
import type { HandbookController } from './handbook_controller';
import { CAROUSEL_HEIGHT, WorldCard } from './world_card';

/** Side cards shrink by this part of their size while the centred one is full size. */
const ENLARGE_FACTOR = 0.3;

/** The worlds as a snapping carousel; endless and enlarging only from two worlds on. */
const WorldCarousel = observer(function WorldCarousel({ c }: { c: HandbookController }) {
  const worlds = c.worlds;
  const many = worlds.length >= 2;
  const current = c.currentWorldIndex;
  // A new list starts a new carousel, at the current index.
  const key = worlds.map((x) => String(x.id)).join(',');
  // Isolated: the carousel's own stacking must not lift the cards over dialogs.
  return (
    <div data-testid="tab-world-carousel" data-current={current} style={{ height: w(CAROUSEL_HEIGHT), isolation: 'isolate' }}>
      <SnapCarousel
        key={key}
        count={worlds.length}
        // Each card takes this part of the width.
        fraction={many ? 0.85 : 0.89}
        loop={many}
        initial={Math.min(current, worlds.length - 1)}
        onChange={(index) => c.onPageChanged(index)}
        slideKey={(i) => String(worlds[i].id)}
        style={{ height: '100%' }}
        renderSlide={(i, isActive) => (
          <div
            style={{
              height: '100%',
              opacity: i === current ? 1 : 0.5,
              transform: many && !isActive ? `scale(${1 - ENLARGE_FACTOR})` : undefined,
              transition: 'opacity 300ms, transform 300ms',
            }}
          >
            <WorldCard world={worlds[i]} />
          </div>
        )}
      />
    </div>
  );
});

export default WorldCarousel;
