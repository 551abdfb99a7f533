/*
 * Feeds DoubleTapGuard rows of clicks, each a pair of click number and layer, and checks which
 * ones it admits. Each row gets its own guard, because a guard remembers the layer of the
 * sequence's first click.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapGuard } from './double_tap_guard';

describe('DoubleTapGuard', () => {
  it.each([
    { name: 'the second tap on the screen the first one opened is dropped', clicks: [[1, 'a'], [2, 'b']], admitted: [true, false] },
    { name: 'a double tap within one screen goes through', clicks: [[1, 'a'], [2, 'a']], admitted: [true, true] },
    { name: 'a third tap of the sequence on the new screen is dropped too', clicks: [[1, 'a'], [2, 'b'], [3, 'b']], admitted: [true, false, false] },
    { name: 'the next single tap on the new screen goes through', clicks: [[1, 'a'], [2, 'b'], [1, 'b']], admitted: [true, false, true] },
    { name: 'the second tap onto a dialog the first one opened is dropped', clicks: [[1, 'a'], [2, 'overlay']], admitted: [true, false] },
  ])('$name', ({ clicks, admitted }) => {
    const guard = new DoubleTapGuard();
    // Order matters: each answer depends on the clicks before it.
    expect(clicks.map(([detail, layer]) => guard.admit(detail as number, layer as string))).toEqual(admitted);
  });
});
