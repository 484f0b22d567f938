// Minimal typings for the parts of topojson-simplify that the map build uses.
declare module 'topojson-simplify' {
  import type { Topology } from 'topojson-specification';

  export type Triangle = [number, number, number][];
  export function presimplify(topology: Topology, weight?: (triangle: Triangle) => number): Topology;
  export function simplify(topology: Topology, minWeight?: number): Topology;
}
