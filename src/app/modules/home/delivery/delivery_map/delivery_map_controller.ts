import type { Position } from '../../../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../../../core/storange/shared/shared_preference';
import type { DirectionsClient, LatLng } from '../../../../core/network/directions_client';
import { decimalText, parsedNumberOrAbsent } from '../../../../data/mappers/conversions';
import { positionFromJson } from '../../../../data/mappers/position_json';
import type { TargetLocal } from '../../../../data/domain/target_local';
import type { DeliveryController, DeliveryTripStore } from '../delivery_controller';

export interface DeliveryMapControllerDeps {
  delivery: Pick<DeliveryController, 'targetLocal'>;
  home: Pick<DeliveryTripStore, 'actuallyPosition'>;
  storage: StorageHelper;
  directions: DirectionsClient;
}

/** The delivery's coordinates, or undefined when absent or not numbers. */
export function targetPoint(target: Pick<TargetLocal, 'refe_latitude' | 'refe_longitude'> | null): LatLng | undefined {
  if (target === null) return undefined;
  try {
    const latitude = parsedNumberOrAbsent(target.refe_latitude, 'refe_latitude');
    const longitude = parsedNumberOrAbsent(target.refe_longitude, 'refe_longitude');
    if (latitude === undefined || longitude === undefined) return undefined;
    return { latitude, longitude };
  } catch {
    return undefined;
  }
}

/** Gives the route map the delivery, the vehicle's position and the route between them; keeps nothing itself. */
export class DeliveryMapController {
  constructor(private readonly deps: DeliveryMapControllerDeps) {}

  get delivery(): Pick<DeliveryController, 'targetLocal'> {
    return this.deps.delivery;
  }

  get home(): Pick<DeliveryTripStore, 'actuallyPosition'> {
    return this.deps.home;
  }

  /**
   * The trip store's position; before it has one (it forgets it on every restart), the
   * last position the device stored; undefined when there is neither.
   */
  async vehiclePosition(): Promise<LatLng | undefined> {
    const known: Position | undefined = this.deps.home.actuallyPosition.get();
    if (known !== undefined) return { latitude: known.latitude, longitude: known.longitude };
    try {
      const stored = await this.deps.storage.get(StorageKeys.LAST_POSITION);
      if (stored === undefined || stored === '') return undefined;
      const position = positionFromJson(JSON.parse(stored) as unknown);
      return { latitude: position.latitude, longitude: position.longitude };
    } catch {
      return undefined;
    }
  }

  /** The overview path of the first route; no points for an answer other than "OK" or a failed request. */
  async routePoints(from: LatLng, to: LatLng): Promise<LatLng[]> {
    try {
      const answer = await this.deps.directions.route({
        origin: `${decimalText(from.latitude)},${decimalText(from.longitude)}`,
        destination: `${decimalText(to.latitude)},${decimalText(to.longitude)}`,
        travelMode: 'driving',
        language: null,
      });
      return answer.status === 'OK' ? (answer.routes[0]?.points ?? []) : [];
    } catch (error) {
      console.debug('directions to the delivery failed', error);
      return [];
    }
  }
}
