/*
 * Draws the map screen of a running trip and ties the home store to the map. `useMapStart` yields
 * the map once it exists; until then the effect does nothing, and afterwards it adds the two
 * lines, asks for the route and registers the watchers. Positions take a separate path, through
 * `showLivePosition`, which updates both map and store. The buttons above the map open panels or
 * the events page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useApp, useDependency } from '../../../app_context';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import type { Position } from '../../../core/platform/platform';
import { asset } from '../../../core/utils/asset';
import { Utils } from '../../../core/utils/utils';
import { MapView } from '../../../core/widgets/map/map_view';
import type { MapController } from '../../../core/widgets/map/map_types';
import { positionToJson } from '../../../data/mappers/position_json';
import { FLOW_ON_DELIVERIE, HomeController } from '../home_controller';
import { centreOnVehicle, MARKER_ME, POLYLINE_TARGET, POLYLINE_TRIP, registerOnTripWatchers, START_ZOOM } from '../map_view_watchers';
import { openScreen } from '../open_screen';
import { useMapStart } from './use_map_start';
import { vehicleIcon } from './vehicle_picture';
import styles from './on_trip.module.css';

export type PanelName = 'DRAWER_END_INFO' | 'DRAWER_END_DELIVERIES';

/** Delay between the map being ready (and the route asked for) and the permission flow. */
export const ON_TRIP_FLOW_DELAY_MS = 200;
/**
 * A centre is required before any position is known; the first live position moves the map away
 * from here.
 */
const ORIGIN = { latitude: 0, longitude: 0 };

/** One live position: logged, appended to the driven path, centred (the driver's zoom kept), stored, and the vehicle moved there. */
export async function showLivePosition(map: MapController, home: HomeController, position: Position): Promise<void> {
  console.debug(`mapa ${JSON.stringify(positionToJson(position))}`);
  map.appendPoints(POLYLINE_TRIP, [position]);
  centreOnVehicle(map, home.targetPosition.get(), position);
  // Storing starts before the wait for the picture, so a slow picture does not delay it; the
  // promise is awaited last so that a storage failure still reaches the caller.
  const stored = home.handleUpdatePosition(position);
  // If the picture cannot be loaded, a plain pin marks the vehicle instead. `as const` keeps
  // `kind` a literal type rather than a string.
  map.setMarker({ id: MARKER_ME, position, icon: await vehicleIcon().catch(() => ({ kind: 'pin', hue: 240 }) as const) });
  await stored;
}

/** The trip map: targets, planned route, driven path and the vehicle, with the panel and events buttons. */
export const OnTrip = observer(function OnTrip({ openPanel }: { openPanel: (name: PanelName) => void }) {
  const { dialogs, navigator } = useApp();
  const home = useDependency(HomeController);
  const t = useDependency(TRANSLATIONS);
  const { map, onMapCreated, tileUrl } = useMapStart({
    flowDelayMs: ON_TRIP_FLOW_DELAY_MS,
    // The start position is treated like later ones, so it too is stored and becomes a point of
    // the driven path.
    onStartPosition: (ready, position) => showLivePosition(ready, home, position),
    onEventPosition: (ready, position) => showLivePosition(ready, home, position),
  });

  useEffect(() => {
    if (map === undefined) return;
    // `showLivePosition` appends to this line by its id.
    map.addPolyline(POLYLINE_TRIP, { color: '#ff0000', width: 2 });
    map.addPolyline(POLYLINE_TARGET, { color: '#0000ff', width: 3 });
    // Not awaited: if the route cannot be prepared, the failure is logged and the watchers are
    // registered all the same.
    home.onStartOnTripFlow().catch((error: unknown) => console.debug('trip route not prepared', error));
    void vehicleIcon().catch((error: unknown) => console.error('vehicle picture not loaded', error));
    const disposers = registerOnTripWatchers(home, map, {
      showTargetUpdated: () =>
        Utils.showAlertDialog(dialogs, t.tr(LocaleKeys.alert_Aviso), t.tr(LocaleKeys.alert_AlvoAlterado), { text: t.tr(LocaleKeys.text_Continuar) }),
    });
    // Runs on unmount and before the effect runs again; without it, old watchers would go on
    // acting on the map beside the new ones.
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [map, home, dialogs, t]);

  // Undefined means no list yet, so an empty list still shows the button. Both values are read
  // during render, which lets `observer` redraw when they change.
  const showDeliveries = home.screenFlow.get() === FLOW_ON_DELIVERIE && home.targetLocalList.get() !== undefined;
  return (
    <div className={styles['view']}>
      <MapView tileUrl={tileUrl} initialCenter={ORIGIN} initialZoom={START_ZOOM} onMapCreated={onMapCreated} label="mapa" />
      <div className={styles['top']}>
        {showDeliveries && (
          <button type="button" className={styles['control']} onClick={() => openPanel('DRAWER_END_DELIVERIES')}>
            <img src={asset('assets/icons/ico-deliveries-list.png')} alt={t.tr(LocaleKeys.menu_ListaEntregas)} width={56} height={56} />
          </button>
        )}
        <button type="button" className={styles['control']} onClick={() => openPanel('DRAWER_END_INFO')}>
          <img src={asset('assets/icons/ico-info.png')} alt={t.tr(LocaleKeys.menu_InformacoesSM)} width={56} height={56} />
        </button>
      </div>
      <button type="button" className={`${styles['control']} ${styles['events']}`} onClick={() => openScreen(navigator, 'TripEventsPage')}>
        <img src={asset('assets/icons/ico-menu-events.png')} alt={t.tr(LocaleKeys.menu_EventosViagem)} width={64} height={64} />
      </button>
    </div>
  );
});
