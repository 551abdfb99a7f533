import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { notifyingField, onEveryWrite } from './notifying_field';

describe('notifyingField', () => {
  it('notifies on every write, the same value included, and keeps objects as they are', () => {
    const field = notifyingField<string | undefined>(undefined, 'errorMessage');
    const seen: Array<string | undefined> = [];
    const dispose = onEveryWrite(field, (value) => seen.push(value));
    let runs = 0;
    const disposeAutorun = autorun(() => {
      field.get();
      runs += 1;
    });
    runInAction(() => field.set('falhou'));
    runInAction(() => field.set('falhou'));
    runInAction(() => field.set(undefined));
    dispose();
    disposeAutorun();
    expect(seen).toEqual(['falhou', 'falhou', undefined]);
    expect(runs).toBe(4);

    const record = { a: 1 };
    const holder = notifyingField(record);
    expect(holder.get()).toBe(record);
  });
});
