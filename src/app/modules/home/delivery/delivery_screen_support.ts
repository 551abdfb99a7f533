import { useRef } from 'react';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { onEveryWrite } from '../../../core/utils/notifying_field';
import type { Translations } from '../../../core/utils/translations';
import { Utils } from '../../../core/utils/utils';
import type { DialogHost } from '../../../core/widgets/dialog_host';
import type { IObservableValue } from 'mobx';

/**
 * Wraps a tap handler so a second tap while the first one's work runs (a double tap, a
 * screen still opening) does nothing.
 */
export function useOneAtATime(): (work: () => Promise<unknown> | void) => void {
  const running = useRef(false);
  return (work) => {
    if (running.current) return;
    running.current = true;
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => console.debug('tap handler failed', error))
      .finally(() => {
        running.current = false;
      });
  };
}

/** Shows every non-empty error text in the one-button error dialog, then lets the store clear its events. */
export function showErrors(
  field: IObservableValue<string | null>,
  dialogs: DialogHost,
  translations: Translations,
  clearEvents: () => void,
): () => void {
  return onEveryWrite(field, (error) => {
    if (error === null || error === '') return;
    Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.error_Erro), error, { text: translations.tr(LocaleKeys.text_Continuar) });
    clearEvents();
  });
}
