import { useRef, useState } from 'react';
import { AppKeys } from '../../constants/app_keys';
import type { Translations } from '../../utils/translations';
import { ButtonDefault } from '../button_default';
import { useModalFocus } from '../modal_focus';
import styles from './second_tab_view.module.css';

export interface SecondTabViewProps {
  translations: Translations;
  /** Resolves once this tab holds the database (the other tab closed or released it). */
  useHere: () => Promise<void>;
}

/**
 * What a second tab of the app shows while another tab holds the database: one message
 * and the action to use the app here. Nothing is recorded until the take-over.
 */
export function SecondTabView({ translations, useHere }: SecondTabViewProps) {
  const [waiting, setWaiting] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  useModalFocus(card);
  const onUseHere = () => {
    setWaiting(true);
    useHere().catch(() => setWaiting(false));
  };
  return (
    <main className={styles['page']}>
      <div ref={card} className={styles['card']} tabIndex={-1} role="alertdialog" aria-modal="true" aria-labelledby="second-tab-message">
        <p id="second-tab-message" className={styles['message']}>
          {translations.tr(AppKeys.alert_DriverAbertoOutraAba)}
        </p>
        {waiting && (
          <p className={styles['hint']} role="status">
            {translations.tr(AppKeys.text_FecheOutraAba)}
          </p>
        )}
        <ButtonDefault text={translations.tr(AppKeys.text_UsarAqui)} backgroundColor="primary" textColor="white" onPressed={waiting ? null : onUseHere} />
      </div>
    </main>
  );
}
