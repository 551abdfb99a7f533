import { useId } from 'react';
import rowStyles from '../../core/widgets/sign_form_textfield.module.css';
import styles from './sign_drop_down.module.css';

export interface SignDropDownProps<T> {
  label: string;
  hint: string;
  items: readonly T[];
  /** The text shown for an item. */
  itemText: (item: T) => string;
  selected: T | undefined;
  /** Items are compared by this key, so a reloaded list keeps its selection. */
  itemKey: (item: T) => string;
  onChanged: (item: T | undefined) => void;
}

/** A form row drawn as the text fields are: label on the left third, the choice on the rest. */
export function SignDropDown<T>({ label, hint, items, itemText, selected, itemKey, onChanged }: SignDropDownProps<T>) {
  const id = useId();
  const selectedKey = selected === undefined ? '' : itemKey(selected);
  const known = items.some((item) => itemKey(item) === selectedKey);
  return (
    <div className={`${rowStyles['field']} ${styles['field']}`}>
      <label htmlFor={id} className={rowStyles['label']}>
        {label}
      </label>
      <select
        id={id}
        className={styles['select']}
        value={known ? selectedKey : ''}
        onChange={(event) => onChanged(items.find((item) => itemKey(item) === event.target.value))}
      >
        <option value="" disabled>
          {hint}
        </option>
        {items.map((item) => (
          <option key={itemKey(item)} value={itemKey(item)}>
            {itemText(item)}
          </option>
        ))}
      </select>
    </div>
  );
}
