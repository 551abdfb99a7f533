import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { AppKeys } from '../../constants/app_keys';
import { useDrawnAhead } from '../../navigation/drawn_ahead';
import { afterNextPaint } from '../../utils/after_paint';
import { useTranslations } from '../use_translations';
import { countryOutlines, type CountryOutline } from './base_layer';
import { LeafletMapController } from './leaflet_map';
import type { LatLng, MapController } from './map_types';
import styles from './map_view.module.css';

export type { LatLng, MapController, MapMarker, MarkerIcon, PolylineStyle } from './map_types';

export interface MapViewProps {
  /** Tile address template ("https://tile.example/{z}/{x}/{y}.png"); empty draws the offline country outlines. */
  tileUrl: string;
  initialCenter: LatLng;
  initialZoom: number;
  /** Called once the map exists, with the controller the page drives it through. */
  onMapCreated: (controller: MapController) => void;
  label?: string;
}

const LAND = { color: '#7d8c7a', weight: 0.8, fillColor: '#eef0e6', fillOpacity: 1, interactive: false };

/** Soon, once no input or other task waits; at once where the WebView has no idle callbacks (WKWebView). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 100 });
  else work();
}

/**
 * Adds each country's outline once the view comes near it, and keeps it: a map opened on
 * one region projects and draws that region's countries, not the world's, at each zoom.
 */
function showOutlinesInView(map: L.Map, outlines: readonly CountryOutline[], polygon: (rings: L.LatLng[][][]) => L.Polygon): void {
  const waiting = new Set(outlines);
  const addNear = () => {
    const near = map.getBounds().pad(0.5);
    for (const country of waiting) {
      if (!country.bounds.intersects(near)) continue;
      waiting.delete(country);
      polygon(country.rings).addTo(map);
    }
    if (waiting.size === 0) map.off('moveend', addNear);
  };
  map.on('moveend', addNear);
  addNear();
}

/** Builds the Leaflet map in the container; returns its removal. */
function buildMap(
  container: HTMLDivElement,
  { tileUrl: tiles, initialCenter: center, initialZoom: zoom }: Pick<MapViewProps, 'tileUrl' | 'initialCenter' | 'initialZoom'>,
  zoomTitles: { zoomInTitle: string; zoomOutTitle: string },
  onCreated: (controller: MapController) => void,
  live: () => boolean,
): () => void {
  // Size changes come from the container (a covered screen has none), not the window.
  const map = L.map(container, { zoomControl: false, attributionControl: tiles !== '', worldCopyJump: true, trackResize: false });
  // the buttons' titles are their names, in the driver's language
  L.control.zoom({ position: 'bottomleft', ...zoomTitles }).addTo(map);
  map.setView([center.latitude, center.longitude], zoom, { animate: false });
  // the zoom, readable beside the polylines' point counts
  const showZoom = () => container.setAttribute('data-zoom', String(map.getZoom()));
  showZoom();
  map.on('zoomend', showZoom);
  if (tiles !== '') {
    L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  } else {
    const pane = map.createPane('base');
    pane.style.zIndex = '150';
    const renderer = L.svg({ pane: 'base', padding: 0.1 });
    countryOutlines()
      .then((outlines) => {
        if (live()) showOutlinesInView(map, outlines, (rings) => L.polygon(rings, { pane: 'base', ...LAND, renderer }));
      })
      .catch((error: unknown) => console.debug('country outlines not loaded', error));
  }
  onCreated(new LeafletMapController(map));
  // A hidden screen's map has no size: keep its centre until it is shown again.
  const resized = new ResizeObserver(() => {
    if (container.clientWidth === 0 || container.clientHeight === 0) return;
    const center = map.getCenter();
    map.invalidateSize({ pan: false });
    map.setView(center, map.getZoom(), { animate: false });
  });
  resized.observe(container);
  return () => {
    resized.disconnect();
    map.remove();
  };
}

/** The map: Leaflet with tiles, or the offline base layer of country outlines. */
export function MapView({ tileUrl, initialCenter, initialZoom, onMapCreated, label }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const translations = useTranslations();
  const zoomTitles = useRef({ zoomInTitle: translations.tr(AppKeys.a11y_AmpliarMapa), zoomOutTitle: translations.tr(AppKeys.a11y_ReduzirMapa) });
  const start = useRef({ tileUrl, initialCenter, initialZoom });
  const afterFirstFrame = useRef(useDrawnAhead());

  useEffect(() => {
    const container = element.current;
    if (container === null) return;
    let live = true;
    let remove: (() => void) | undefined;
    const build = () => {
      if (live) remove = buildMap(container, start.current, zoomTitles.current, (map) => created.current(map), () => live);
    };
    // a screen shown as the splash ends paints its first frame before its map is built, and a tap then goes first
    if (afterFirstFrame.current) afterNextPaint(() => whenIdle(build));
    else build();
    return () => {
      live = false;
      remove?.();
    };
  }, []);

  return <div ref={element} className={styles['map']} role="region" aria-label={label ?? 'map'} data-testid="map" />;
}
