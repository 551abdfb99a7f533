import { AppKeys } from '../../core/constants/app_keys';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { onEveryWrite } from '../../core/utils/notifying_field';
import type { Translations } from '../../core/utils/translations';
import { Utils } from '../../core/utils/utils';
import type { DialogHost } from '../../core/widgets/dialog_host';
import type { SignController } from './sign_controller';

/**
 * A chosen logout that left records unsent asks again, naming how many: "Sim" logs out
 * all the same (they are deleted with the trip tables), "Não" keeps everything.
 */
export function watchUnsentRecords(controller: SignController, dialogs: DialogHost, translations: Translations): () => void {
  return onEveryWrite(controller.unsentRecords, (count) => {
    if (count === undefined || count === 0) return;
    controller.clearEvents();
    Utils.showAlertDialog(
      dialogs,
      translations.tr(LocaleKeys.alert_Aviso),
      `${translations.tr(AppKeys.alert_RegistrosNaoEnviados)} ${count}\n${translations.tr(LocaleKeys.alert_DesejaRealizarLogoff)}`,
      { text: translations.tr(LocaleKeys.text_Sim), onPressed: () => void controller.logout(true) },
      { text: translations.tr(LocaleKeys.text_Nao) },
    );
  });
}
