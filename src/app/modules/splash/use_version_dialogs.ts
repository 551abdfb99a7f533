/*
 * Turns writes of the controller's dialog field into dialogs on the app's dialog host, from mount
 * until unmount. The buttons call back into the controller, which opens the store or ends the app.
 */
import { useEffect } from 'react';
import { useApp } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { Utils } from '../../core/utils/utils';
import type { SplashController, VersionDialog } from './splash_controller';

/**
 * Shows the version check's dialogs over the calling screen. The blocking one leaves only
 * "update" or "leave": tapping beside it, Escape and back do nothing.
 */
export function useVersionDialogs(controller: SplashController): void {
  const { dialogs, dependencies } = useApp();
  useEffect(() => {
    const translations = dependencies.get(TRANSLATIONS);
    const yes = translations.tr(LocaleKeys.text_Sim);
    const no = translations.tr(LocaleKeys.text_Nao);
    const show = (dialog: VersionDialog): void => {
      if (dialog.kind === 'optional') {
        // The "no" button has no handler: declining needs no action from the controller.
        Utils.showAlertDialog(dialogs, dialog.title, dialog.message, { text: yes, onPressed: () => controller.openAppStore() }, { text: no });
        return;
      }
      dialogs.show({
        title: dialog.title,
        message: dialog.message,
        positive: { text: yes, onPressed: () => controller.updateAndExit() },
        negative: { text: no, onPressed: () => controller.exitApp() },
        blocking: true,
      });
    };
    const stop = onEveryWrite(controller.versionDialog, (dialog) => {
      // Clearing the field below is itself a write and comes back here as undefined; this return
      // ends that round.
      if (dialog === undefined) return;
      show(dialog);
      // Empties the field once the dialog is handed over, so the request does not linger there.
      controller.clearEvents();
    });
    return stop;
  }, [controller, dialogs, dependencies]);
}
