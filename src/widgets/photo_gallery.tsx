/*
 * Shows a list of picture addresses as swipeable pages, with arrows and dots beside them. The page
 * index belongs to the parent: Swiper reports each slide change through `onCurrentChange`, and the
 * parent hands the index back as `current`, which decides the marked dot and the arrows at the
 * ends. The arrows do not change the index themselves; they ask the Swiper instance kept in a ref
 * to turn, and its slide change then reports the new page.
 */
import { IonIcon } from '../ui/toolkit';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { prefersReducedMotion } from '../core/media';
import 'swiper/css';
import './photo_gallery.css';

/** A gallery turn takes 300 ms, unless the user asked for less motion. */
function turnDurationMs(): number {
  return prefersReducedMotion() ? 0 : 300;
}

function GalleryPicture(props: {
  url: string;
  alt: string;
  eager: boolean;
  onOpen: () => void;
}): ReactNode {
  // Stays true for as long as this picture is mounted. The slide's key holds index and address, so
  // another address at the same place starts afresh.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The message replaces the button too, so a failed picture cannot be opened full screen.
    return <div className="photo-gallery-failed">Ошибка загрузки изображения</div>;
  }
  return (
    <button type="button" className="photo-gallery-open" onClick={props.onOpen}>
      <img
        src={props.url}
        alt={props.alt}
        width={400}
        height={400}
        loading={props.eager ? 'eager' : 'lazy'}
        decoding="async"
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * The product's pictures as swipeable pages with arrows and dots; a tap on a
 * picture opens it full screen.
 */
export function PhotoGallery(props: {
  urls: readonly string[];
  alt: string;
  current: number;
  onCurrentChange: (index: number) => void;
  onOpen: (url: string) => void;
}): ReactNode {
  const { urls, alt, current, onCurrentChange, onOpen } = props;
  const swiperRef = useRef<SwiperClass | null>(null);

  if (urls.length === 0) {
    return <div className="photo-gallery-empty">Изображения недоступны</div>;
  }

  // An index outside the list still counts as an end: with 3 pictures, a `current` of 5 is last.
  const isFirst = current <= 0;
  const isLast = current >= urls.length - 1;
  // Does nothing until `onSwiper` has delivered the instance.
  const turnTo = (index: number) => swiperRef.current?.slideTo(index, turnDurationMs());

  return (
    <div className="photo-gallery">
      <Swiper
        className="photo-gallery-pages"
        speed={turnDurationMs()}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={(swiper) => onCurrentChange(swiper.activeIndex)}
      >
        {urls.map((url, index) => (
          <SwiperSlide key={`${index}:${url}`} className="photo-gallery-page">
            <GalleryPicture url={url} alt={alt} eager={index === 0} onOpen={() => onOpen(url)} />
          </SwiperSlide>
        ))}
      </Swiper>
      {urls.length > 1 && (
        <>
          <button
            type="button"
            className="photo-gallery-arrow photo-gallery-arrow-back"
            aria-label="Предыдущее фото"
            aria-disabled={isFirst}
            onClick={() => {
              // `aria-disabled` only announces the state and the button still receives clicks, so
              // the handler has to check the end itself.
              if (!isFirst) turnTo(current - 1);
            }}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="photo-gallery-arrow photo-gallery-arrow-forward"
            aria-label="Следующее фото"
            aria-disabled={isLast}
            onClick={() => {
              if (!isLast) turnTo(current + 1);
            }}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </>
      )}
      <div className="photo-gallery-dots" aria-hidden="true">
        {urls.map((url, index) => (
          <span
            key={`${index}:${url}`}
            className={
              index === current
                ? 'photo-gallery-dot photo-gallery-dot-current'
                : 'photo-gallery-dot'
            }
          />
        ))}
      </div>
    </div>
  );
}
