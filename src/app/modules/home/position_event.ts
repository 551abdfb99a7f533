import type { Position } from '../../core/platform/platform';
import { positionFromJson } from '../../data/mappers/position_json';

/** The position of a "new_position" event (its "position" entry is the position JSON text); undefined when unreadable. */
export function positionOfEvent(data: Record<string, unknown> | undefined): Position | undefined {
  const text = data?.['position'];
  if (typeof text !== 'string') return undefined;
  try {
    return positionFromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}
