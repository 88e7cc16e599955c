import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterStart } from '../core/after_start';
import { loadCode } from '../core/load_code';
import type { BannerRecord } from '../models/home_records';
import { useStore } from '../ui/use_store';
import { BannerPageContent, type BannerPageProps } from './banner_page';
import { loopedList, type BannerCarouselController } from './banner_carousel_state';
import { PAGE_FRACTION } from './banner_layout';
import { useShownOnScreen } from './use_shown_on_screen';
import './banner_carousel.css';

type SwiperPart = typeof import('./banner_swiper');

/**
 * The swiping part (Swiper) is not start code: it is fetched when the first
 * carousel draws, and until it is there the pages stand still where the
 * controller puts them, looking the same. A download cut by a lost
 * connection is tried again when the connection is back.
 */
let swiperPart: Promise<SwiperPart> | null = null;
function loadSwiperPart(): Promise<SwiperPart> {
  swiperPart ??= loadCode('карусель', () => import('./banner_swiper'));
  return swiperPart;
}

/** The pages before the swiping part has arrived: the track placed on the controller's page. */
function StillTrack(props: {
  controller: BannerCarouselController;
  pages: readonly (BannerPageProps & { key: string })[];
}): ReactNode {
  const controller = useStore(props.controller);
  const page = controller.page;
  const transition =
    controller.transitionMs === 0 ? 'none' : `transform ${controller.transitionMs}ms ease-in-out`;
  // Page i starts at i × 90 % of the width, centred by 5 %.
  const offsetPercent = (1 - PAGE_FRACTION) * 50 - page * PAGE_FRACTION * 100;
  return (
    <div
      className="banner-track banner-track-still"
      style={{ transform: `translateX(${offsetPercent}%)`, transition }}
    >
      {props.pages.map(({ key, ...page_ }) => (
        <div key={key} className="banner-page" aria-hidden={page_.isCopy ? true : undefined}>
          <BannerPageContent {...page_} />
        </div>
      ))}
    </div>
  );
}

/**
 * The looped banner carousel: n + 2 pages (a copy of the last banner, the
 * banners, a copy of the first) turned by the controller (the home screen's
 * timer) or by a swipe either way.
 */
export function BannerCarousel(props: {
  controller: BannerCarouselController;
  banners: readonly BannerRecord[];
  wide: boolean;
  height: number;
  imageName: (banner: BannerRecord) => string;
  onTap: (banner: BannerRecord) => void;
  /** Told when the carousel starts or stops being seen (see `useShownOnScreen`). */
  onShownChange?: (shown: boolean) => void;
}): ReactNode {
  const controller = useStore(props.controller);
  const sectionRef = useRef<HTMLElement>(null);
  const { onShownChange } = props;
  useShownOnScreen(
    sectionRef,
    onShownChange &&
      ((shown) => {
        // Marked on the element itself: a carousel nobody sees is not drawn again for it.
        sectionRef.current?.setAttribute('data-shown', String(shown));
        onShownChange(shown);
      }),
  );
  const [part, setPart] = useState<SwiperPart | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // Until the swiping part is there the carousel still turns by its timer and its pages still open.
    const load = () =>
      void loadSwiperPart().then((loaded) => {
        if (live) setPart(loaded);
      });
    // Fetched and set up once the start has settled, it does not stand in
    // front of the home's last parts (its first run is a long task).
    const cancel = __DALMIK_PERF__.swiperAfterStart ? afterStart(load) : (load(), () => undefined);
    return () => {
      live = false;
      cancel();
    };
  }, []);

  const looped = loopedList(props.banners);
  const count = props.banners.length;
  const page = Math.min(controller.page, Math.max(looped.length - 1, 0));
  const pages = looped.map((banner, index) => {
    const isCopy = index === 0 || index === looped.length - 1;
    const position = isCopy ? (index === 0 ? count : 1) : index;
    return {
      key: String(index),
      imageName: props.imageName(banner),
      label: `Баннер ${position} из ${count}`,
      isCopy,
      first: index === 1,
      wide: props.wide,
      onTap: () => props.onTap(banner),
    };
  });

  return (
    <section
      ref={sectionRef}
      className="banner-carousel"
      style={{ height: `${props.height}px` }}
      aria-roledescription="карусель"
      aria-label="Баннеры"
      data-page={page}
      data-wide={props.wide ? 'true' : 'false'}
      data-swipe={ready ? 'ready' : undefined}
    >
      {part === null ? (
        <StillTrack controller={props.controller} pages={pages} />
      ) : (
        <part.BannerSwiper
          controller={props.controller}
          pages={pages}
          onReady={() => setReady(true)}
        />
      )}
    </section>
  );
}
