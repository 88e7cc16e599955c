import { IonSpinner } from '../ui/toolkit';
import { useState, type ReactNode } from 'react';
import { bannerImageUrl } from '../core/image_urls';
import { BANNER_SIZE } from './banner_layout';

declare module 'react' {
  // The Element Timing attribute: the browser reports when the picture is painted.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the merged declaration keeps React's parameter
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** What one page of the carousel shows: its picture on a grey ground, a spinner while it loads, a text when it fails. */
export interface BannerPageProps {
  imageName: string;
  label: string;
  /** A copy at either end of the looped list: hidden from assistive technology and the tab order. */
  isCopy: boolean;
  /** The banner shown first: its picture is fetched first and its paint is timed. */
  first: boolean;
  wide: boolean;
  onTap: () => void;
}

/** The tappable content of a carousel page (the page box around it belongs to the carousel). */
export function BannerPageContent(props: BannerPageProps): ReactNode {
  const size = props.wide ? BANNER_SIZE.wide : BANNER_SIZE.phone;
  const url = bannerImageUrl(props.imageName);
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = load.url === url ? load.state : 'loading';
  return (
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
  );
}
