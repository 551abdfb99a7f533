import L from 'leaflet';
import type { LatLng, MapController, MapMarker, MarkerIcon, PolylineStyle } from './map_types';
import { pinSvg } from './pin';

/** Points per drawn piece of a polyline: appending redraws only the last piece. */
export const POLYLINE_PIECE = 500;

const PIN_SIZE: L.PointTuple = [27, 43];
/** A picture marker (the vehicle) is drawn at most this many CSS pixels on its longer side, so pins beside it stay visible. */
export const MAX_PICTURE_MARKER = 48;
/** Pins are drawn above picture markers whatever their latitude. */
const PIN_Z_OFFSET = 1000;
/** Room around a fitted trip, in CSS pixels: a pin's height. */
const FIT_PADDING: L.PointTuple = [PIN_SIZE[1], PIN_SIZE[1]];

function latLng(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

function leafletIcon(icon: MarkerIcon): L.Icon | L.DivIcon {
  if (icon.kind === 'image') {
    const scale = Math.min(1, MAX_PICTURE_MARKER / Math.max(icon.width, icon.height, 1));
    const [width, height] = [icon.width * scale, icon.height * scale];
    return L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
  }
  return L.divIcon({
    html: pinSvg(icon.hue),
    className: 'map-pin',
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
  });
}

/**
 * One polyline of the page, drawn as pieces of at most POLYLINE_PIECE points that share
 * their end points, so a long driven path takes a live point without redrawing all of it.
 */
class PiecedPolyline {
  private readonly pieces: L.Polyline[] = [];
  private count = 0;

  constructor(
    private readonly map: L.Map,
    private readonly id: string,
    private readonly style: PolylineStyle,
    private readonly renderer: L.Renderer,
  ) {}

  get length(): number {
    return this.count;
  }

  private newPiece(start: L.LatLngTuple[]): L.Polyline {
    const piece = L.polyline(start, {
      color: this.style.color,
      weight: this.style.width,
      opacity: 1,
      lineCap: 'butt',
      lineJoin: 'round',
      interactive: false,
      renderer: this.renderer,
      className: `map-polyline-${this.id}`,
    }).addTo(this.map);
    this.pieces.push(piece);
    return piece;
  }

  append(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    let index = 0;
    while (index < points.length) {
      let last = this.pieces[this.pieces.length - 1];
      let size = last === undefined ? 0 : last.getLatLngs().length;
      if (last === undefined || size >= POLYLINE_PIECE) {
        const previous = last?.getLatLngs() as L.LatLng[] | undefined;
        const joint = previous?.[previous.length - 1];
        last = this.newPiece(joint === undefined ? [] : [[joint.lat, joint.lng]]);
        size = joint === undefined ? 0 : 1;
      }
      const room = POLYLINE_PIECE - size;
      const batch = points.slice(index, index + room).map(latLng);
      if (batch.length === 1) {
        const only = batch[0];
        if (only !== undefined) last.addLatLng(only);
      } else {
        last.setLatLngs([...(last.getLatLngs() as L.LatLng[]), ...batch.map((p) => L.latLng(p))]);
      }
      index += batch.length;
    }
    this.count += points.length;
  }

  clear(): void {
    for (const piece of this.pieces.splice(0)) piece.remove();
    this.count = 0;
  }
}

/** The map controller over a Leaflet map; the container element shows each polyline's point count. */
export class LeafletMapController implements MapController {
  private readonly markers = new Map<string, { marker: L.Marker; icon: string }>();
  private readonly polylines = new Map<string, PiecedPolyline>();
  private readonly renderer: L.Renderer;

  constructor(private readonly map: L.Map) {
    this.renderer = L.svg({ padding: 0.5 });
  }

  setMarker(marker: MapMarker): void {
    const icon = JSON.stringify(marker.icon);
    const current = this.markers.get(marker.id);
    if (current !== undefined && current.icon === icon) {
      // the same picture at a new place: moved, not drawn again
      current.marker.setLatLng(latLng(marker.position));
      return;
    }
    current?.marker.remove();
    const drawn = L.marker(latLng(marker.position), {
      title: marker.id,
      alt: marker.id,
      icon: leafletIcon(marker.icon),
      keyboard: false,
      interactive: false,
      zIndexOffset: marker.icon.kind === 'pin' ? PIN_Z_OFFSET : 0,
    }).addTo(this.map);
    this.markers.set(marker.id, { marker: drawn, icon });
  }

  hasMarker(id: string): boolean {
    return this.markers.has(id);
  }

  removeMarkersExcept(keep: readonly string[]): void {
    for (const [id, { marker }] of this.markers) {
      if (keep.includes(id)) continue;
      marker.remove();
      this.markers.delete(id);
    }
  }

  markerIds(): string[] {
    return [...this.markers.keys()];
  }

  addPolyline(id: string, style: PolylineStyle): void {
    this.polylines.get(id)?.clear();
    this.polylines.set(id, new PiecedPolyline(this.map, id, style, this.renderer));
    this.showCount(id);
  }

  appendPoints(id: string, points: readonly LatLng[]): void {
    const line = this.polylines.get(id);
    if (line === undefined) throw new Error(`no polyline ${id}`);
    line.append(points);
    this.showCount(id);
  }

  clearPolyline(id: string): void {
    this.polylines.get(id)?.clear();
    this.showCount(id);
  }

  pointCount(id: string): number {
    return this.polylines.get(id)?.length ?? 0;
  }

  fitPoints(points: readonly LatLng[], maxZoom: number, center?: LatLng): void {
    if (points.length === 0) return;
    // around a centre, each point's mirror image is fitted too, so the centred view holds them all
    const around = center === undefined ? [] : [center, ...points.map((p) => ({ latitude: 2 * center.latitude - p.latitude, longitude: 2 * center.longitude - p.longitude }))];
    const bounds = L.latLngBounds([...points, ...around].map(latLng));
    const zoom = Math.min(maxZoom, this.map.getBoundsZoom(bounds, false, L.point(FIT_PADDING).multiplyBy(2)));
    this.map.setView(center === undefined ? bounds.getCenter() : latLng(center), zoom, { animate: false });
  }

  moveCamera(center: LatLng, zoom: number | undefined, animate: boolean): void {
    this.map.setView(latLng(center), zoom ?? this.map.getZoom(), { animate });
  }

  zoom(): number {
    return this.map.getZoom();
  }

  resetStyle(): void {
    // Leaflet keeps no map style that the system could drop; redraw at the current size.
    this.map.invalidateSize();
  }

  private showCount(id: string): void {
    this.map.getContainer().setAttribute(`data-polyline-${id}`, String(this.pointCount(id)));
  }
}
