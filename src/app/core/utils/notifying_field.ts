import { action, observable, observe, type IObservableValue } from 'mobx';

/**
 * An observable store field whose every write notifies its watchers, even when the value
 * is unchanged: two failed searches in a row must both show their dialog.
 */
export function notifyingField<T>(initial: T, name?: string): IObservableValue<T> {
  return observable.box(initial, { equals: () => false, deep: false, ...(name === undefined ? {} : { name }) });
}

/** Calls `listener` after every write of the field (screens turn event fields into dialogs with it). */
export function onEveryWrite<T>(field: IObservableValue<T>, listener: (value: T) => void): () => void {
  return observe(field, (change) => listener(change.newValue));
}

/** The named action through which a store writes one of its fields ("_TripEventsControllerBase._setError"). */
export function fieldAction<T>(field: IObservableValue<T>, store: string, name: string): (value: T) => void {
  return action(`_${store}Base.${name}`, (value: T) => field.set(value));
}
