import L from 'leaflet';
import type { FlatPath, LatLng, MapController, MapMarker, MarkerIcon, PolylineStyle } from './map_types';
import { pinSvg } from './pin';

/** Points per drawn piece of a polyline: appending redraws only the last piece. */
export const POLYLINE_PIECE = 2000;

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

/**
 * The pin of one hue. Its SVG is parsed once and cloned for each marker: a trip's fifty
 * delivery pins parsed one by one cost more than drawing its whole path.
 */
class PinIcon extends L.DivIcon {
  private template: Element | undefined;

  constructor(private readonly hue: number) {
    super({ html: '', className: 'map-pin', iconSize: PIN_SIZE, iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]] });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const div = super.createIcon(oldIcon);
    if (this.template === undefined) {
      const parsed = document.createElement('template');
      parsed.innerHTML = pinSvg(this.hue);
      this.template = parsed.content.firstElementChild ?? undefined;
    }
    if (this.template !== undefined) div.append(this.template.cloneNode(true));
    return div;
  }
}

const pins = new Map<number, PinIcon>();

function leafletIcon(icon: MarkerIcon): L.Icon | L.DivIcon {
  if (icon.kind === 'image') {
    const scale = Math.min(1, MAX_PICTURE_MARKER / Math.max(icon.width, icon.height, 1));
    const [width, height] = [icon.width * scale, icon.height * scale];
    return L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
  }
  let pin = pins.get(icon.hue);
  if (pin === undefined) {
    pin = new PinIcon(icon.hue);
    pins.set(icon.hue, pin);
  }
  return pin;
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

  private newPiece(start: L.LatLng[]): L.Polyline {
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

  append(points: readonly LatLng[] | FlatPath): void {
    const flat = points instanceof Float64Array;
    const total = flat ? points.length >> 1 : points.length;
    const at = (index: number): L.LatLng => {
      if (flat) return new L.LatLng(points[2 * index] ?? Number.NaN, points[2 * index + 1] ?? Number.NaN);
      const point = points[index];
      return new L.LatLng(point?.latitude ?? Number.NaN, point?.longitude ?? Number.NaN);
    };
    let index = 0;
    while (index < total) {
      const last = this.pieces[this.pieces.length - 1];
      const drawn = last === undefined ? [] : (last.getLatLngs() as L.LatLng[]);
      if (last !== undefined && drawn.length < POLYLINE_PIECE) {
        const batch: L.LatLng[] = [];
        for (const end = Math.min(total, index + POLYLINE_PIECE - drawn.length); index < end; index += 1) batch.push(at(index));
        if (batch.length === 1 && batch[0] !== undefined) last.addLatLng(batch[0]);
        else last.setLatLngs([...drawn, ...batch]);
        continue;
      }
      // a new piece starts at the end of the previous one, drawn once with all its points
      const joint = drawn[drawn.length - 1];
      const batch: L.LatLng[] = joint === undefined ? [] : [joint];
      for (const end = Math.min(total, index + POLYLINE_PIECE - batch.length); index < end; index += 1) batch.push(at(index));
      this.newPiece(batch);
    }
    this.count += total;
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
    this.renderer = L.svg({ padding: 0.1 });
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

  appendPoints(id: string, points: readonly LatLng[] | FlatPath): void {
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
