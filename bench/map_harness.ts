// Runs inside Chromium (in the page of bench/map/): the app's trip map (its map view, with
// the base layer the build draws) and its controller with a long trip, timed.
import type { FlatPath, LatLng, MapController } from '../src/app/core/widgets/map/map_types';

/**
 * Puts the app's map into the container; resolves once the map exists and its base layer
 * has been added, with its controller and the way to take it down.
 */
export type MapHost = (container: HTMLElement) => Promise<{ controller: MapController; remove: () => void }>;

export interface Figures {
  firstDraw: number[];
  livePoint: number[];
  livePointWithLayout: number[];
}

/**
 * Resolves once the next frame has been painted: a task queued from the frame's animation
 * callback runs right after that frame's paint (a second animation callback would wait for
 * the frame after it as well).
 */
export function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );
}

/** A wandering path near São Paulo → Campinas. */
export function path(count: number, seed: number): LatLng[] {
  const points: LatLng[] = [];
  let latitude = -23.55;
  let longitude = -46.63;
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  for (let i = 0; i < count; i += 1) {
    latitude += (0.6 / count) + (random() - 0.5) * 0.0004;
    longitude -= (0.4 / count) + (random() - 0.5) * 0.0004;
    points.push({ latitude, longitude });
  }
  return points;
}

async function draw(host: MapHost, container: HTMLElement, driven: readonly LatLng[] | FlatPath, route: readonly LatLng[]): Promise<{ remove: () => void; controller: MapController; ms: number }> {
  const start = performance.now();
  const { controller, remove } = await host(container);
  controller.moveCamera({ latitude: -23.55, longitude: -46.63 }, 9, false);
  controller.addPolyline('trip', { color: '#ff0000', width: 2 });
  controller.addPolyline('target', { color: '#0000ff', width: 3 });
  controller.appendPoints('trip', driven);
  controller.appendPoints('target', route);
  controller.setMarker({ id: 'target_orig', position: route[0] ?? { latitude: 0, longitude: 0 }, icon: { kind: 'pin', hue: 0 } });
  controller.setMarker({ id: 'target_dest', position: route.at(-1) ?? { latitude: 0, longitude: 0 }, icon: { kind: 'pin', hue: 240 } });
  for (let i = 0; i < 50; i += 1) {
    const at = route[Math.floor((i * route.length) / 50)] ?? { latitude: 0, longitude: 0 };
    controller.setMarker({ id: `target_deliverie_${i}`, position: at, icon: { kind: 'pin', hue: 120 } });
  }
  await painted();
  return { remove, controller, ms: performance.now() - start };
}

export async function runMapBench(host: MapHost, runs: number, livePoints: number, vehicleUrl: string): Promise<Figures> {
  const figures: Figures = { firstDraw: [], livePoint: [], livePointWithLayout: [] };
  const driven = path(20_000, 7);
  const route = path(2_000, 11);
  for (let run = 0; run < runs; run += 1) {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;inset:0';
    document.body.append(container);
    const { remove, controller, ms } = await draw(host, container, driven, route);
    figures.firstDraw.push(ms);
    if (run === runs - 1) {
      let last = driven.at(-1) ?? { latitude: 0, longitude: 0 };
      const icon = { kind: 'image' as const, url: vehicleUrl, width: 31, height: 62 };
      for (let i = 0; i < livePoints; i += 1) {
        last = { latitude: last.latitude + 0.0003, longitude: last.longitude - 0.0002 };
        const start = performance.now();
        // what the trip view does per live position (the move itself unanimated: its end redraws every line at once)
        controller.appendPoints('trip', [last]);
        controller.moveCamera(last, undefined, false);
        controller.setMarker({ id: 'me', position: last, icon });
        const handled = performance.now();
        void container.getBoundingClientRect().width;
        void document.body.offsetHeight;
        figures.livePoint.push(handled - start);
        figures.livePointWithLayout.push(performance.now() - start);
        if (i % 20 === 0) await painted();
      }
    }
    remove();
    container.remove();
  }
  return figures;
}

/** Draws the driven path with the route and 52 markers on a new map of the app, then removes it; the milliseconds to the next frame. */
export async function drawTrip(host: MapHost, driven: readonly LatLng[] | FlatPath, route: readonly LatLng[]): Promise<number> {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0';
  document.body.append(container);
  const { remove, ms } = await draw(host, container, driven, route);
  remove();
  container.remove();
  return ms;
}
