import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input field, observable. A screen (or a store that keeps a form's
 * texts) owns it; the field shows it and writes back what the driver types.
 */
export class TextHolder {
  private value: string;

  constructor(initial = '') {
    this.value = initial;
    makeObservable<TextHolder, 'value'>(this, { value: observable, setText: action, clear: action });
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    this.value = value;
  }

  clear(): void {
    this.value = '';
  }
}
