import { action, observable, observe, type IObservableValue } from 'mobx';

/** An observable store field whose `set` is the store's named action for it. */
export interface NotifyingField<T> extends IObservableValue<T> {
  readonly set: (value: T) => void;
}

/**
 * An observable store field whose every write notifies its watchers, even when the value
 * is unchanged (two failed searches in a row must both show their dialog). Its `set` is
 * the named action `actionName` ("_HomeControllerBase._setScreenFlow"), so a store writes
 * the field only through it: `readonly _setScreenFlow = this.screenFlow.set;`.
 */
export function notifyingField<T>(initial: T, actionName: string): NotifyingField<T> {
  const box = observable.box(initial, { equals: () => false, deep: false, name: fieldName(actionName) });
  const write = box.set.bind(box);
  Object.defineProperty(box, 'set', { value: action(actionName, (value: T) => write(value)), enumerable: false });
  return box as NotifyingField<T>;
}

/** "_HomeControllerBase._setScreenFlow" → "_HomeControllerBase.screenFlow". */
function fieldName(actionName: string): string {
  return actionName.replace(/\._set([A-Z])/, (_match, first: string) => `.${first.toLowerCase()}`);
}

/** Calls `listener` after every write of the field (screens turn event fields into dialogs with it). */
export function onEveryWrite<T>(field: IObservableValue<T>, listener: (value: T) => void): () => void {
  return observe(field, (change) => listener(change.newValue));
}
