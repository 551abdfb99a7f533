import type { FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

let outlines: Promise<FeatureCollection<Geometry>> | undefined;

/**
 * Country outlines of Natural Earth (1:110m, through world-atlas; public domain), read once
 * and shared by every map. Loaded on its own, after the map has drawn.
 */
export function countryOutlines(): Promise<FeatureCollection<Geometry>> {
  outlines ??= import('world-atlas/countries-110m.json').then((module) => {
    const topology = module.default as unknown as Topology<{ countries: GeometryCollection }>;
    return feature(topology, topology.objects.countries) as FeatureCollection<Geometry>;
  });
  return outlines;
}
