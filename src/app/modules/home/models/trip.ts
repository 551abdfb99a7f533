import type { JsonObject } from '../../../core/network/tarvel_http_response';
import { textForm } from '../../../data/mappers/conversions';

/** The answer of the search by plate: the SM code of the trip found. */
export class Trip {
  constructor(readonly sm: string) {}

  static fromJson(json: JsonObject): Trip {
    return new Trip(textForm(json['sm'], 'sm'));
  }
}
