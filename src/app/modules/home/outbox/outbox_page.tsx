/*
 * Draws the outbox screen from the fields of OutboxController and wraps it as a Screen for
 * navigation. The component is an observer, so a field read while rendering draws it again when it
 * changes, and an effect keeps the controller watching for as long as the page is mounted. States,
 * errors and answers arrive as short codes, which the tables of outbox_texts turn into translation
 * keys. The send button ignores the promise of sendNow; its outcome comes back through
 * sendNowAnswer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useApp, useDependency } from '../../../app_context';
import { OutboxKeys } from '../../../core/constants/outbox_keys';
import type { Screen } from '../../../core/navigation/screen';
import { ButtonDefault } from '../../../core/widgets/button_default';
import { ArrowBackIcon, backLabel } from '../../../core/widgets/icons';
import { ScrollArea } from '../../../core/widgets/scroll_area';
import { TitleBar } from '../../../core/widgets/title_bar';
import { useTranslations } from '../../../core/widgets/use_translations';
import { OutboxController } from './outbox_controller';
import { ERROR_KEYS, KIND_KEYS, lastAcceptedText, SEND_NOW_KEYS, STATE_KEYS } from './outbox_texts';
import styles from './outbox_page.module.css';

/** What still waits for the centre, by kind, when the centre last accepted a send, and the last error in words. */
const OutboxPage = observer(function OutboxPage() {
  const outbox = useDependency(OutboxController);
  const t = useTranslations();
  const { navigator } = useApp();
  // The events are cleared before the watch starts. The function returned by watch is the effect's
  // cleanup, so leaving the page, or getting another controller, ends this page's watch.
  useEffect(() => {
    outbox.clearEvents();
    return outbox.watch();
  }, [outbox]);
  // Stays undefined while there are no counts to show; the list then draws a dash for each kind,
  // which keeps "not known" apart from a real 0, and the refused paragraph is left out.
  const waiting = outbox.waiting.get();
  const error = outbox.lastError.get();
  const state = outbox.state;
  // While undefined, the answer paragraph stays in the page with empty text, so its status role is
  // already in place when an answer arrives and screen readers can announce it.
  const answer = outbox.sendNowAnswer.get();

  return (
    <main className={styles['page']}>
      <TitleBar title={t.tr(OutboxKeys.outbox_Titulo)} back={{ label: backLabel(t.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }} />
      <ScrollArea className={styles['body']} label={t.tr(OutboxKeys.outbox_Titulo)}>
        <p className={styles['state']} data-state={state} role="status">
          {t.tr(STATE_KEYS[state])}
        </p>
        <p className={styles['last']}>{lastAcceptedText(t, outbox.lastAcceptedAt.get())}</p>
        <h2 className={styles['heading']}>{t.tr(OutboxKeys.outbox_Aguardando)}</h2>
        <ul className={styles['kinds']}>
          {KIND_KEYS.map(([kind, key]) => (
            <li key={kind} className={styles['kind']}>
              <span>{t.tr(key)}</span>
              <strong data-testid={`outbox-${kind}`}>{waiting === undefined ? '–' : waiting[kind]}</strong>
            </li>
          ))}
        </ul>
        {waiting !== undefined && waiting.refused > 0 ? (
          <p className={styles['refused']} data-testid="outbox-refused">
            <span>{t.tr(OutboxKeys.outbox_Recusados)}</span> <strong>{waiting.refused}</strong>
          </p>
        ) : null}
        <h2 className={styles['heading']}>{t.tr(OutboxKeys.outbox_UltimoErro)}</h2>
        <p className={styles['error']} data-testid="outbox-error">
          {t.tr(error === undefined ? OutboxKeys.outbox_NenhumErro : ERROR_KEYS[error])}
        </p>
      </ScrollArea>
      <div className={styles['buttons']}>
        <p className={styles['answer']} role="status" data-testid="outbox-send-answer">
          {answer === undefined ? '' : t.tr(SEND_NOW_KEYS[answer])}
        </p>
        <ButtonDefault text={t.trUpper(OutboxKeys.outbox_EnviarAgora)} backgroundColor="accent" textColor="white" onPressed={() => void outbox.sendNow()} />
      </div>
    </main>
  );
});

/**
 * The page element is created only when render is called, so the controller needs to be registered
 * by then, not when the screen is built.
 */
export function outboxScreen(): Screen {
  return { name: 'OutboxPage', render: () => <OutboxPage /> };
}
