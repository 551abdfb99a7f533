import { action, makeObservable, observable } from 'mobx';

/**
 * Focus of one field: the screen keeps it, reacts to `hasFocus` (e.g. clears the field's
 * error flag when it gains focus) and moves the focus with `requestFocus`.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable<FocusNode, 'setFocused'>(this, { hasFocus: observable, setFocused: action });
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the field that shows this node's element (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element === null) this.setFocused(false);
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }
}
