import { alertCircle, imageOutline } from 'ionicons/icons';
import { memo, useState, type ReactNode } from 'react';
import { previewImageUrl } from '../core/image_urls';
import { SvgIcon } from './svg_icon';
import './product_image.css';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A product's preview picture in a fixed white rounded square: a spinner
 * while it loads, a red error icon when it fails, a photo icon when the
 * product has no picture. The square has its size before the picture
 * arrives, so a list never jumps. The spinner is drawn by the square's
 * style while the picture loads (no element of its own).
 */
export const ProductImageView = memo(function ProductImageView(props: {
  imageName: string | null;
  alt: string;
  size: 120 | 160;
}): ReactNode {
  const { imageName, alt, size } = props;
  const url = imageName === null ? null : previewImageUrl(imageName);
  const [load, setLoad] = useState<{ url: string | null; state: LoadState }>({
    url,
    state: 'loading',
  });
  // A new picture (the card shows another product) starts loading afresh.
  const state: LoadState = load.url === url ? load.state : 'loading';

  const loading = url !== null && state === 'loading';
  return (
    <div
      className={
        loading
          ? `product-image product-image-${size} product-image-loading`
          : `product-image product-image-${size}`
      }
    >
      {url === null ? (
        <SvgIcon className="product-image-icon product-image-none" icon={imageOutline} />
      ) : state === 'failed' ? (
        <SvgIcon
          className="product-image-icon product-image-error"
          icon={alertCircle}
          label="Ошибка загрузки изображения"
        />
      ) : (
        <img
          src={url}
          alt={alt}
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          className={
            state === 'loaded'
              ? 'product-image-picture'
              : 'product-image-picture product-image-pending'
          }
          onLoad={() => setLoad({ url, state: 'loaded' })}
          onError={() => setLoad({ url, state: 'failed' })}
        />
      )}
    </div>
  );
});
