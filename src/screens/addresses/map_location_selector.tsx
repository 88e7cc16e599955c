import 'leaflet/dist/leaflet.css';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { MapContainer, TileLayer, useMap, useMapEvents, ZoomControl } from 'react-leaflet';
import { settings } from '../../core/config';
import { prefersReducedMotion } from '../../core/media';
import { useRoute } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_store';
import { getGeocoder } from '../../platform/geocoder';
import { getLocationService } from '../../platform/location';
import {
  INITIAL_POINT,
  MapLocationSelectorState,
  PICKER_ZOOM,
} from './map_location_selector_state';
import { locateIcon, locationIcon } from '../account/account_icons';
import './map_location_selector.css';
import { BackBar } from '../../ui/back_bar';

/** Connects the map view's camera to the picker's state. */
function CameraLink(props: { state: MapLocationSelectorState }): ReactNode {
  const { state } = props;
  const map = useMap();
  useMapEvents({
    move: () => {
      const centre = map.getCenter();
      state.onCameraMove(centre.lat, centre.lng);
    },
    moveend: () => state.onCameraIdle(),
  });
  useEffect(() => {
    // The map measures its box once; follow the box as the screen lays out and turns.
    const container = map.getContainer();
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  useEffect(() => {
    state.onMapReady({
      animateTo: (latitude, longitude, zoom) => {
        map.setView([latitude, longitude], zoom, { animate: !prefersReducedMotion() });
      },
    });
    // The first rest of the camera, once the map has loaded.
    state.onCameraIdle();
  }, [map, state]);
  return null;
}

/**
 * The map picker: the user moves the map under a fixed red pin; the point
 * under it is looked up with the geocoder, and "Выбрать" hands the point
 * and the last address texts back to the form.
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
          <MapContainer
            center={[INITIAL_POINT.latitude, INITIAL_POINT.longitude]}
            zoom={PICKER_ZOOM}
            zoomControl={false}
            attributionControl={false}
            className="map-picker-leaflet"
          >
            <TileLayer url={settings.mapTileUrl} />
            <ZoomControl position="topright" zoomInTitle="Приблизить" zoomOutTitle="Отдалить" />
            <CameraLink state={state} />
          </MapContainer>
          <IonIcon icon={locationIcon} className="map-picker-pin" aria-hidden="true" />
        </div>
        <div className="map-picker-actions">
          <IonButton
            className="map-picker-locate"
            shape="round"
            aria-label="Моё местоположение"
            onClick={() => void state._centerToCurrentLocation()}
          >
            <IonIcon slot="icon-only" icon={locateIcon} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="map-picker-choose"
            onClick={() => {
              const picked = state.choose();
              if (picked !== null) pop(picked);
            }}
          >
            Выбрать
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
