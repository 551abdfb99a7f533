/*
 * Checks that a notifying field reports every write, even of an unchanged value, and that its
 * `set` is a named MobX action usable on its own.
 */
import { autorun, getObserverTree, isAction, reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { notifyingField, onEveryWrite } from './notifying_field';

describe('notifyingField', () => {
  it('notifies on every write, the same value included, and keeps objects as they are', () => {
    const field = notifyingField<string | undefined>(undefined, '_XControllerBase._setErrorMessage');
    const seen: Array<string | undefined> = [];
    const dispose = onEveryWrite(field, (value) => seen.push(value));
    let runs = 0;
    const disposeAutorun = autorun(() => {
      field.get();
      runs += 1;
    });
    // Separate actions matter: MobX batches the writes inside one action, so a shared one would
    // rerun the autorun only once.
    runInAction(() => field.set('falhou'));
    runInAction(() => field.set('falhou'));
    runInAction(() => field.set(undefined));
    dispose();
    disposeAutorun();
    expect(seen).toEqual(['falhou', 'falhou', undefined]);
    // One run when the autorun is created plus one for each of the three writes; the listener has
    // no such initial call.
    expect(runs).toBe(4);

    const record = { a: 1 };
    const holder = notifyingField(record, '_XControllerBase._setRecord');
    expect(holder.get()).toBe(record);
  });

  it('writes through its named action, detached from the field too', () => {
    const field = notifyingField(0, '_XControllerBase._setCounter');
    const _setCounter = field.set;
    expect(isAction(_setCounter)).toBe(true);
    expect(_setCounter.name).toBe('_XControllerBase._setCounter');
    // A reaction compares values itself and would skip a repeated one, so the writes below use
    // different numbers.
    const seen: number[] = [];
    const dispose = reaction(() => field.get(), (value) => seen.push(value));
    // with enforceActions "always" in the test set-up, a write outside an action would fail here
    _setCounter(1);
    field.set(2);
    dispose();
    expect(seen).toEqual([1, 2]);
    // The field's name is derived from the action's: '._setCounter' becomes '.counter'.
    expect(getObserverTree(field).name).toBe('_XControllerBase.counter');
  });
});
