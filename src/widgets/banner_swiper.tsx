import { useEffect, useRef, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useStore } from '../ui/use_store';
import { BannerPageContent, type BannerPageProps } from './banner_page';
import { SWIPE_SETTLE_MS, type BannerCarouselController } from './banner_carousel_state';

/** Each page is 90 % of the carousel's width, so the neighbours show at the sides. */
const PAGES_PER_VIEW = 1 / 0.9;
/** A drag turns the page once it passes this share of a page's width. */
const TURN_THRESHOLD = 0.2;
/** Movement below this many pixels is a tap, not a drag. */
const DRAG_SLOP_PX = 8;

/**
 * The carousel's pages on Swiper, which takes the swipes. The controller
 * stays the authority on the page: the timer's turns and the jumps off the
 * copies at either end reach Swiper from it, and a swipe reaches it from
 * Swiper. Swiper's own loop and autoplay are not used: the looped list with
 * its copies and the home screen's timer (which wraps at the banner count it
 * opened with and rests while the payload loads) are the carousel's own.
 */
export function BannerSwiper(props: {
  controller: BannerCarouselController;
  pages: readonly (BannerPageProps & { key: string })[];
  onReady: () => void;
}): ReactNode {
  const controller = useStore(props.controller);
  const swiperRef = useRef<SwiperClass | null>(null);
  const { page, transitionMs } = controller;

  useEffect(() => {
    const swiper = swiperRef.current;
    if (swiper === null || swiper.destroyed || swiper.activeIndex === page) return;
    // Moves of the timer and jumps: no callbacks, so Swiper does not report them back as swipes.
    swiper.slideTo(page, transitionMs, false);
  }, [page, transitionMs, props.pages.length]);

  return (
    <Swiper
      className="banner-swiper"
      wrapperClass="swiper-wrapper banner-track"
      slidesPerView={PAGES_PER_VIEW}
      centeredSlides
      initialSlide={page}
      speed={SWIPE_SETTLE_MS}
      threshold={DRAG_SLOP_PX}
      // Every let-go is judged by distance alone, however quick the drag was.
      longSwipesMs={-1}
      longSwipesRatio={TURN_THRESHOLD}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
        props.onReady();
      }}
      onTouchStart={() => props.controller.hold()}
      onTouchEnd={() => props.controller.release()}
      onSlideChange={(swiper) => props.controller.followSwipe(swiper.activeIndex)}
      // The turn eases in and out; a jump has no transition at all.
      onSetTransition={(swiper, duration) => {
        swiper.wrapperEl.style.transition =
          duration === 0 ? 'none' : `transform ${duration}ms ease-in-out`;
      }}
    >
      {props.pages.map(({ key, ...page_ }) => (
        <SwiperSlide key={key} className="banner-page" aria-hidden={page_.isCopy ? true : undefined}>
          <BannerPageContent {...page_} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
