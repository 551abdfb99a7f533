import { asset } from '../../../core/utils/asset';
import styles from './delivery_item.module.css';

export interface DeliveryItemProps {
  /** "ico-local" draws "assets/icons/ico-local.png". */
  icon: string;
  label: string;
  value: string;
}

/** One line of the delivery detail: icon, bold label, value under it. */
export function DeliveryItem({ icon, label, value }: DeliveryItemProps) {
  return (
    <div className={styles['item']}>
      <img className={styles['icon']} src={asset(`assets/icons/${icon}.png`)} alt="" aria-hidden="true" />
      <div className={styles['text']}>
        <p className={styles['label']}>{label}</p>
        <p className={styles['value']}>{value}</p>
      </div>
    </div>
  );
}
