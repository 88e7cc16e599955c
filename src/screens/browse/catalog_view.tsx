import { IonContent, IonSpinner } from '../../ui/toolkit';
import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { groupImageUrl } from '../../core/image_urls';
import { useWindowWidth } from '../../ui/use_window_width';
import { useScreenState } from '../../ui/use_store';
import { CrossedImageIcon, PullToRefresh } from './browse_tab_support';
import { CatalogViewState, type CatalogGroup } from './catalog_view_state';
import { open } from '../../ui/routes';
import './catalog_view.css';

/** Above this width the catalogue shows 4 columns, else 2. */
const FOUR_COLUMNS_MIN_WIDTH = 600;

function openGroup(group: CatalogGroup): void {
  void open('catalog-detail', {
    parameterName: 'nom_group_id',
    parameterValue: group.nom_group_id,
    titleName: group.nom_group,
    menuGroups: [],
    expandedGroups: new Set(),
  });
}

/**
 * Decodes a loaded picture at once, in the background: the tab is often
 * still hidden then, and its first showing draws the decoded picture instead
 * of waiting in that frame for the decoding of every picture in view.
 */
function decodeAhead(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.decode().catch(() => undefined);
}

function GroupTile(props: { group: CatalogGroup; lazy: boolean }): ReactNode {
  const { group } = props;
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="catalog-tile"
      aria-label={group.nom_group}
      onClick={() => openGroup(group)}
    >
      {group.image === null || failed ? (
        <CrossedImageIcon className="catalog-tile-error" />
      ) : (
        <img
          className="catalog-tile-image"
          src={groupImageUrl(group.image)}
          alt={group.nom_group}
          width={480}
          height={270}
          loading={props.lazy ? 'lazy' : 'eager'}
          decoding="async"
          onLoad={decodeAhead}
          onError={() => setFailed(true)}
        />
      )}
      <span className="catalog-tile-name">
        <span className="catalog-tile-name-text">{group.nom_group}</span>
      </span>
    </button>
  );
}

/**
 * The catalogue tab: the shop's nomenclature groups as picture tiles; a
 * tile opens the group's products.
 */
export function CatalogView(): ReactNode {
  const state = useScreenState(() => new CatalogViewState());
  const width = useWindowWidth();
  const columns = width > FOUR_COLUMNS_MIN_WIDTH ? 4 : 2;

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className="catalog-centred">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  } else if (state.groups.length === 0) {
    body = (
      <div className="catalog-centred">
        <p>Данные отсутствуют</p>
      </div>
    );
  } else {
    body = (
      <div
        className="catalog-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {state.groups.map((group, index) => (
          <GroupTile
            key={`${group.nom_group_id}-${index}`}
            group={group}
            lazy={index >= columns * 4}
          />
        ))}
      </div>
    );
  }

  return (
    <IonContent className="catalog-view">
      {/* The empty text stays pullable: after a failed first load it is the only way to try again. */}
      <PullToRefresh onRefresh={() => state.fetchCatalog()} blocked={state.isLoading} />
      {body}
    </IonContent>
  );
}
