/*
 * Connects a map view to the location side of the app once its map exists. The view hands over the
 * map through `onMapCreated`, which sets state and so starts the effect: it subscribes to position
 * events and, after a delay, runs the permission flow and then asks for the background service.
 * What a position does on the map is left to the two callbacks in the options.
 */
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../../app_context';
import { APP_CONFIG, PLATFORM, TRANSLATIONS } from '../../../core/di/injector_provider';
import type { Position } from '../../../core/platform/platform';
import type { MapController } from '../../../core/widgets/map/map_types';
import { startBackgroundService } from '../home_page_watchers';
import { runLocationPermissionFlow } from '../location_permission_flow';
import { positionOfEvent } from '../position_event';
import { showPermissionDialog } from './map_dialogs';

export const NEW_POSITION = 'new_position';

/** What both map views share: the map controller once created, the start position after the permission flow, and the position events. */
export interface MapStart {
  map: MapController | undefined;
  onMapCreated: (map: MapController) => void;
  tileUrl: string;
}

export interface MapStartOptions {
  /** Delay between the map being ready and the permission flow. */
  flowDelayMs: number;
  onStartPosition: (map: MapController, position: Position) => void | Promise<void>;
  onEventPosition: (map: MapController, position: Position) => void | Promise<void>;
}

export function useMapStart(options: MapStartOptions): MapStart {
  const { dependencies, dialogs } = useApp();
  const [map, setMap] = useState<MapController | undefined>(undefined);
  const handlers = useRef(options);
  // Renewed on every render so that the timer and the event listener, set up once per map, call
  // the latest callbacks. With `options` among the effect's dependencies instead, an inline object
  // would restart the permission flow on each render.
  handlers.current = options;
  const tileUrl = dependencies.get(APP_CONFIG).mapTileUrl;

  useEffect(() => {
    if (map === undefined) return;
    const platform = dependencies.get(PLATFORM);
    const translations = dependencies.get(TRANSLATIONS);
    let active = true;
    const stopListening = platform.background.on(NEW_POSITION, (data) => {
      const position = positionOfEvent(data);
      if (position === undefined) {
        console.debug('new_position without a readable position skipped', data);
        return;
      }
      // The handler may return nothing or a promise; `Promise.resolve` takes both, so a rejection
      // is logged and not left unhandled.
      if (active) void Promise.resolve(handlers.current.onEventPosition(map, position)).catch((error: unknown) => console.error('position not shown', error));
    });
    // The delay is read when the effect runs, so changing it later does not move a timer already
    // set. As the catch comes before the finally, the service start is asked for even after a
    // failed flow.
    const flow = setTimeout(() => {
      void runLocationPermissionFlow(
        {
          permissions: platform.permissions,
          location: platform.location,
          osName: platform.device.osName(),
          showDialog: (dialog) => showPermissionDialog(dialogs, translations, dialog),
          isActive: () => active,
        },
        (position) => handlers.current.onStartPosition(map, position),
      )
        .catch((error: unknown) => console.error('location permission flow failed', error))
        // a service that waited for the location permission starts once it is granted
        .finally(() => active && startBackgroundService(dependencies));
    }, handlers.current.flowDelayMs);
    const onVisible = () => {
      if (document.visibilityState === 'visible') map.resetStyle();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Clearing the timer stops a flow that has not begun. One already running cannot be cancelled:
    // it learns of the end through `isActive`, and its finally then starts no service.
    return () => {
      active = false;
      clearTimeout(flow);
      stopListening();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [map, dependencies, dialogs]);

  return { map, onMapCreated: setMap, tileUrl };
}
