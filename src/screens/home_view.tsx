import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { BrandRecord } from '../models/home_records';
import type { Products } from '../models/product';
import { useHomeProvider, useHomeProviderOnce } from '../providers/app_stores';
import type { HomeProvider } from '../providers/home_provider';
import { BannerCarousel } from '../widgets/banner_carousel';
import { carouselHeight, isWideHome } from '../widgets/banner_layout';
import { CardMarks, useCardMarks } from '../widgets/card_marks';
import { CatalogProductCardView } from '../widgets/catalog_product_card_view';
import { brandImageUrl } from '../core/image_urls';
import { useStartTurn } from '../ui/use_start_turn';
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
      <button
        type="button"
        className="brand-tile"
        data-fast-tap=""
        aria-label={name}
        onClick={props.onTap}
      >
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
/** Cards of the rest drawn in one turn behind the start. */
const LATE_CARDS_PER_TURN = 8;

function SectionCard(props: { product: Products; marks: CardMarks }): ReactNode {
  return (
    <div className="home-section-item">
      <CatalogProductCardView product={props.product} mark={props.marks.of(props.product, true)} />
    </div>
  );
}

function productKey(product: Products, index: number): string {
  return product.productId ?? `no-id-${index}`;
}

/** Some of a section's later cards: drawn in a turn of their own behind the start, or at once (`now`). */
function LateCards(props: {
  products: readonly Products[];
  from: number;
  now: boolean;
  marks: CardMarks;
}): ReactNode {
  const turn = useStartTurn(!props.now);
  if (!turn && !props.now) return null;
  return props.products.map((product, index) => (
    <SectionCard
      key={productKey(product, props.from + index)}
      product={product}
      marks={props.marks}
    />
  ));
}

function ProductSection(props: {
  state: HomeViewState;
  highlight: Highlight;
  title: string;
}): ReactNode {
  const { state, highlight, title } = props;
  // A scroll of the row draws every card at once.
  const [scrolled, setScrolled] = useState(false);
  // The section's cards follow the cart and the favourites through it.
  const marks = useCardMarks();
  const products = state.sectionProducts(highlight.key);
  if (products.length === 0) return null;
  const late: { from: number; products: readonly Products[] }[] = [];
  for (let from = FIRST_SECTION_CARDS; from < products.length; from += LATE_CARDS_PER_TURN)
    late.push({ from, products: products.slice(from, from + LATE_CARDS_PER_TURN) });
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
      <div className="home-section-list" onScroll={scrolled ? undefined : () => setScrolled(true)}>
        {products.slice(0, FIRST_SECTION_CARDS).map((product, index) => (
          <SectionCard key={productKey(product, index)} product={product} marks={marks} />
        ))}
        {late.map((part) => (
          <LateCards
            key={part.from}
            from={part.from}
            products={part.products}
            now={scrolled}
            marks={marks}
          />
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
