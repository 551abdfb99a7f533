import type { Geometry, Position } from 'geojson';
import L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** One country: its polygons, each an outer ring and its holes, as map points, and their bounds. */
export interface CountryOutline {
  rings: L.LatLng[][][];
  bounds: L.LatLngBounds;
}

let outlines: Promise<CountryOutline[]> | undefined;

const ring = (positions: Position[]) => positions.map(([longitude = 0, latitude = 0]) => new L.LatLng(latitude, longitude));

function polygonsOf(geometry: Geometry | null): Position[][][] {
  if (geometry?.type === 'Polygon') return [geometry.coordinates];
  if (geometry?.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

/**
 * Country outlines of Natural Earth (1:110m, through world-atlas; public domain), read and
 * turned into map points once, shared by every map. Loaded on its own, after the map has drawn.
 */
export function countryOutlines(): Promise<CountryOutline[]> {
  outlines ??= import('world-atlas/countries-110m.json').then((module) => {
    const topology = module.default as unknown as Topology<{ countries: GeometryCollection }>;
    const countries = feature(topology, topology.objects.countries);
    const features = 'features' in countries ? countries.features : [countries];
    return features.flatMap((country) => {
      const rings = polygonsOf(country.geometry).map((polygon) => polygon.map(ring));
      const points = rings.flat(2);
      return points.length === 0 ? [] : [{ rings, bounds: L.latLngBounds(points) }];
    });
  });
  return outlines;
}
