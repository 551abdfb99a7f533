import { OutboxKeys } from '../../../core/constants/outbox_keys';
import { useTranslations } from '../../../core/widgets/use_translations';
import styles from './sent_mark.module.css';

/** Whether a record has reached the centre: "Enviado" or "Aguardando envio", with a mark that does not rely on colour alone. */
export function SentMark({ sent }: { sent: boolean }) {
  const t = useTranslations();
  return (
    <span className={styles['mark']} data-sent={sent} data-testid="sent-mark">
      <span aria-hidden="true">{sent ? '✓' : '○'}</span>
      {t.tr(sent ? OutboxKeys.outbox_Enviado : OutboxKeys.outbox_AguardandoEnvio)}
    </span>
  );
}
