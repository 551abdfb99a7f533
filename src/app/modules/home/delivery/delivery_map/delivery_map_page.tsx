/*
 * Draws a full-screen map with the vehicle, the delivery's target and the driving route between
 * them. MapView hands its controller over through onMapCreated, and keeping that in state is what
 * starts the drawing effect. The effect places the vehicle, then the target, and asks for the
 * route only when both positions are known. Both controller calls are followed by a check that the
 * screen is still mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp, useDependency } from '../../../../app_context';
import { LocaleKeys } from '../../../../core/constants/locale_keys';
import { APP_CONFIG } from '../../../../core/di/injector_provider';
import type { Screen } from '../../../../core/navigation/screen';
import { asset } from '../../../../core/utils/asset';
import { backLabel } from '../../../../core/widgets/icons';
import { MapView, type LatLng, type MapController } from '../../../../core/widgets/map/map_view';
import { useTranslations } from '../../../../core/widgets/use_translations';
import { vehicleIcon } from '../../widgets/vehicle_picture';
import { DeliveryMapController, targetPoint } from './delivery_map_controller';
import styles from './delivery_map_page.module.css';

/** Where the map opens when the delivery has no usable coordinates (the centre of Brazil). */
const NO_TARGET_CENTER: LatLng = { latitude: -15.78, longitude: -47.93 };
const INITIAL_ZOOM = 7;

const DeliveryMapPage = observer(function DeliveryMapPage() {
  const controller = useDependency(DeliveryMapController);
  const tileUrl = useDependency(APP_CONFIG).mapTileUrl;
  const translations = useTranslations();
  const { navigator } = useApp();
  // the markers and the route belong to this screen: every opening starts from none
  const [map, setMap] = useState<MapController | undefined>(undefined);
  // Read once through the lazy initializer, so the object stays the same across renders; a new one
  // each time would re-run the drawing effect and request the route again.
  const [target] = useState(() => targetPoint(controller.delivery.targetLocal.get()));
  const live = useRef(true);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave the flag false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (map === undefined) return;
    void (async () => {
      const vehicle = await controller.vehiclePosition();
      if (!live.current) return;
      if (vehicle !== undefined) {
        map.setMarker({ id: 'me', position: vehicle, icon: await vehicleIcon() });
        // With no target the map opened on the fallback centre, so the camera goes to the vehicle
        // instead.
        if (target === undefined) map.moveCamera(vehicle, INITIAL_ZOOM, false);
      }
      if (target !== undefined) map.setMarker({ id: 'target', position: target, icon: { kind: 'pin', hue: 120 } });
      // A route needs both ends; with one missing, the single marker already placed stays.
      if (vehicle === undefined || target === undefined) return;
      const points = await controller.routePoints(vehicle, target);
      if (!live.current) return;
      map.addPolyline('poly', { color: 'blue', width: 3 });
      map.appendPoints('poly', points);
    })().catch((error: unknown) => console.error('the route map could not be drawn', error));
  }, [map, controller, target]);

  return (
    <main className={styles['page']}>
      <MapView tileUrl={tileUrl} initialCenter={target ?? NO_TARGET_CENTER} initialZoom={INITIAL_ZOOM} onMapCreated={setMap} label={translations.tr(LocaleKeys.text_VisualizarRota)} />
      <button type="button" className={styles['back']} aria-label={backLabel(translations.language)} onClick={() => navigator.pop()}>
        <img src={asset('assets/icons/back.png')} alt="" width={35} height={35} />
      </button>
    </main>
  );
});

/** The vehicle, the delivery and the driving route between them, full screen. */
export function deliveryMapScreen(): Screen {
  return { name: 'DeliveryMapPage', render: () => <DeliveryMapPage /> };
}
