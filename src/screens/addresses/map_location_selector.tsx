import 'leaflet/dist/leaflet.css';
import { IonButton, IonContent, IonIcon } from '../../ui/toolkit';
import { control, map as createMap, tileLayer, type Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, type ReactNode } from 'react';
import { settings } from '../../core/config';
import { prefersReducedMotion } from '../../core/media';
import { useRoute } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_store';
import { getGeocoder } from '../../platform/geocoder';
import { getLocationService } from '../../platform/location';
import { MapLocationSelectorState, PICKER_ZOOM } from './map_location_selector_state';
import { locateIcon, locationIcon } from '../account/account_icons';
import { Button } from '../../ui/button';
import './map_location_selector.css';
import { BackBar } from '../../ui/back_bar';

/** Makes the map view in its laid-out box and connects its camera to the picker's state. */
function startMap(box: HTMLElement, state: MapLocationSelectorState): LeafletMap {
  const map = createMap(box, {
    center: [state.latitude, state.longitude],
    zoom: PICKER_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  tileLayer(settings.mapTileUrl).addTo(map);
  control
    .zoom({ position: 'topright', zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' })
    .addTo(map);
  map.on('move', () => {
    const centre = map.getCenter();
    state.onCameraMove(centre.lat, centre.lng);
  });
  map.on('moveend', () => state.onCameraIdle());
  state.onMapReady({
    animateTo: (latitude, longitude, zoom) => {
      map.setView([latitude, longitude], zoom, { animate: !prefersReducedMotion() });
    },
  });
  // The first rest of the camera: the point the map starts on.
  state.onCameraIdle();
  return map;
}

/**
 * The map view. The map measures its box when it is made, and a box not
 * laid out yet (a screen still being pushed) has no size, which would put
 * the map's centre at its top-left corner, away from the pin. So the map
 * is made once the box has a size, and a later change of size (turning the
 * phone, a window resized) keeps the same point in the middle, under the pin.
 */
function PickerMap(props: { state: MapLocationSelectorState }): ReactNode {
  const { state } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let map: LeafletMap | null = null;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (map === null) map = startMap(element, state);
      else map.invalidateSize({ pan: true });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      map?.remove();
    };
  }, [state]);
  return <div ref={box} className="map-picker-leaflet" />;
}

/**
 * The map picker: the user moves the map under a fixed red pin; the point
 * under it is looked up with the geocoder, and "Выбрать" hands the point
 * and the texts found for it back to the form.
 */
export function MapLocationSelector(): ReactNode {
  const state = useScreenState(
    () => new MapLocationSelectorState(getLocationService(), getGeocoder()),
  );
  const { pop } = useRoute();

  return (
    <>
      <BackBar title="Выбрать адрес на карте" />
      <IonContent scrollY={false} className="map-picker-content">
        <div className="map-picker-map" data-testid="map-picker-map">
          <PickerMap state={state} />
          <IonIcon icon={locationIcon} className="map-picker-pin" aria-hidden="true" />
        </div>
        <div className="map-picker-actions">
          <IonButton
            className="map-picker-locate"
            shape="round"
            aria-label="Моё местоположение"
            onClick={() => void state.centerToCurrentLocation()}
          >
            <IonIcon slot="icon-only" icon={locateIcon} aria-hidden="true" />
          </IonButton>
          <Button
            kind="main"
            className="map-picker-choose"
            disabled={state.choosing}
            onClick={() =>
              void state.choose().then((picked) => {
                if (picked !== null) pop(picked);
              })
            }
          >
            Выбрать
          </Button>
        </div>
      </IonContent>
    </>
  );
}
