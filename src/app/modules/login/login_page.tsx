/*
 * Draws the login screen for one country and connects it to a login controller. A submit checks
 * the document and the phone, then either marks the wrong fields or calls the controller. The
 * outcome does not come back as a return value but as writes to the controller's `isLoginSuccess`
 * and `error`, which the page's effect listens to: success replaces this screen with the SMS one,
 * an error opens a dialog. The country select takes no input and shows the entry that matches the
 * stored choice.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useId, useState } from 'react';
import { useApp, useDependency } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { buildLoginController, TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { StorageHelper, StorageKeys } from '../../core/storange/shared/shared_preference';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { TextHolder } from '../../core/utils/text_holder';
import { MaskName, Utils, viewportInsetBottom } from '../../core/utils/utils';
import { ButtonDefault } from '../../core/widgets/button_default';
import { FocusNode } from '../../core/widgets/focus_node';
import { Loading } from '../../core/widgets/loading';
import { MaskedInput } from '../../core/widgets/masked_input';
import type { Country } from '../selectCountry/models/country';
import { asset } from '../../core/utils/asset';
import { backLabel, LoginIcon } from '../../core/widgets/icons';
import { MainAction } from '../../core/widgets/main_action';
import { checkLoginInput } from './login_controller';
import styles from './login_page.module.css';

/**
 * Follows the on-screen keyboard through the visual viewport, which shrinks when the keyboard
 * opens. The value starts as false and changes only on a resize, so a keyboard already open at
 * mount is noticed at the next one.
 */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport there is nothing to listen to: the result stays false and the
    // logos stay on the page.
    if (viewport === null) return undefined;
    const update = () => setVisible(Utils.keyboardIsVisible(viewportInsetBottom(window)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return visible;
}

function blurActiveField(): void {
  // The check covers a null active element as well as one that is not an HTML element.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

const LoginPage = observer(function LoginPage({ country }: { country: string }) {
  const app = useApp();
  const { navigator, dialogs } = app;
  const translations = useDependency(TRANSLATIONS);
  const storage = useDependency(StorageHelper);
  // Each login screen has a store of its own.
  const [controller] = useState(() => buildLoginController(app.dependencies));
  // Inside the component this name hides the browser's global `document`, so code that needs the
  // real one, such as `blurActiveField`, has to live outside. The holders and focus nodes are kept
  // in state to remain the same objects on every render; new ones would lose the typed text and
  // run the effect again.
  const [document] = useState(() => new TextHolder());
  const [phone] = useState(() => new TextHolder());
  const [documentFocus] = useState(() => new FocusNode());
  const [phoneFocus] = useState(() => new FocusNode());
  // Set by a submit, and cleared by the next valid submit or as soon as the field gains focus, so
  // the message goes away while the driver corrects the text.
  const [documentError, setDocumentError] = useState(false);
  const [phoneError, setPhoneError] = useState(false);
  const [selectedCountry, setSelectedCountry] = useState<Country | undefined>(undefined);
  const keyboardVisible = useKeyboardVisible();
  // Generated ids tie each label and error message to its input without clashing, even with two
  // login screens in the page at once.
  const ids = { document: useId(), documentError: useId(), country: useId(), phone: useId(), phoneError: useId() };

  useEffect(() => {
    const countryStore = controller.selectCountry;
    // The country list is filled by the country screen; a login opened without it fills it here.
    if (countryStore.countryList.get().length === 0) countryStore.onStart();
    const pickStoredCountry = async (countries: readonly Country[]) => {
      // Nothing can match in an empty list; the listener below calls again when the list is
      // written.
      if (countries.length === 0) return;
      const stored = await storage.get(StorageKeys.COUNTRY_SELECTED);
      // The stored value is compared with the country's description, not its key. When no entry
      // matches, the selection is undefined and the select shows its blank option.
      setSelectedCountry(countries.find((entry) => entry.data.descricao === stored));
    };
    // Covers a list filled before the listener below exists, including one that `onStart` writes
    // at once.
    void pickStoredCountry(countryStore.countryList.get());
    const disposers = [
      onEveryWrite(countryStore.countryList, (countries) => void pickStoredCountry(countries)),
      onEveryWrite(controller.isLoginSuccess, (success) => {
        // A write of false is no event and ends here.
        if (!success) return;
        // Replacing, not pushing, keeps the back button of the next screen from returning to this
        // login.
        void navigator.replaceNamed('SmsPage');
        // The photo arrives after this screen has gone.
        void controller.fetchDriverPhoto(document.text);
        controller.clearEvents();
      }),
      onEveryWrite(controller.error, (error) => {
        // An empty text stands for no error, so writing it opens no dialog.
        if (error === '') return;
        Utils.showAlertDialog(dialogs, translations.tr(LocaleKeys.error_Erro), error, { text: translations.tr(LocaleKeys.text_Continuar) });
        controller.clearEvents();
      }),
      reaction(
        () => documentFocus.hasFocus,
        (focused) => focused && setDocumentError(false),
      ),
      reaction(
        () => phoneFocus.hasFocus,
        (focused) => focused && setPhoneError(false),
      ),
    ];
    // Listeners left behind would go on navigating and opening dialogs for a screen that has gone.
    return () => disposers.forEach((dispose) => dispose());
  }, [controller, navigator, dialogs, translations, storage, document, documentFocus, phoneFocus]);

  const submit = () => {
    // Leaving the field first makes a later tap on it a fresh focus, which is what clears its
    // error mark; a field that kept the focus would report no change and keep the message.
    blurActiveField();
    // Both fields are checked on every submit, so two wrong ones are marked together. With a wrong
    // document and a good phone, only the document is marked and no login is sent.
    const errors = checkLoginInput(document.text, phone.text, country);
    setDocumentError(errors.documentError);
    setPhoneError(errors.phoneError);
    // Not awaited: progress shows through `isLoading` and the result reaches the listeners in the
    // effect.
    if (!errors.documentError && !errors.phoneError) void controller.loginUser(document.text, phone.text);
  };

  const fieldMessage = translations.tr(LocaleKeys.text_ValidacaoMensagemInput);
  // Read during render so that the observer redraws the options once the list is filled.
  const countries = controller.selectCountry.countryList.get();

  return (
    <main className={styles['page']}>
      <Loading message={translations.tr(LocaleKeys.loading_Carregando)} busy={controller.isLoading.get()}>
        <div className={styles['layout']}>
          <button type="button" className={styles['back']} aria-label={backLabel(translations.language)} onClick={() => navigator.pop()}>
            <img src={asset('assets/icons/back.png')} alt="" />
          </button>
          {!keyboardVisible && (
            <div className={styles['logos']}>
              <img src={asset('assets/images/logo.png')} alt="" />
              <img src={asset('assets/images/logo_app.png')} alt="Driver" />
            </div>
          )}
          <form
            className={styles['form']}
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from sending the form itself and reloading the page. Its own
              // validation is off through `noValidate`, so the checks in `submit` are the ones
              // that count.
              event.preventDefault();
              submit();
            }}
          >
            <div className={styles['row']}>
              <label className={styles['label']} htmlFor={ids.document}>
                {translations.tr(LocaleKeys.text_CPF)}
              </label>
              <div className={styles['field']}>
                <MaskedInput
                  id={ids.document}
                  className={styles['input']}
                  textHolder={document}
                  masks={Utils.getMaskByCountry(MaskName.INPUT_CPF_MASK, country)}
                  hint="___.___.___-__"
                  keyboardType={country === 'Chile' ? 'text' : 'number'}
                  keyboardAction="next"
                  focusNode={documentFocus}
                  invalid={documentError}
                  describedBy={documentError ? ids.documentError : undefined}
                />
                {documentError && (
                  <p id={ids.documentError} className={styles['error']} role="alert">
                    {fieldMessage}
                  </p>
                )}
              </div>
            </div>
            <div className={styles['row']}>
              <label className={styles['label']} htmlFor={ids.country}>
                {translations.tr(LocaleKeys.text_Pais)}
              </label>
              <div className={styles['field']}>
                {/* Shown for information only: the country was chosen before. */}
                <select id={ids.country} className={styles['country']} value={selectedCountry?.key ?? ''} disabled onChange={() => undefined}>
                  {selectedCountry === undefined && <option value="" />}
                  {countries.map((entry) => (
                    <option key={entry.key} value={entry.key}>
                      {entry.data.descricao}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            <div className={styles['row']}>
              <label className={styles['label']} htmlFor={ids.phone}>
                {translations.tr(LocaleKeys.text_Telefone)}
              </label>
              <div className={styles['field']}>
                <MaskedInput
                  id={ids.phone}
                  className={styles['input']}
                  textHolder={phone}
                  masks={Utils.getMaskByCountry(MaskName.INPUT_PHONE_MASK, country)}
                  hint="(__)_____-____"
                  keyboardType="number"
                  keyboardAction="done"
                  focusNode={phoneFocus}
                  onSubmitted={submit}
                  invalid={phoneError}
                  describedBy={phoneError ? ids.phoneError : undefined}
                />
                {phoneError && (
                  <p id={ids.phoneError} className={styles['error']} role="alert">
                    {fieldMessage}
                  </p>
                )}
              </div>
            </div>
            <MainAction className={styles['submit']}>
              <ButtonDefault
                text={translations.tr(LocaleKeys.text_Acessar)}
                backgroundColor="white"
                textColor="blueLight"
                border
                icon={<LoginIcon />}
                onPressed={submit}
              />
            </MainAction>
          </form>
        </div>
      </Loading>
    </main>
  );
});

/** The login screen for the chosen country's name (from "COUNTRY_SELECTED"). */
export function loginScreen(country: string | undefined): Screen {
  // The page needs a string for its masks and checks, so a missing country is passed on as an
  // empty one.
  return { name: 'LoginPage', render: () => <LoginPage country={country ?? ''} /> };
}
