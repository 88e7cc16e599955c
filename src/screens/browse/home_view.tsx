import { IonContent, IonSpinner } from '../../ui/toolkit';
import { useEffect, useState, type ReactNode } from 'react';
import type { BrandRecord } from '../../models/home_records';
import type { Product } from '../../models/product';
import { useHomeProvider, useHomeProviderOnce } from '../../providers/app_stores';
import type { HomeProvider } from '../../services/home_provider';
import { BannerCarousel } from '../../widgets/banner_carousel';
import { carouselHeight, firstSectionCards, isWideHome } from '../../widgets/banner_layout';
import { CardMarks, useCardMarks } from '../../widgets/card_marks';
import { CatalogProductCardView } from '../../widgets/catalog_product_card_view';
import { brandImageUrl } from '../../core/image_urls';
import { startPictureShown } from '../../core/start_handoff';
import { useDrawSteps } from '../../ui/use_draw_steps';
import { useStartTurn } from '../../ui/use_start_turn';
import { useWindowWidth } from '../../ui/use_window_width';
import { useScreenStateOnce } from '../../ui/use_store';
import { CrossedImageIcon, PullToRefresh } from './browse_tab_support';
import {
  bannerImageName,
  HIGHLIGHTS,
  HomeViewState,
  sectionTitle,
  type Highlight,
} from './home_view_state';
import './home_view.css';
import { Button } from '../../ui/button';

function BrandTile(props: { brand: BrandRecord; onTap: () => void }): ReactNode {
  const [failed, setFailed] = useState(false);
  const name = props.brand.name;
  return (
    <div className="brand-cell">
      <button
        type="button"
        className="brand-tile"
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

/** Cards of the rest drawn in one turn behind the start. */
const LATE_CARDS_PER_TURN = 8;

function SectionCard(props: { product: Product; marks: CardMarks }): ReactNode {
  return (
    <div className="home-section-item">
      <CatalogProductCardView product={props.product} mark={props.marks.of(props.product, true)} />
    </div>
  );
}

function productKey(product: Product, index: number): string {
  return product.productId ?? `no-id-${index}`;
}

/** Some of a section's later cards: drawn in a turn of their own behind the start, or at once (`now`). */
function LateCards(props: {
  products: readonly Product[];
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
  width: number;
}): ReactNode {
  const { state, highlight, title } = props;
  // A scroll of the row draws every card at once.
  const [scrolled, setScrolled] = useState(false);
  // Counted once: a later change of width does not take back or redraw the cards drawn.
  const [first] = useState(() => firstSectionCards(props.width));
  // The section's cards follow the cart and the favourites through it.
  const marks = useCardMarks();
  const products = state.sectionProducts(highlight.key);
  if (products.length === 0) return null;
  const late: { from: number; products: readonly Product[] }[] = [];
  for (let from = first; from < products.length; from += LATE_CARDS_PER_TURN)
    late.push({ from, products: products.slice(from, from + LATE_CARDS_PER_TURN) });
  const open = () => state.navigateToHighlightedProducts(highlight.key, title);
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
        <Button kind="text" className="home-section-all" onClick={open}>
          Смотреть все
        </Button>
      </div>
      <div className="home-section-list" onScroll={scrolled ? undefined : () => setScrolled(true)}>
        {products.slice(0, first).map((product, index) => (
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

/**
 * The home body's parts, in the order they are drawn behind the start
 * picture, each in a commit of its own: the shell alone first. Drawn in one
 * commit with the shell, they and the layout after it made the start's
 * longest tasks.
 */
const HOME_PARTS = ['shell', 'carousel', 'brands', 'sections'] as const;
type HomePart = (typeof HOME_PARTS)[number];
/** Only the body's first drawing behind the start picture goes in parts; the launch screen waits for them. */
let homeBodyDrawn = false;

function useHomeParts(): number {
  const [stepwise] = useState(() => __DALMIK_PERF__.homeInParts && !homeBodyDrawn && startPictureShown());
  useEffect(() => {
    homeBodyDrawn = true;
  }, []);
  return useDrawSteps(HOME_PARTS.length, stepwise);
}

function HomeBody(props: {
  state: HomeViewState;
  home: HomeProvider;
  width: number;
  parts: number;
}): ReactNode {
  const { state, home, width, parts } = props;
  const wide = isWideHome(width);
  const drawn = (part: HomePart) => parts > HOME_PARTS.indexOf(part);
  if (home.isLoading) {
    return (
      <div className="home-centred">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  }
  return (
    <div className="home-list" data-drawing={parts < HOME_PARTS.length ? '' : undefined}>
      {drawn('carousel') && (
        <BannerCarousel
          controller={state.carousel}
          banners={home.banners}
          wide={wide}
          height={carouselHeight(width)}
          imageName={(banner) => bannerImageName(banner, wide)}
          onTap={(banner) => void state.navigateToBanner(banner)}
          onShownChange={(shown) => state.setCarouselShown(shown)}
        />
      )}
      {drawn('brands') && home.brands.length > 0 && (
        <>
          <h2 className="home-brands-title">Бренды</h2>
          <div className={wide ? 'brand-grid brand-grid-wide' : 'brand-grid'}>
            {home.brands.map((brand, index) => (
              <BrandTile
                key={index}
                brand={brand}
                onTap={() => state.navigateToBrandCatalog(brand)}
              />
            ))}
          </div>
        </>
      )}
      {/* Each part only adds at the end of the list: nothing drawn before it moves. */}
      {drawn('brands') && <div className="home-gap" />}
      {drawn('sections') && (
        <>
          {HIGHLIGHTS.map((highlight) => (
            <ProductSection
              key={highlight.key}
              state={state}
              highlight={highlight}
              title={sectionTitle(home.settings, highlight)}
              width={width}
            />
          ))}
          <div className="home-gap" />
        </>
      )}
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
  const parts = useHomeParts();

  // A pull while a fetch runs waits for that fetch.
  const refresh = () => homeOnce.fetchHomeData();

  return (
    <IonContent className="home-view">
      <PullToRefresh onRefresh={refresh} blocked={home.isLoading} />
      {home.banners.length === 0 ? (
        <div className="home-empty" data-testid="home-empty" />
      ) : (
        <HomeBody state={state} home={home} width={width} parts={parts} />
      )}
    </IonContent>
  );
}
