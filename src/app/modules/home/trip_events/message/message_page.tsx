/*
 * Lets the driver type a free text and send it as a message command. The text lives in component
 * state and is mirrored into a form draft; send checks it and passes it to MessageController. The
 * outcome doesn't come back through the promise but through the controller's error and success
 * fields, which the effect turns into dialogs. Success empties the field, while an error leaves
 * the text there for another try.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { useApp, useDependency } from '../../../../app_context';
import { AppKeys } from '../../../../core/constants/app_keys';
import { LocaleKeys } from '../../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../../core/di/injector_provider';
import type { Screen } from '../../../../core/navigation/screen';
import { keptWordsKey } from '../../../../core/services/record_delivery';
import { onEveryWrite } from '../../../../core/utils/notifying_field';
import { Utils } from '../../../../core/utils/utils';
import { ButtonDefault } from '../../../../core/widgets/button_default';
import { TitleBar } from '../../../../core/widgets/title_bar';
import { ArrowBackIcon, backLabel } from '../../../../core/widgets/icons';
import { useFormDraft } from '../../../../core/widgets/use_form_draft';
import { MESSAGE_MAX_LENGTH, MessageController, messageTooLong } from './message_controller';
import styles from './message_page.module.css';

const MessagePage = observer(function MessagePage() {
  const { navigator, dialogs } = useApp();
  const controller = useDependency(MessageController);
  const translations = useDependency(TRANSLATIONS);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // One send at a time: a second tap while the first is recorded would queue the text twice.
  const sending = useRef(false);
  const fieldId = useId();
  const countId = useId();
  // Counted in UTF-16 units: 2000 passes, 2001 is too long, and many emoji count as two. The
  // textarea has no maxLength, so a longer text stays visible and is marked instead of being cut.
  const tooLong = messageTooLong(text);
  const limitText = translations.tr(AppKeys.mensagem_LimiteCaracteres, { campo: String(MESSAGE_MAX_LENGTH) });
  // a reload brings back a message not yet recorded; once recorded the field empties
  useFormDraft('MessagePage', { text }, (saved) => setText(saved['text'] ?? ''));

  useEffect(() => {
    const tr = (key: string) => translations.tr(key);
    controller.disposers.push(
      onEveryWrite(controller.error, (error) => {
        // clearEvents below writes undefined to this same field, so this guard keeps the reset
        // from opening an empty dialog.
        if (error === undefined || error === '') return;
        Utils.showAlertDialog(dialogs, tr(LocaleKeys.error_Erro), error, { text: tr(LocaleKeys.text_Continuar) });
        controller.clearEvents();
      }),
      onEveryWrite(controller.isSendTripMessageSuccess, (success) => {
        if (success !== true) return;
        // "sent" only once the centre accepted it; otherwise the words say it is kept
        const kept = keptWordsKey(controller.delivery.get() ?? 'keptOffline');
        // No kept words means the centre accepted the message, which gets the success title;
        // otherwise the notice title goes with the kept words. The controller writes delivery
        // before success, so the value read here belongs to this send.
        const title = kept === undefined ? LocaleKeys.success_Sucesso : LocaleKeys.alert_Aviso;
        Utils.showAlertDialog(dialogs, tr(title), tr(kept ?? LocaleKeys.alert_MensagemEnviada), { text: tr(LocaleKeys.text_Continuar) });
        setText('');
        field.current?.blur();
        controller.clearEvents();
      }),
    );
    // Runs on unmount and before the effect runs again, so a changed dependency doesn't leave two
    // sets of reactions showing each dialog twice.
    return () => controller.disposeAll();
  }, [controller, dialogs, translations]);

  const send = () => {
    // A ref changes at once, whereas state would still hold its old value for a second tap handled
    // before the next render.
    if (sending.current) return;
    // Only a text of length zero is refused; blanks alone are sent, as the controller doesn't trim
    // either.
    if (text === '') {
      Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.alert_Aviso), translations.tr(LocaleKeys.error_MensagemEmBranco), {
        text: translations.tr(LocaleKeys.text_Continuar),
      });
      return;
    }
    // The controller drops a text over the bound without a word, so this is where the driver
    // learns why nothing was sent.
    if (tooLong) {
      Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.alert_Aviso), limitText, { text: translations.tr(LocaleKeys.text_Continuar) });
      return;
    }
    sending.current = true;
    // The promise settles only after the first send has answered, so further taps are ignored
    // until then. finally releases the flag whatever the outcome.
    void controller.sendTripMessage(text).finally(() => {
      sending.current = false;
    });
  };

  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.trUpper(LocaleKeys.menu_EventosViagem)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <div className={styles['body']}>
        <p className={styles['hint']}>{translations.trUpper(LocaleKeys.text_MensagemGravada)}</p>
        <label className={styles['label']} htmlFor={fieldId}>
          {translations.tr(LocaleKeys.menu_Mensagem)}
        </label>
        <textarea
          id={fieldId}
          ref={field}
          className={styles['text']}
          value={text}
          onChange={(change) => setText(change.target.value)}
          aria-describedby={countId}
          aria-invalid={tooLong}
          enterKeyHint="send"
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
        />
        <p id={countId} className={tooLong ? `${styles['count']} ${styles['over']}` : styles['count']} aria-live="polite">
          {translations.tr(AppKeys.mensagem_ContagemCaracteres, { campo: `${text.length} / ${MESSAGE_MAX_LENGTH}` })}
          {tooLong ? <span className={styles['limit']}>{limitText}</span> : null}
        </p>
      </div>
      <div className={styles['buttons']}>
        <ButtonDefault text={translations.trUpper(LocaleKeys.text_Apagar)} backgroundColor="white" textColor="accent" border onPressed={() => setText('')} />
        <ButtonDefault text={translations.trUpper(LocaleKeys.text_Enviar)} backgroundColor="accent" textColor="white" onPressed={send} />
      </div>
    </main>
  );
});

export function messageScreen(): Screen {
  return { name: 'MessagePage', render: () => <MessagePage /> };
}
