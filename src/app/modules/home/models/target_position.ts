/** A point of the trip map. */
export interface LatLngPoint {
  latitude: number;
  longitude: number;
}

/** An intermediate delivery of the trip. */
export class DeliveriePosition {
  constructor(readonly position: LatLngPoint) {}
}

/** A route waypoint: "latitude,longitude" as stored, a stop of the route. */
export interface RouteWaypoint {
  location: string;
  stopOver: boolean;
}

/** What the trip map draws: origin, destination, deliveries and the planned route. */
export class TargetPosition {
  origin: LatLngPoint | undefined;
  destination: LatLngPoint | undefined;
  readonly deliveries: DeliveriePosition[] = [];
  readonly waypoints: RouteWaypoint[] = [];
  polylinePoints: LatLngPoint[] = [];
}
