import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { w } from '../../common/extensions/screen_util';
import type { HandbookController } from './handbook_controller';
import { CAROUSEL_HEIGHT, WorldCard } from './world_card';

/** Side cards shrink by this part of their size while the centred one is full size. */
const ENLARGE_FACTOR = 0.3;

/** The worlds as a snapping carousel; endless and enlarging only from two worlds on. */
const WorldCarousel = observer(function WorldCarousel({ c }: { c: HandbookController }) {
  const worlds = c.worlds;
  const many = worlds.length >= 2;
  const current = c.currentWorldIndex;
  // A new list starts a new carousel: loop clones are built from the slides it starts with.
  const key = worlds.map((x) => String(x.id)).join(',');
  // Isolated: the carousel's own z-index must not lift the cards over dialogs.
  return (
    <div data-testid="tab-world-carousel" data-current={current} style={{ height: w(CAROUSEL_HEIGHT), isolation: 'isolate' }}>
      <Swiper
        key={key}
        // Each card takes this part of the width, so 1 / fraction cards fit.
        slidesPerView={1 / (many ? 0.85 : 0.89)}
        centeredSlides
        loop={many}
        initialSlide={Math.min(current, worlds.length - 1)}
        onSlideChange={(s) => c.onPageChanged(s.realIndex)}
        style={{ height: '100%' }}
      >
        {worlds.map((world, i) => (
          <SwiperSlide key={String(world.id)} data-index={i}>
            {({ isActive }: { isActive: boolean }) => (
              <div
                style={{
                  height: '100%',
                  opacity: i === current ? 1 : 0.5,
                  transform: many && !isActive ? `scale(${1 - ENLARGE_FACTOR})` : undefined,
                  transition: 'opacity 300ms, transform 300ms',
                }}
              >
                <WorldCard world={world} />
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

export default WorldCarousel;
