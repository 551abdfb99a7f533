/*
 * Picks the title and message for a location warning and opens it through `Utils.showAlertDialog`,
 * with one button object shared by the three cases. Nothing is returned, so the caller does not
 * learn when the dialog closes.
 */
import { LocaleKeys } from '../../../core/constants/locale_keys';
import type { Translations } from '../../../core/utils/translations';
import { Utils } from '../../../core/utils/utils';
import type { DialogHost } from '../../../core/widgets/dialog_host';
import type { PermissionDialog } from '../location_permission_flow';

/** The location warnings: every button only closes its dialog; labels are upper-cased. */
export function showPermissionDialog(dialogs: DialogHost, t: Translations, dialog: PermissionDialog): void {
  const yes = { text: t.trUpper(LocaleKeys.text_Sim) };
  switch (dialog) {
    // Same title and first line as 'B', plus a second line about permissions.
    case 'A':
      Utils.showAlertDialog(
        dialogs,
        t.tr(LocaleKeys.error_VerifiqueGPS),
        `${t.tr(LocaleKeys.error_ErroAutorizarAcessoGPS)}\n${t.tr(LocaleKeys.error_PorFavorVerifiquePermissoes)}`,
        yes,
      );
      return;
    case 'B':
      Utils.showAlertDialog(dialogs, t.tr(LocaleKeys.error_VerifiqueGPS), t.tr(LocaleKeys.error_ErroAutorizarAcessoGPS), yes);
      return;
    // There is no default case: a further `PermissionDialog` value would show nothing.
    case 'deniedForever':
      Utils.showAlertDialog(dialogs, t.tr(LocaleKeys.alert_Aviso), t.tr(LocaleKeys.error_ErroConfiguracaoGPS), yes);
  }
}
