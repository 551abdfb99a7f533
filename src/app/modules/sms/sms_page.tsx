/*
 * Shows the screen where the SMS code is typed, confirmed or asked for again. The buttons start
 * controller calls without waiting for a result; outcomes come back as writes to the controller's
 * fields, and one effect turns those into dialogs, navigation and countdown changes. After
 * handling an outcome, the listeners clear the controller's fields, which writes to them again, so
 * each listener first filters out the cleared value. The stored time of the last sending decides
 * whether the countdown runs.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useId, useState } from 'react';
import { useApp, useDependency } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { buildSmsController, TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { StorageHelper, StorageKeys } from '../../core/storange/shared/shared_preference';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { TextHolder } from '../../core/utils/text_holder';
import { Utils, type InputMaskOptions } from '../../core/utils/utils';
import { ButtonDefault } from '../../core/widgets/button_default';
import { FocusNode } from '../../core/widgets/focus_node';
import { Loading } from '../../core/widgets/loading';
import { MaskedInput } from '../../core/widgets/masked_input';
import { ArrowBackIcon, backLabel, CheckIcon, RefreshIcon, SettingsIcon } from '../../core/widgets/icons';
import { SmsCountdown } from './sms_countdown';
import { TitleBar } from '../../core/widgets/title_bar';
import styles from './sms_page.module.css';


// The code the server sends: four digits, nothing else can be typed or pasted.
const CODE_LENGTH = 4;
/**
 * Gives '####', where each '#' accepts a single digit.
 */
const CODE_MASK: readonly InputMaskOptions[] = [{ mask: '#'.repeat(CODE_LENGTH), definitions: { '#': /\d/ }, lazy: true }];

/**
 * The active element can be null or something other than an HTML element, and the instanceof check
 * covers both.
 */
function blurActiveField(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The observer wrapper redraws the screen as countdown.counter changes, which keeps the resend
 * button's label, colour and usability in step.
 */
const SmsPage = observer(function SmsPage({ title }: { title: string | undefined }) {
  const app = useApp();
  const { navigator, dialogs } = app;
  const translations = useDependency(TRANSLATIONS);
  const storage = useDependency(StorageHelper);
  // Each SMS screen has a store of its own.
  const [controller] = useState(() => buildSmsController(app.dependencies));
  // Created once and kept across renders. A new object on each render would rerun the effect
  // below, which depends on the countdown and the focus node.
  const [countdown] = useState(() => new SmsCountdown());
  const [code] = useState(() => new TextHolder());
  const [codeFocus] = useState(() => new FocusNode());
  const [codeError, setCodeError] = useState(false);
  const ids = { code: useId(), error: useId() };

  useEffect(() => {
    // Storage may answer after the screen has closed. Without this flag the late answer would
    // start an interval that nothing stops.
    let open = true;
    void storage.get(StorageKeys.LAST_SMS_SENDED).then((sent) => open && countdown.start(sent));
    const tr = (key: string) => translations.tr(key);
    const disposers = [
      onEveryWrite(controller.confirmSuccess, (success) => {
        if (success !== true) return;
        void storage.get(StorageKeys.COUNTRY_SELECTED).then((country) => {
          // Home alone on the stack: back cannot return to the onboarding.
          void navigator.resetNamed('HomePage', { country });
          // Clearing comes first because updatePackage raises isLoading at once, and a later
          // clearEvents would lower it while the request is still running.
          controller.clearEvents();
          void controller.updatePackage();
        });
      }),
      onEveryWrite(controller.confirmResend, (resent) => {
        if (resent !== true) return;
        Utils.showAlertDialog(dialogs, tr(LocaleKeys.success_Sucesso), tr(LocaleKeys.success_SMSReenviado), { text: tr(LocaleKeys.text_Continuar) });
        // The controller stores the new sending time before it raises confirmResend, so this read
        // finds the fresh time and the count begins again at 1.
        void storage.get(StorageKeys.LAST_SMS_SENDED).then((sent) => open && countdown.restart(sent));
        controller.clearEvents();
      }),
      onEveryWrite(controller.error, (error) => {
        // The clearEvents call below writes '' to this same field; without this check that write
        // would open an empty dialog.
        if (error === '') return;
        Utils.showAlertDialog(dialogs, tr(LocaleKeys.error_Erro), error, { text: tr(LocaleKeys.text_Continuar) });
        controller.clearEvents();
      }),
      reaction(
        () => codeFocus.hasFocus,
        (focused) => focused && setCodeError(false),
      ),
    ];
    // Lowers the flag before stopping the countdown, then removes the listeners, so neither a
    // pending storage read nor a later field write acts on a closed screen.
    return () => {
      open = false;
      countdown.stop();
      disposers.forEach((dispose) => dispose());
    };
  }, [controller, countdown, navigator, dialogs, translations, storage, codeFocus]);

  const confirm = () => {
    blurActiveField();
    // Emptiness is all that is checked here: a short code such as '12' is sent, and the server
    // decides. The message set here goes away when the field gains focus again.
    if (code.text === '') {
      setCodeError(true);
      return;
    }
    void controller.confirmSMS(code.text);
  };

  const resend = () => {
    blurActiveField();
    // Sends whatever has been typed so far, even nothing, as a resend does not need a code.
    void controller.resendSMS(code.text);
  };

  const changeAccessData = async () => {
    // The country is read first, because the login page receives it as an argument.
    await navigator.pushNamed('LoginPage', { country: await storage.get(StorageKeys.COUNTRY_SELECTED) });
  };

  // At 60 the suffix is '', and trim removes the space left behind it. Before that the label ends
  // in, for example, "em 59s" in Portuguese.
  const resendLabel = `${translations.tr(LocaleKeys.text_ReenviarCodigo)} ${countdown.suffix(translations.tr(LocaleKeys.shownText_ReenviarEm))}`.trim();

  return (
    <main className={styles['page']}>
      <Loading message={translations.tr(LocaleKeys.loading_Carregando)} busy={controller.isLoading.get() === true}>
        <div className={styles['layout']}>
          <TitleBar
            title={title ?? translations.tr(LocaleKeys.shownText_ConfirmarCodigoTitulo)}
            back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
          />
          <div className={styles['body']}>
            <label className={styles['intro']} htmlFor={ids.code}>
              {translations.tr(LocaleKeys.text_InsiraCodigoSMS)}
            </label>
            <MaskedInput
              id={ids.code}
              className={styles['code']}
              textHolder={code}
              masks={CODE_MASK}
              keyboardType="number"
              keyboardAction="done"
              autoComplete="one-time-code"
              maxLength={CODE_LENGTH}
              focusNode={codeFocus}
              onSubmitted={() => setCodeError(false)}
              invalid={codeError}
              describedBy={codeError ? ids.error : undefined}
            />
            {codeError && (
              <p id={ids.error} className={styles['error']} role="alert">
                {translations.tr(LocaleKeys.form_error_empty, { campo: 'Código' })}
              </p>
            )}
            <ButtonDefault
              text={translations.tr(LocaleKeys.text_ConfirmarCodigo)}
              backgroundColor="blueLight"
              textColor="white"
              icon={<CheckIcon />}
              onPressed={confirm}
            />
            <ButtonDefault
              text={resendLabel}
              backgroundColor={countdown.counter > 59 ? 'blueLight' : 'silver'}
              textColor="white"
              icon={<RefreshIcon />}
              onPressed={countdown.enabled ? resend : null}
            />
            <ButtonDefault
              text={translations.tr(LocaleKeys.text_AlterarDadosAcesso)}
              backgroundColor="blueLight"
              textColor="white"
              icon={<SettingsIcon />}
              onPressed={() => void changeAccessData()}
            />
          </div>
        </div>
      </Loading>
    </main>
  );
});

/** Without a title the screen's own ("Confirmar Código" in Portuguese). */
export function smsScreen(title?: string): Screen {
  // The screen's own title replaces undefined alone; an empty text passed in is kept as it is.
  return { name: 'SmsPage', render: () => <SmsPage title={title} /> };
}
