import type { DirectionsClient } from '../../core/network/directions_client';
import type { CrashReporterPort, Position } from '../../core/platform/platform';
import type { Tables } from '../../core/storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import { recordUnlessNetwork } from '../../core/utils/failures';
import type { Translations } from '../../core/utils/translations';
import { targetStatus, type TargetLocal } from '../../data/domain/target_local';
import type { FlatPath } from '../../core/widgets/map/map_types';
import { positionToJson } from '../../data/mappers/position_json';
import type { TargetPosition } from './models/target_position';
import { buildRoute, directionsRequestOf, pathOf } from './route_builder';
import { present } from './trip_flow';

/** What the trip map's state writes on the trip store. */
export interface TripMapView {
  _setTargetPosition(value: TargetPosition | undefined): void;
  _setTripPositionList(value: FlatPath | undefined): void;
  _setTargetLocalList(value: TargetLocal[] | undefined): void;
  _setPendingDeliveries(value: number | undefined): void;
  _setActuallyPosition(value: Position | undefined): void;
}

export interface TripMapDeps {
  storage: StorageHelper;
  tables: Tables;
  directions: DirectionsClient;
  translations: Translations;
  crash: CrashReporterPort;
  view: TripMapView;
}

/**
 * What the trip map shows, read from the stored targets: the deliveries list and its
 * pending count, the trip's pins and the driven path, and the planned route line, which
 * needs Directions and so may come later than the pins.
 */
export class TripMap {
  /** The pins are drawn but Directions has not answered for them yet (no link, or a failure). */
  private routeMissing = false;

  constructor(private readonly deps: TripMapDeps) {}

  async getTargets(): Promise<void> {
    const sm = await this.deps.storage.get(StorageKeys.TRIP_ID_SM);
    if (!present(sm)) return;
    const targets = (await this.deps.tables.target.deliveries(sm)).map((target) => {
      const status = targetStatus(target);
      target.statusText = status.labelKey === '' ? '' : this.deps.translations.tr(status.labelKey);
      target.statusColor = status.color;
      return target;
    });
    this.deps.view._setTargetLocalList(targets);
  }

  async getPendingDeliveries(): Promise<void> {
    const sm = await this.deps.storage.get(StorageKeys.TRIP_ID_SM);
    if (!present(sm)) return;
    // restricted to the current trip: rows of an earlier trip may still wait for their upload
    this.deps.view._setPendingDeliveries(await this.deps.tables.target.pendingCount(sm));
  }

  async handleUpdatePosition(position: Position): Promise<void> {
    await this.deps.storage.set(StorageKeys.LAST_POSITION, JSON.stringify(positionToJson(position)));
    this.deps.view._setActuallyPosition(position);
  }

  /**
   * Publishes the driven path and the trip's pins from the stored rows at once, then asks
   * Directions for the route line and publishes the pins again with it. Without an answer
   * the pins stay; `redrawMissingRoute` asks again (the link's return).
   */
  async onStartOnTripFlow(): Promise<void> {
    const { storage, tables, view } = this.deps;
    const sm = await storage.get(StorageKeys.TRIP_ID_SM);
    const route = buildRoute(present(sm) ? await tables.target.ofTrip(sm) : []);
    const driven = await tables.command.drivenPathPoints();
    view._setTripPositionList(pathOf(driven));
    if (route.deliveries.length === 0) return;
    view._setTargetPosition(route);
    this.routeMissing = true;
    try {
      const answer = await this.deps.directions.route(directionsRequestOf(route));
      this.routeMissing = false;
      if (answer.status !== 'OK') return;
      route.polylinePoints = answer.routes[0]?.points ?? [];
      view._setTargetPosition(route);
    } catch (error) {
      recordUnlessNetwork(this.deps.crash, error);
    }
  }

  /** Draws the route line that Directions could not give before; nothing when it is drawn. */
  redrawMissingRoute(): Promise<void> {
    return this.routeMissing ? this.onStartOnTripFlow() : Promise.resolve();
  }

  /** The trip left the map (a new trip, no trip): no line is owed any more. */
  forget(): void {
    this.routeMissing = false;
  }
}
