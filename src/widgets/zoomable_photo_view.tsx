/*
 * Shows a picture in a modal that is open from its first render, with a one-slide swiper supplying
 * the zoom. The close button only asks the modal to dismiss; `onClose` is called from the modal's
 * dismissal event, and the owner is then expected to unmount the view.
 */
import { IonIcon, IonModal } from '../ui/toolkit';
import { close } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import './zoomable_photo_view.css';

/**
 * One picture full screen on black, scaled to fit, pinch-zoomed between 1
 * and 5 times and moved freely while zoomed (a double tap toggles the zoom).
 * Mounted only while shown.
 */
export function ZoomablePhotoView(props: {
  url: string;
  alt: string;
  onClose: () => void;
}): ReactNode {
  // Set when the image fails to load and not set back, so the message replaces the swiper until
  // the view is unmounted.
  const [failed, setFailed] = useState(false);
  // Lets the close button go through the modal's own dismissal, so `onClose` runs after it has
  // finished.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="zoomable-photo"
      aria-label={props.alt}
      onDidDismiss={props.onClose}
    >
      <div className="zoomable-photo-body">
        {failed ? (
          <div className="zoomable-photo-failed">Ошибка загрузки изображения</div>
        ) : (
          <Swiper
            className="zoomable-photo-pages"
            modules={[Zoom]}
            zoom={{ minRatio: 1, maxRatio: 5 }}
          >
            <SwiperSlide>
              <div className="swiper-zoom-container">
                <img src={props.url} alt={props.alt} onError={() => setFailed(true)} />
              </div>
            </SwiperSlide>
          </Swiper>
        )}
        <button
          type="button"
          className="zoomable-photo-close"
          aria-label="Закрыть"
          onClick={() => void modal.current?.dismiss()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </IonModal>
  );
}
