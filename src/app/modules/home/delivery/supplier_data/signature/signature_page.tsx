/*
 * Lets the receiver draw a signature, hands it to the controller as PNG and closes the screen once
 * it is saved or queued. Results do not come back through the call: postSignature writes to the
 * controller's fields, and the listeners set up in the effect turn those writes into dialogs and
 * navigation. Listeners and timers are registered as disposers on the controller, which runs them
 * when the effect is cleaned up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useApp, useDependency } from '../../../../../app_context';
import { LocaleKeys } from '../../../../../core/constants/locale_keys';
import { OutboxKeys } from '../../../../../core/constants/outbox_keys';
import type { Screen } from '../../../../../core/navigation/screen';
import { onEveryWrite } from '../../../../../core/utils/notifying_field';
import { Utils } from '../../../../../core/utils/utils';
import { ButtonBlack } from '../../../../../core/widgets/button_black';
import { ArrowBackIcon, backLabel } from '../../../../../core/widgets/icons';
import { Loading } from '../../../../../core/widgets/loading';
import { preloadSignaturePad, SignaturePadView, type SignaturePadHandle } from '../../../../../core/widgets/signature/signature_pad_view';
import { TitleBar } from '../../../../../core/widgets/title_bar';
import { useTranslations } from '../../../../../core/widgets/use_translations';
import { showErrors, useOneAtATime } from '../../delivery_screen_support';
import { SignatureController } from './signature_controller';
import styles from './signature_page.module.css';

// This screen's code is fetched ahead of its opening (see DeliveryPage): the pad's library comes with it.
preloadSignaturePad();

/** How long the success message stays, and the pause before the screen closes. */
export const SUCCESS_DIALOG_MS = 1500;
/**
 * Counted from the end of the first wait, so the screen closes 1500 + 500 = 2000 ms after the
 * message appears.
 */
export const CLOSE_AFTER_DIALOG_MS = 500;

const SignaturePage = observer(function SignaturePage() {
  const controller = useDependency(SignatureController);
  const translations = useTranslations();
  const { navigator, dialogs } = useApp();
  const pad = useRef<SignaturePadHandle>(null);
  const once = useOneAtATime();

  useEffect(() => {
    // Holds both the dialog timer and the closing timer, so that leaving early cancels whichever
    // is pending; otherwise a late pop could close another screen.
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const continueButton = { text: translations.tr(LocaleKeys.text_Continuar) };
    const saved = (message: string) => {
      const shown = Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.success_Sucesso), message);
      timers.push(
        setTimeout(() => {
          dialogs.close(shown);
          // The true tells the opener that the signature was handled; the back button pops without
          // a value.
          timers.push(setTimeout(() => navigator.pop(true), CLOSE_AFTER_DIALOG_MS));
        }, SUCCESS_DIALOG_MS),
      );
    };
    // onDispose runs these before clearEvents, so the nulls written during clean-up no longer
    // reach this screen's listeners.
    controller.disposers.push(
      // kept without network: the same steps, and the words say it is not sent yet
      onEveryWrite(controller.isSignatureQueued, (queued) => {
        // clearEvents writes null to this field too, so only an exact true may start the closing
        // steps.
        if (queued === true) saved(translations.tr(OutboxKeys.outbox_RegistradoSemConexao));
      }),
      onEveryWrite(controller.isPostSignatureSuccess, (success) => {
        // Three values count here: true closes the screen, false keeps it open for another try,
        // and null is a reset that shows nothing.
        if (success === true) {
          saved(translations.tr(LocaleKeys.success_AssinaturaSalva));
        } else if (success === false) {
          // the pad keeps the drawing: the driver can save again
          Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.error_Erro), translations.tr(LocaleKeys.error_FalhaSalvarAssinatura), continueButton);
        }
      }),
      showErrors(controller.error, dialogs, translations, () => controller.clearEvents()),
      () => timers.forEach(clearTimeout),
    );
    // This also runs when a dependency changes, so the old listeners are gone before the new ones
    // are added.
    return () => controller.onDispose();
  }, [controller, dialogs, translations, navigator]);

  const save = async () => {
    const drawing = pad.current;
    // A missing or blank pad stops here with a notice, so no empty drawing is posted or queued.
    if (drawing === null || drawing.isEmpty()) {
      Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.alert_Aviso), translations.tr(LocaleKeys.error_FacaAssinaturaAntesEnviar), {
        text: translations.tr(LocaleKeys.text_Continuar),
      });
      return;
    }
    const png = await drawing.toPng();
    // Not awaited: postSignature handles its own failures, and the outcome reaches the listeners
    // above.
    void controller.postSignature(png);
  };

  return (
    <main className={styles['page']}>
      <Loading message={translations.tr(LocaleKeys.loading_Carregando)} busy={controller.isLoading.get() === true}>
        <div className={styles['layout']}>
          <TitleBar
            title={translations.trUpper(LocaleKeys.menu_Assinatura)}
            back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
          />
          <SignaturePadView ref={pad} label={translations.tr(LocaleKeys.menu_Assinatura)} />
          <div className={styles['buttons']}>
            <ButtonBlack text={translations.tr(LocaleKeys.text_Salvar)} onPressed={() => once(save)} />
            <ButtonBlack text={translations.tr(LocaleKeys.text_AssinarNovamente)} onPressed={() => pad.current?.clear()} />
          </div>
        </div>
      </Loading>
    </main>
  );
});

/** The receiver signs on the pad; closes with true once the signature was saved. */
export function signatureScreen(): Screen {
  return { name: 'SignaturePage', render: () => <SignaturePage /> };
}
