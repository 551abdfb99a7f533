// What pages hand to the map: markers and polylines by id, and a camera. Only map_view knows
// the map library.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Many points as one flat array: latitude, longitude, latitude, longitude, … as the
 * database reads a long path, without one object per point.
 */
export type FlatPath = Float64Array;

/** The standard pin in a hue (0 red, 120 green, 240 blue), or a picture (the vehicle). */
export type MarkerIcon = { kind: 'pin'; hue: number } | { kind: 'image'; url: string; width: number; height: number };

export interface MapMarker {
  /** Also the marker's title, so tests and assistive technology can name it. */
  id: string;
  position: LatLng;
  icon: MarkerIcon;
}

export interface PolylineStyle {
  /** A CSS colour. */
  color: string;
  width: number;
}

/** The map as the pages drive it; available once the map reports that it is created. */
export interface MapController {
  /** Adds the marker, or replaces the one with the same id. */
  setMarker(marker: MapMarker): void;
  hasMarker(id: string): boolean;
  /** Removes every marker whose id is not in `keep`. */
  removeMarkersExcept(keep: readonly string[]): void;
  markerIds(): string[];
  /** Creates an empty polyline (butt caps, not geodesic, visible); an existing one is emptied. */
  addPolyline(id: string, style: PolylineStyle): void;
  appendPoints(id: string, points: readonly LatLng[] | FlatPath): void;
  clearPolyline(id: string): void;
  pointCount(id: string): number;
  /**
   * Shows every point, zoomed in no further than `maxZoom`; with `center`, the view is centred
   * there and still holds every point.
   */
  fitPoints(points: readonly LatLng[], maxZoom: number, center?: LatLng): void;
  /** Centres the map; `zoom` undefined keeps the current zoom. */
  moveCamera(center: LatLng, zoom: number | undefined, animate: boolean): void;
  zoom(): number;
  /** Sets the map style again (after the application returns to the foreground). */
  resetStyle(): void;
}
