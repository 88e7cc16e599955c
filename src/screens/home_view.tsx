import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterStart } from '../core/after_start';
import type { BrandRecord } from '../models/home_records';
import { useHomeProvider, useHomeProviderOnce } from '../providers/app_stores';
import type { HomeProvider } from '../providers/home_provider';
import { BannerCarousel } from '../widgets/banner_carousel';
import { carouselHeight, isWideHome } from '../widgets/banner_layout';
import { CatalogProductCardView } from '../widgets/catalog_product_card_view';
import { brandImageUrl } from '../core/image_urls';
import { useWindowWidth } from '../ui/use_window_width';
import { useScreenStateOnce } from '../ui/use_store';
import { CrossedImageIcon, PullToRefresh } from './browse_tab_support';
import {
  bannerImageName,
  HIGHLIGHTS,
  HomeViewState,
  sectionTitle,
  type Highlight,
} from './home_view_state';
import './home_view.css';


function BrandTile(props: { brand: BrandRecord; onTap: () => void }): ReactNode {
  const [failed, setFailed] = useState(false);
  const name = props.brand.name;
  return (
    <div className="brand-cell">
      <button type="button" className="brand-tile" aria-label={name} onClick={props.onTap}>
        {failed ? (
          <CrossedImageIcon className="brand-tile-error" />
        ) : (
          <img
            className="brand-tile-image"
            src={brandImageUrl(props.brand.icon)}
            alt={name}
            width={240}
            height={240}
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
          />
        )}
      </button>
    </div>
  );
}

/** Cards a section draws at first: more than a wide screen shows. The rest follow once the start has settled, or at the first scroll. */
const FIRST_SECTION_CARDS = 8;

function ProductSection(props: {
  state: HomeViewState;
  highlight: Highlight;
  title: string;
}): ReactNode {
  const { state, highlight, title } = props;
  const [allCards, setAllCards] = useState(false);
  useEffect(() => afterStart(() => startTransition(() => setAllCards(true))), []);
  const products = state.sectionProducts(highlight.key);
  if (products.length === 0) return null;
  const shown = allCards ? products : products.slice(0, FIRST_SECTION_CARDS);
  const open = () => state._navigateToHighlightedProducts(highlight.key, title);
  return (
    <section className="home-section" aria-labelledby={`home-section-${highlight.key}`}>
      <div className="home-section-header">
        <h2 className="home-section-heading">
          <button
            type="button"
            id={`home-section-${highlight.key}`}
            className="home-section-title"
            onClick={open}
          >
            {title}
          </button>
        </h2>
        <IonButton fill="clear" className="home-section-all" onClick={open}>
          Смотреть все
        </IonButton>
      </div>
      <div className="home-section-list" onScroll={allCards ? undefined : () => setAllCards(true)}>
        {shown.map((product, index) => (
          <div className="home-section-item" key={product.productId ?? `no-id-${index}`}>
            <CatalogProductCardView product={product} />
          </div>
        ))}
      </div>
    </section>
  );
}

function HomeBody(props: { state: HomeViewState; home: HomeProvider; width: number }): ReactNode {
  const { state, home, width } = props;
  const wide = isWideHome(width);
  if (home.isLoading) {
    return (
      <div className="home-centred">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  }
  return (
    <div className="home-list">
      <BannerCarousel
        controller={state.carousel}
        banners={home.banners}
        wide={wide}
        height={carouselHeight(width)}
        imageName={(banner) => bannerImageName(banner, wide)}
        onTap={(banner) => void state._navigateToBanner(banner)}
        onShownChange={(shown) => state.setCarouselShown(shown)}
      />
      {home.brands.length > 0 && (
        <>
          <h2 className="home-brands-title">Бренды</h2>
          <div className={wide ? 'brand-grid brand-grid-wide' : 'brand-grid'}>
            {home.brands.map((brand, index) => (
              <BrandTile
                key={index}
                brand={brand}
                onTap={() => state._navigateToBrandCatalog(brand)}
              />
            ))}
          </div>
        </>
      )}
      <div className="home-gap" />
      {HIGHLIGHTS.map((highlight) => (
        <ProductSection
          key={highlight.key}
          state={state}
          highlight={highlight}
          title={sectionTitle(home.settings, highlight)}
        />
      ))}
      <div className="home-gap" />
    </div>
  );
}

/**
 * The home tab: the banner carousel, the brands and the three highlighted
 * sections of the home payload. Pulling it down fetches the payload again,
 * also when it is empty after a failed start.
 */
export function HomeView(): ReactNode {
  const home = useHomeProvider();
  const homeOnce = useHomeProviderOnce();
  // Not followed: its notifications are the carousel's page changes, which the
  // carousel draws itself; following them re-drew the whole tab on every turn.
  const state = useScreenStateOnce(() => new HomeViewState(homeOnce));
  const width = useWindowWidth();

  // A pull while a fetch runs waits for that fetch.
  const refresh = () => homeOnce.fetchHomeData();

  return (
    <IonContent className="home-view">
      <PullToRefresh onRefresh={refresh} blocked={home.isLoading} />
      {home.banners.length === 0 ? (
        <div className="home-empty" data-testid="home-empty" />
      ) : (
        <HomeBody state={state} home={home} width={width} />
      )}
    </IonContent>
  );
}
