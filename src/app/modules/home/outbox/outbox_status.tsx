import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useDependency } from '../../../app_context';
import { OutboxKeys } from '../../../core/constants/outbox_keys';
import { useTranslations } from '../../../core/widgets/use_translations';
import { OutboxController } from './outbox_controller';
import { lastAcceptedText, STATE_KEYS } from './outbox_texts';
import styles from './outbox_status.module.css';

/**
 * The home screen's outbox line: offline, sending or all sent, the number of records
 * waiting and when the centre last accepted a send. It sits in the page's flow above the
 * toolbar, so it never covers the map or its buttons; a tap opens the outbox screen.
 */
export const OutboxStatus = observer(function OutboxStatus({ onOpen }: { onOpen: () => void }) {
  const outbox = useDependency(OutboxController);
  const t = useTranslations();
  useEffect(() => outbox.watch(), [outbox]);
  const state = outbox.state;
  const total = outbox.total;
  return (
    // the name is what the line shows, after a heading a screen reader reads first
    <button type="button" className={styles['status']} data-state={state} onClick={onOpen} title={t.tr(OutboxKeys.outbox_Abrir)} data-testid="outbox-status">
      <span className="visually-hidden">{`${t.tr(OutboxKeys.outbox_Titulo)}: `}</span>
      <span className={styles['dot']} aria-hidden="true" />
      <span className={styles['state']}>{t.tr(STATE_KEYS[state])}</span>
      {total > 0 && (
        <span className={styles['count']} data-testid="outbox-count">
          {total}
        </span>
      )}
      <span className={styles['last']}>{lastAcceptedText(t, outbox.lastAcceptedAt.get())}</span>
    </button>
  );
});
