import type { LatLng, MapController } from '../../core/widgets/map/map_types';
import type { HomeController } from './home_controller';
import type { TargetPosition } from './models/target_position';
import { watch } from './watch';

/** What the plate-search view does for its store events. */
export interface WithoutTripActions {
  askToAccept(): void;
  showNotFound(): void;
  showOtherDriver(): void;
  showTripFinished(): void;
}

/**
 * The plate-search view's four watchers. Each calls `clearEvents` after acting; an empty
 * field does nothing (clearing then would write the fields again and run the watchers for
 * ever). `isTripFound` is never emptied, so it is watched only for writes from now on: a
 * result from before the view existed is not asked about again. The other three are
 * emptied by `clearEvents`, so one set while the other view was shown (a trip ended on the
 * server) is acted on now.
 */
export function registerWithoutTripWatchers(home: HomeController, act: WithoutTripActions): Array<() => void> {
  return [
    watch(
      () => home.isTripFound.get(),
      (found) => {
        if (found === undefined) return;
        if (found) act.askToAccept();
        else act.showNotFound();
        home.clearEvents();
      },
      { onlyWrites: true },
    ),
    watch(
      () => home.isTripToOtherDriver.get(),
      (other) => {
        if (other !== true) return;
        act.showOtherDriver();
        home.clearEvents();
      },
    ),
    watch(
      () => home.isTripAccepted.get(),
      (accepted) => {
        if (accepted !== true) return;
        void home.fetchAndSyncTrip();
        home.clearEvents();
      },
    ),
    watch(
      () => home.isTripFinished.get(),
      (finished) => {
        if (finished !== true) return;
        act.showTripFinished();
        home.clearEvents();
      },
    ),
  ];
}

export const MARKER_ME = 'me';
export const MARKER_ORIG = 'target_orig';
export const MARKER_DEST = 'target_dest';
export const MARKER_DELIVERY_PREFIX = 'target_deliverie_';
export const POLYLINE_TRIP = 'trip';
export const POLYLINE_TARGET = 'target';
export const START_ZOOM = 7;
/** A trip fitted in view is not zoomed in past street level. */
export const FIT_MAX_ZOOM = 15;

export const HUE_RED = 0;
export const HUE_GREEN = 120;
export const HUE_BLUE = 240;

/** The trip's places: origin, destination and deliveries. */
export function tripPlaces(targets: TargetPosition): LatLng[] {
  return [targets.origin, targets.destination, ...targets.deliveries.map((delivery) => delivery.position)].filter((p) => p !== undefined);
}

/** Maps whose trip has been fitted around the vehicle: live positions then only centre them. */
const fittedAroundVehicle = new WeakSet<MapController>();

/**
 * The first live position on a trip map: the trip is fitted in view around the vehicle, so the
 * centring on the vehicle keeps it all in sight; later positions keep the driver's zoom.
 */
export function centreOnVehicle(map: MapController, targets: TargetPosition | undefined, vehicle: LatLng): void {
  const places = targets === undefined ? [] : tripPlaces(targets);
  if (!fittedAroundVehicle.has(map) && places.length > 0) {
    fittedAroundVehicle.add(map);
    map.fitPoints(places, FIT_MAX_ZOOM, vehicle);
    return;
  }
  map.moveCamera(vehicle, undefined, true);
}

/** Places the trip's targets and planned route; the vehicle marker stays. */
export function placeTargets(map: MapController, targets: TargetPosition): void {
  // the first time the trip is shown, all of it is in view
  const firstShown = !map.hasMarker(MARKER_ORIG) && !map.hasMarker(MARKER_DEST);
  map.removeMarkersExcept([MARKER_ME]);
  map.clearPolyline(POLYLINE_TARGET);
  const { origin, destination } = targets;
  const places = tripPlaces(targets);
  const fit = firstShown && places.length > 1;
  if (fit) map.fitPoints(places, FIT_MAX_ZOOM);
  if (origin !== undefined) {
    if (!fit) map.moveCamera(origin, START_ZOOM, false);
    map.setMarker({ id: MARKER_ORIG, position: origin, icon: { kind: 'pin', hue: HUE_RED } });
  }
  if (destination !== undefined) map.setMarker({ id: MARKER_DEST, position: destination, icon: { kind: 'pin', hue: HUE_BLUE } });
  targets.deliveries.forEach((delivery, index) =>
    map.setMarker({ id: `${MARKER_DELIVERY_PREFIX}${index}`, position: delivery.position, icon: { kind: 'pin', hue: HUE_GREEN } }),
  );
  map.appendPoints(POLYLINE_TARGET, targets.polylinePoints);
}

export interface OnTripActions {
  showTargetUpdated(): void;
}

/**
 * The trip view's three watchers, registered once its map exists. `isTargetUpdated` is
 * never emptied, so it is watched for writes only: a route change announced once is not
 * announced again each time the view opens.
 */
export function registerOnTripWatchers(home: HomeController, map: MapController, act: OnTripActions): Array<() => void> {
  return [
    watch(
      () => home.targetPosition.get(),
      (targets) => {
        if (targets !== undefined) placeTargets(map, targets);
      },
    ),
    watch(
      () => home.tripPositionList.get(),
      (path) => {
        if (path !== undefined && map.pointCount(POLYLINE_TRIP) !== path.length / 2) map.appendPoints(POLYLINE_TRIP, path);
      },
    ),
    watch(
      () => home.isTargetUpdated.get(),
      (updated) => {
        if (updated === true) act.showTargetUpdated();
      },
      { onlyWrites: true },
    ),
  ];
}
