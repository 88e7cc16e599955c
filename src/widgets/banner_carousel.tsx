import { IonSpinner } from '@ionic/react';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { BannerRecord } from '../models/home_records';
import { useStore } from '../ui/use_store';
import { loopedList, type BannerCarouselController } from './banner_carousel_state';
import { bannerImageUrl } from '../core/image_urls';
import './banner_carousel.css';

declare module 'react' {
  // The Element Timing attribute: the browser reports when the picture is painted.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the merged declaration keeps React's parameter
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}

/** Each page is 90 % of the carousel's width, so the neighbours show at the sides. */
const PAGE_FRACTION = 0.9;
/** A drag turns the page once it passes this share of a page's width. */
const TURN_THRESHOLD = 0.2;
/** Movement below this many pixels is a tap, not a drag. */
const DRAG_SLOP_PX = 8;

type LoadState = 'loading' | 'loaded' | 'failed';

/** The banner pictures' own sizes (2:1 on a phone, 5:1 in the wide layout): the page box is sized before they arrive. */
const BANNER_SIZE = {
  phone: { width: 800, height: 400 },
  wide: { width: 1500, height: 300 },
} as const;

function BannerPage(props: {
  imageName: string;
  label: string;
  isCopy: boolean;
  /** The banner shown first: its picture is fetched first and its paint is timed. */
  first: boolean;
  wide: boolean;
  onTap: () => void;
}): ReactNode {
  const size = props.wide ? BANNER_SIZE.wide : BANNER_SIZE.phone;
  const url = bannerImageUrl(props.imageName);
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = load.url === url ? load.state : 'loading';
  return (
    <div className="banner-page" aria-hidden={props.isCopy ? true : undefined}>
      <button
        type="button"
        className="banner-page-button"
        aria-label={props.label}
        tabIndex={props.isCopy ? -1 : undefined}
        onClick={props.onTap}
      >
        {state !== 'failed' && (
          <img
            src={url}
            alt=""
            width={size.width}
            height={size.height}
            elementtiming={props.first ? 'home-banner' : undefined}
            className="banner-image"
            // The first banner is the start screen's main picture: fetched before the others.
            fetchPriority={props.first ? 'high' : undefined}
            draggable={false}
            onLoad={() => setLoad({ url, state: 'loaded' })}
            onError={() => setLoad({ url, state: 'failed' })}
          />
        )}
        {/* The picture lies over the spinner and shows the moment it is decoded. */}
        {state === 'loading' && (
          <IonSpinner className="banner-spinner" name="circular" aria-hidden="true" />
        )}
        {state === 'failed' && <span className="banner-error">Ошибка загрузки изображения</span>}
      </button>
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  pageWidth: number;
  active: boolean;
}

/**
 * The looped banner carousel: n + 2 pages turned by the controller (the
 * home screen's timer) or by a swipe either way.
 */
export function BannerCarousel(props: {
  controller: BannerCarouselController;
  banners: readonly BannerRecord[];
  wide: boolean;
  height: number;
  imageName: (banner: BannerRecord) => string;
  onTap: (banner: BannerRecord) => void;
}): ReactNode {
  const controller = useStore(props.controller);
  const looped = loopedList(props.banners);
  const count = props.banners.length;
  const page = Math.min(controller.page, Math.max(looped.length - 1, 0));
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // A drag ends with a click on the banner under the finger; that click is no tap.
  const suppressTap = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    suppressTap.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      pageWidth: event.currentTarget.clientWidth * PAGE_FRACTION,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.active) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - current.startY))
        return;
      current.active = true;
      controller.startDrag();
      setDragging(true);
      suppressTap.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setDragOffset(dx);
  };

  const finishDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    const dx = event.clientX - current.startX;
    const passed = !cancelled && Math.abs(dx) > current.pageWidth * TURN_THRESHOLD;
    setDragOffset(0);
    setDragging(false);
    controller.endDrag(passed ? (dx < 0 ? 1 : -1) : 0);
  };

  const transition =
    dragging || controller.transitionMs === 0
      ? 'none'
      : `transform ${controller.transitionMs}ms ease-in-out`;
  // The track is as wide as the carousel; page i starts at i × 90 %, centred by 5 %.
  const offsetPercent = (1 - PAGE_FRACTION) * 50 - page * PAGE_FRACTION * 100;

  return (
    <section
      className="banner-carousel"
      style={{ height: `${props.height}px` }}
      aria-roledescription="карусель"
      aria-label="Баннеры"
      data-page={page}
      data-wide={props.wide ? 'true' : 'false'}
    >
      {/* The track takes swipes; each banner inside is its own button. */}
      <div
        className="banner-track"
        style={{ transform: `translateX(calc(${offsetPercent}% + ${dragOffset}px))`, transition }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finishDrag(event, false)}
        onPointerCancel={(event) => finishDrag(event, true)}
        onClickCapture={(event) => {
          if (suppressTap.current) {
            event.stopPropagation();
            event.preventDefault();
            suppressTap.current = false;
          }
        }}
      >
        {looped.map((banner, index) => {
          const isCopy = index === 0 || index === looped.length - 1;
          const position = isCopy ? (index === 0 ? count : 1) : index;
          return (
            <BannerPage
              key={index}
              imageName={props.imageName(banner)}
              label={`Баннер ${position} из ${count}`}
              isCopy={isCopy}
              first={index === 1}
              wide={props.wide}
              onTap={() => props.onTap(banner)}
            />
          );
        })}
      </div>
    </section>
  );
}
