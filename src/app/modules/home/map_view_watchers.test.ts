/*
 * Checks how writes to the home controller's fields become dialogs and map changes. The search
 * tests record dialog calls in a log, while the trip tests let the watchers draw on an in-memory
 * map and then read its markers, lines and camera moves. Whether a field was written before or
 * after the watchers were registered is central, since some watchers act on an existing value and
 * others only on later writes. A fresh map is made per trip test, because the code remembers by
 * map object which one was already fitted around the vehicle.
 */
import { describe, expect, it } from 'vitest';
import type { AppHarness } from '../../../test/app_harness';
import { useHomeController } from '../../../test/use_home_controller';
import type { FlatPath, LatLng, MapController, MapMarker } from '../../core/widgets/map/map_types';
import type { HomeController } from './home_controller';
import { centreOnVehicle, registerOnTripWatchers, registerWithoutTripWatchers, tripPlaces, type WithoutTripActions } from './map_view_watchers';
import { DeliveriePosition, TargetPosition } from './models/target_position';

let h: AppHarness;
let home: HomeController;
useHomeController((context) => ({ h, home } = context));

/** The map as the views drive it, kept in memory. */
class MemoryMap implements MapController {
  markers = new Map<string, MapMarker>();
  lines = new Map<string, LatLng[]>();
  camera: Array<{ center: LatLng; zoom: number | undefined }> = [];
  fitted: Array<{ points: readonly LatLng[]; maxZoom: number; center?: LatLng }> = [];
  setMarker(marker: MapMarker) {
    this.markers.set(marker.id, marker);
  }
  hasMarker(id: string) {
    return this.markers.has(id);
  }
  removeMarkersExcept(keep: readonly string[]) {
    // Deleting the current key while iterating a Map is well defined in JavaScript, so no copy of
    // the keys is needed.
    for (const id of this.markers.keys()) if (!keep.includes(id)) this.markers.delete(id);
  }
  markerIds() {
    return [...this.markers.keys()];
  }
  addPolyline(id: string) {
    this.lines.set(id, []);
  }
  appendPoints(id: string, points: readonly LatLng[] | FlatPath) {
    // Points for a line that was never added are dropped silently, so a test has to call
    // `addPolyline` before it counts any.
    const line = this.lines.get(id);
    // A flat path holds latitude and longitude in turn, so four numbers make two points. The bound
    // `i + 1` leaves out an unpaired last number.
    if (!(points instanceof Float64Array)) line?.push(...points);
    else for (let i = 0; i + 1 < points.length; i += 2) line?.push({ latitude: points[i] ?? NaN, longitude: points[i + 1] ?? NaN });
  }
  clearPolyline(id: string) {
    this.lines.set(id, []);
  }
  pointCount(id: string) {
    // An unknown line counts as 0, the same as an empty one.
    return this.lines.get(id)?.length ?? 0;
  }
  fitPoints(points: readonly LatLng[], maxZoom: number, center?: LatLng) {
    this.fitted.push(center === undefined ? { points, maxZoom } : { points, maxZoom, center });
  }
  /**
   * Callers also pass a third argument, which is not recorded, so these tests say nothing about
   * it.
   */
  moveCamera(center: LatLng, zoom: number | undefined) {
    this.camera.push({ center, zoom });
  }
  zoom() {
    return 7;
  }
  resetStyle() {}
}

/**
 * The dialogs share one log, which lets a test check their order as well as their number.
 */
function searchActions() {
  const log: string[] = [];
  const actions: WithoutTripActions = {
    askToAccept: () => log.push('accept?'),
    showNotFound: () => log.push('notFound'),
    showOtherDriver: () => log.push('otherDriver'),
    showTripFinished: () => log.push('finished'),
  };
  return { log, actions };
}

describe('the plate-search view watchers', () => {
  it('show the not-found dialog for each failed search, and do not ask again about a result older than the view', () => {
    // Written before registration on purpose: this field is watched for writes only, so the old
    // result must not raise the question again.
    home._setIsTripFound(true);
    const { log, actions } = searchActions();
    const disposers = registerWithoutTripWatchers(home, actions);
    expect(log).toEqual([]);
    home._setIsTripFound(false);
    // Writing the same value again still counts as a new search result. A watcher that compared
    // values would show the dialog once and leave the second failed search unanswered.
    home._setIsTripFound(false);
    home._setIsTripFound(true);
    expect(log).toEqual(['notFound', 'notFound', 'accept?']);
    for (const dispose of disposers) dispose();
    home._setIsTripFound(false);
    expect(log).toHaveLength(3);
  });

  it('act on a trip finished before the view existed, once', () => {
    home._setIsTripFinished(true);
    const { log, actions } = searchActions();
    registerWithoutTripWatchers(home, actions);
    expect(log).toEqual(['finished']);
    // The watcher empties the field after acting. That is why the next event adds only
    // 'otherDriver' and does not repeat 'finished'.
    expect(home.isTripFinished.get()).toBeUndefined();
    home._setIsTripToOtherDriver(true);
    expect(log).toEqual(['finished', 'otherDriver']);
  });

  it('fetch the accepted trip and clear the event', async () => {
    await h.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: '52998224725', accepted: true });
    registerWithoutTripWatchers(home, searchActions().actions);
    home._setIsTripAccepted(true);
    // The field is empty straight after the write because the watcher starts the fetch without
    // awaiting it and clears the events in the same run.
    expect(home.isTripAccepted.get()).toBeUndefined();
    // The watcher's own fetch cannot be awaited from here, so the test awaits a sync itself before
    // looking for the local trip.
    await home.fetchAndSyncTrip();
    expect(home.actuallyTripLocal.get()).toBeDefined();
  });
});

describe('the trip view watchers', () => {
  // Builds a route whose deliveries step north by 0.1 degrees: three of them lie at latitudes
  // -23.3, -23.2 and -23.1. The planned line has three points however many deliveries there are.
  function targets(deliveries: number): TargetPosition {
    const route = new TargetPosition();
    route.origin = { latitude: -23.5, longitude: -46.6 };
    route.destination = { latitude: -22.9, longitude: -47.06 };
    for (let i = 0; i < deliveries; i += 1) route.deliveries.push(new DeliveriePosition({ latitude: -23.3 + i / 10, longitude: -46.8 }));
    route.polylinePoints = [route.origin, { latitude: -23.2, longitude: -46.9 }, route.destination];
    return route;
  }

  it('place origin, destination and numbered deliveries, keep the vehicle, redraw the route on a change', () => {
    const map = new MemoryMap();
    map.addPolyline('trip');
    map.addPolyline('target');
    map.setMarker({ id: 'me', position: { latitude: 0, longitude: 0 }, icon: { kind: 'pin', hue: 240 } });
    // A leftover delivery marker with an index the new trip does not reach. Setting markers 0 to 2
    // would not overwrite it, so it disappears only if old markers are removed first.
    map.setMarker({ id: 'target_deliverie_5', position: { latitude: 0, longitude: 0 }, icon: { kind: 'pin', hue: 120 } });
    registerOnTripWatchers(home, map, { showTargetUpdated: () => undefined });
    home._setTargetPosition(targets(3));
    expect(map.markerIds().sort()).toEqual(['me', 'target_deliverie_0', 'target_deliverie_1', 'target_deliverie_2', 'target_dest', 'target_orig']);
    expect(map.markers.get('target_orig')?.icon).toEqual({ kind: 'pin', hue: 0 });
    expect(map.markers.get('target_dest')?.icon).toEqual({ kind: 'pin', hue: 240 });
    expect(map.markers.get('target_deliverie_0')?.icon).toEqual({ kind: 'pin', hue: 120 });
    // first shown: the whole trip in view (origin, destination, deliveries), not the origin alone
    expect(map.camera).toEqual([]);
    expect(map.fitted).toEqual([{ points: [{ latitude: -23.5, longitude: -46.6 }, { latitude: -22.9, longitude: -47.06 }, { latitude: -23.3, longitude: -46.8 }, { latitude: -23.2, longitude: -46.8 }, { latitude: -23.1, longitude: -46.8 }], maxZoom: 15 }]);
    expect(map.pointCount('target')).toBe(3);
    // Origin and destination are already on the map now, so this counts as a change and not as a
    // first showing. The camera moves to the origin and no second fit is made.
    home._setTargetPosition(targets(1));
    // a changed route centres on its origin as before
    expect(map.camera.at(-1)).toEqual({ center: { latitude: -23.5, longitude: -46.6 }, zoom: 7 });
    expect(map.fitted).toHaveLength(1);
    expect(map.markerIds().sort()).toEqual(['me', 'target_deliverie_0', 'target_dest', 'target_orig']);
    // Three and not six: the old line is cleared before the new points are appended.
    expect(map.pointCount('target')).toBe(3);
  });

  it('draw the stored path when the line holds another number of points, and announce a route change only when written', () => {
    home._setIsTargetUpdated(true);
    const map = new MemoryMap();
    map.addPolyline('trip');
    map.addPolyline('target');
    let announced = 0;
    registerOnTripWatchers(home, map, { showTargetUpdated: () => (announced += 1) });
    expect(announced).toBe(0);
    const path = Float64Array.of(-23.5, -46.6, -23.49, -46.61);
    home._setTripPositionList(path);
    expect(map.pointCount('trip')).toBe(2);
    // The line already holds 2 points and the path has 4 / 2 = 2, so nothing is appended. Without
    // that comparison the count would grow to 4.
    home._setTripPositionList(path);
    expect(map.pointCount('trip')).toBe(2);
    home._setIsTargetUpdated(true);
    expect(announced).toBe(1);
  });

  it('the first live position fits the trip around the vehicle; later ones only centre it, at the driver\'s zoom', () => {
    const map = new MemoryMap();
    const vehicle = { latitude: -23.45, longitude: -46.7 };
    // With no trip there is nothing to fit, so the camera only centres. The map must not be marked
    // as fitted at this point, or the trip arriving next would never be brought into view around
    // the vehicle.
    centreOnVehicle(map, undefined, vehicle);
    expect([map.fitted, map.camera]).toEqual([[], [{ center: vehicle, zoom: undefined }]]);
    const trip = targets(1);
    centreOnVehicle(map, trip, vehicle);
    expect(map.fitted).toEqual([{ points: tripPlaces(trip), maxZoom: 15, center: vehicle }]);
    centreOnVehicle(map, trip, { latitude: -23.44, longitude: -46.71 });
    expect(map.fitted).toHaveLength(1);
    expect(map.camera.at(-1)).toEqual({ center: { latitude: -23.44, longitude: -46.71 }, zoom: undefined });
  });
});
