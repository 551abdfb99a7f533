/*
 * Draws the driver form for a new registration or for editing the stored profile, and turns the
 * controller's results into dialogs and moves to other screens. `signScreen` renders `SignRoute`,
 * which settles the country first, and `SignPage` then creates one controller and one `SignForm`
 * and keeps them while it is mounted. Typed texts and choices live in the form, while lists and
 * results come from the controller's fields, which the mount effect listens to. Leaving a checked
 * field starts its check through the focus nodes, unless the module-wide `quietBlur` flag or a
 * running load suppresses it.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp, useDependency, useModuleBind } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { buildSignController, PLATFORM, TRANSLATIONS } from '../../core/di/injector_provider';
import { watchUnsentRecords } from './unsent_records_question';
import type { Screen } from '../../core/navigation/screen';
import { StorageHelper, StorageKeys } from '../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { asset } from '../../core/utils/asset';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { MaskName, Utils } from '../../core/utils/utils';
import { ButtonDefault } from '../../core/widgets/button_default';
import { colorValue } from '../../core/widgets/color_value';
import type { DialogHandle } from '../../core/widgets/dialog_host';
import { FocusNode } from '../../core/widgets/focus_node';
import { ArrowBackIcon, backLabel } from '../../core/widgets/icons';
import type { Capitalization, KeyboardAction, KeyboardType } from '../../core/widgets/input_kinds';
import { Loading } from '../../core/widgets/loading';
import { SignFormTextField } from '../../core/widgets/sign_form_textfield';
import { TitleBar } from '../../core/widgets/title_bar';
import { MainAction } from '../../core/widgets/main_action';
import { useFormDraft } from '../../core/widgets/use_form_draft';
import { PhotoController } from '../photo/photo_controller';
import { CHECKED_FIELDS, SignForm, TEXT_FIELDS, type CheckedField, type TextField } from './sign_form';
import { SignDropDown } from './sign_drop_down';
import { scrollToTopSlowly } from './scroll_to_top';
import styles from './sign_page.module.css';

/** The notices after a registration or a known document close, and the login opens, after this long. */
const MOVE_TO_LOGIN_MS = 4000;

/**
 * Keyed by the country name the screen was given. A name outside these three finds nothing, and
 * the field then simply has no hint; the same holds for the two tables below.
 */
const DOCUMENT_HINT: Record<string, string> = { Brasil: '___.___.___-__', Chile: '__.___.___-_', Mexico: '___.___.___-__' };
const PHONE_HINT: Record<string, string> = { Brasil: '(__) ____-____', Chile: '_________', Mexico: '(___) ____-____' };
const CEP_HINT: Record<string, string> = { Brasil: '_____-___', Chile: '___ ____', Mexico: '_____-___' };

// Hiding the keyboard on purpose is not the driver leaving the field: no check runs then.
let quietBlur = false;
/**
 * `blur()` fires its events before it returns, so a focus reaction that runs as part of it still
 * sees `quietBlur` set and skips the field's check.
 */
function hideKeyboard(): void {
  quietBlur = true;
  try {
    // The `instanceof` test covers a null `activeElement` as well as focused elements that are not
    // HTML.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  } finally {
    // Reset in `finally` because the flag is shared by the whole module: left true, it would
    // silence the checks of later fields too.
    quietBlur = false;
  }
}

/**
 * Narrows a field name so that `form.errors` can be indexed with it. The cast widens the list to
 * plain strings, since `includes` on a list of literals would accept only its own members as an
 * argument.
 */
function isChecked(field: TextField): field is CheckedField {
  return (CHECKED_FIELDS as readonly string[]).includes(field);
}

/**
 * What `textField` needs to draw one input. `hint` admits an explicit undefined because the
 * country tables may have no entry; a missing `action` becomes 'next', and a missing `mask` leaves
 * the text unmasked.
 */
interface FieldSpec {
  field: TextField;
  label: string;
  hint?: string | undefined;
  mask?: MaskName;
  keyboard: KeyboardType;
  capitalization?: Capitalization;
  action?: KeyboardAction;
}

/**
 * As an observer it redraws when an observable it read while rendering changes, such as a list or
 * the busy flag. `country` and `isEdit` are handed to the form on the first render only, so a
 * later change of these props would alter labels and masks but not the form's own idea of them.
 */
const SignPage = observer(function SignPage({ country, isEdit }: { country: string; isEdit: boolean }) {
  const { navigator, dialogs, dependencies } = useApp();
  const translations = useDependency(TRANSLATIONS);
  const platform = useDependency(PLATFORM);
  const photos = useModuleBind(PhotoController);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The screen's own store, not the container's.
  const [controller] = useState(() => buildSignController(dependencies));
  // Built in a state initializer so that redraws keep the same form with its texts and choices. It
  // must share the controller created above, because the effect below passes that controller's
  // results into this form.
  const [form] = useState(
    () =>
      new SignForm({
        controller,
        preferences: dependencies.get(SharedPreferenceUtils),
        country,
        edit: isEdit,
        platformName: platform.device.osName(),
        hideKeyboard,
        // The ref is read when the scroll is asked for, not now: during the first render it is
        // still null.
        scrollToTop: () => scrollToTopSlowly(scrollRef.current),
      }),
  );
  // One focus node for each text field, kept across renders. The reactions set up on mount watch
  // these very objects, so new nodes on a redraw would leave them watching inputs that no longer
  // report.
  const [focus] = useState(() => Object.fromEntries(TEXT_FIELDS.map((field) => [field, new FocusNode()])) as Record<TextField, FocusNode>);
  const tr = (key: string) => translations.tr(key);
  // a registration not yet sent keeps its typed texts through a reload (the profile is read
  // again from the stored driver instead)
  useFormDraft('SignPage', isEdit ? undefined : Object.fromEntries(TEXT_FIELDS.map((field) => [field, form.texts[field].text])), (saved) => {
    // Only fields present in the draft are written; one without a saved value keeps its current
    // text.
    for (const field of TEXT_FIELDS) {
      const value = saved[field];
      if (value !== undefined) form.texts[field].setText(value);
    }
  });

  // Runs on mount: starts the loads, subscribes to the controller, and returns the clean-up that
  // undoes the subscriptions, timers and timed notices.
  useEffect(() => {
    void controller.getStates();
    void controller.getVehicleType();
    void controller.getBodyWork();
    void controller.getManufacturer();
    // None of these calls waits for another, so this fill may start before any list has arrived.
    // The `isLoading` handler below calls it again when a load ends.
    void form.fill();
    // Both arrays exist for the clean-up: they hold what must be stopped or closed if the screen
    // goes away before the delay is over.
    const timers: number[] = [];
    const notices: DialogHandle[] = [];
    let listsNotice: DialogHandle | undefined;
    // Shared by the two outcomes that end at the login. With the delay of 4000 ms, a notice shown
    // at 0 s is closed at 4 s and the login then replaces this screen, carrying the country along.
    const moveToLoginLater = (notice: DialogHandle) => {
      notices.push(notice);
      timers.push(
        window.setTimeout(() => {
          dialogs.close(notice);
          void navigator.replaceNamed('LoginPage', { country });
        }, MOVE_TO_LOGIN_MS),
      );
    };
    // The handlers open with a guard, so a write that is not the awaited value, such as a reset of
    // the field, ends there and does not show a second dialog.
    const disposers = [
      onEveryWrite(controller.signSuccess, (success) => {
        if (success !== true) return;
        // No button is passed, so it is the timer, not the driver, that ends this notice and moves
        // on.
        moveToLoginLater(Utils.showAlertDialog(dialogs, tr(LocaleKeys.success_Sucesso), tr(LocaleKeys.alert_SeuCadastroRealizado)));
        controller.clearEvents();
      }),
      onEveryWrite(controller.driverAlreadySigned, (signed) => {
        if (signed !== true) return;
        // Two sentences in one notice: the document is already registered, and the login will
        // open.
        const message = `${tr(LocaleKeys.error_CPFExisteNoCadastro)}\n${tr(LocaleKeys.error_RedirecionadoLogin)}`;
        const notice = Utils.showAlertDialog(dialogs, tr(LocaleKeys.alert_Aviso), message);
        controller.clearEvents();
        moveToLoginLater(notice);
      }),
      onEveryWrite(controller.listsOffline, (offline) => {
        if (offline !== true) return;
        // one notice for all the lists that failed together
        if (listsNotice === undefined || !dialogs.isOpen(listsNotice)) {
          // The handle is kept so that the next failure can ask whether this notice is still open.
          // If four lists fail while it is showing, there is one dialog; a failure after the
          // driver has closed it opens a new one.
          listsNotice = Utils.showAlertDialog(dialogs, tr(LocaleKeys.alert_Aviso), tr(LocaleKeys.shownText_ListasPrecisamConexao), {
            text: tr(LocaleKeys.text_Continuar),
          });
        }
        // Runs even when no new notice was opened, and resets this flag alone instead of calling
        // `clearEvents()`, so results of other requests are not touched from here.
        controller._setListsOffline(undefined);
      }),
      onEveryWrite(controller.updateSuccess, (updated) => {
        if (updated !== true) return;
        Utils.showAlertDialog(dialogs, tr(LocaleKeys.success_Sucesso), tr(LocaleKeys.success_DadosMotoristaAtualizados), {
          text: tr(LocaleKeys.text_Continuar),
        });
        controller.clearEvents();
        // A saved profile keeps the driver on this screen, so the form goes back to its top
        // instead of moving to another page.
        scrollToTopSlowly(scrollRef.current);
      }),
      onEveryWrite(controller.error, (error) => {
        if (error === '') return;
        // The text comes from the handler's argument, so clearing the events on the next line
        // cannot empty the dialog.
        Utils.showAlertDialog(dialogs, tr(LocaleKeys.error_Erro), error, { text: tr(LocaleKeys.text_Continuar) });
        controller.clearEvents();
      }),
      watchUnsentRecords(controller, dialogs, translations),
      onEveryWrite(controller.logoutSuccess, (done) => {
        // Both ways to log out arrive here: "Sim" in `askLogout` and "Sim" in the question about
        // unsent records. Stopping the service is not awaited, so the navigation does not wait for
        // it.
        if (done !== true) return;
        void controller.stopBackgroundService();
        void navigator.resetNamed('SelectCountryPage');
      }),
      onEveryWrite(controller.isFetchAddressByCep, (found) => {
        // The flag only says that something was found; the address is read from its own field at
        // that moment. The controller therefore has to store the address before it writes the
        // flag, or the result is dropped here. The vehicle handler below depends on the same
        // order.
        const address = controller.addressByCep.get();
        if (found === true && address !== undefined) form.addressFound(address);
      }),
      onEveryWrite(controller.isFetchVehicleByBoard, (found) => {
        const vehicle = controller.vehicleByBoard.get();
        if (found === true && vehicle !== undefined) form.vehicleFound(vehicle);
      }),
      onEveryWrite(controller.isLoading, (loading) => {
        // The flag does not tell which request ended, so the fill runs after any load and has to
        // cope with being called repeatedly.
        if (loading === false) void form.fill();
      }),
      ...CHECKED_FIELDS.map((field) =>
        reaction(
          () => focus[field].hasFocus,
          (focused) => {
            // Entering a field takes its error mark away, and leaving it runs the check. A
            // reaction does not fire for its starting value, so a field the driver has never
            // entered is not checked from here.
            if (focused) form.setError(field, false);
            // A field covered by the busy layer loses its focus without the driver leaving it.
            else if (!quietBlur && controller.isLoading.get() !== true) form.fieldLeft(field);
          },
        ),
      ),
    ];
    return () => {
      disposers.forEach((dispose) => dispose());
      // A timer still pending would otherwise open the login on top of whatever screen the driver
      // went to in the meantime.
      timers.forEach((timer) => window.clearTimeout(timer));
      // A notice without buttons must not outlive the screen that was to move on from it.
      notices.forEach((notice) => dialogs.close(notice));
    };
    // The screen's store and form live as long as the screen.
  }, []);

  const choosePhoto = async () => {
    const path = await navigator.pushNamed('PhotoPage');
    // Coming back without a path means no photo was chosen: the form keeps the one it had.
    if (path === undefined) return;
    const bytes = await photos.bytesOf(path);
    // A path whose bytes cannot be had also leaves the earlier photo in place, so the form is
    // given path and bytes together or not at all.
    if (bytes !== undefined) form.setPhoto({ path, bytes });
    // Reached whether or not the bytes were found; a field that still has the focus loses it here
    // without being checked.
    hideKeyboard();
  };

  // Calls `logout()` without the argument, unlike the follow-up question in `watchUnsentRecords`,
  // which passes true to go ahead despite unsent records. "Nao" has no handler, so it changes
  // nothing.
  const askLogout = () => {
    Utils.showAlertDialog(
      dialogs,
      tr(LocaleKeys.alert_Aviso),
      tr(LocaleKeys.alert_DesejaRealizarLogoff),
      { text: tr(LocaleKeys.text_Sim), onPressed: () => void controller.logout() },
      { text: tr(LocaleKeys.text_Nao) },
    );
  };

  // A plain function rather than a component: a component defined inside the render would be a new
  // type on each redraw, and React would remount the inputs and lose their focus. Fields outside
  // `CHECKED_FIELDS` get `error` false, and the document cannot be changed while editing.
  const textField = ({ field, label, hint, mask, keyboard, capitalization, action }: FieldSpec) => (
    <SignFormTextField
      key={field}
      label={label}
      hint={hint}
      masks={mask === undefined ? undefined : Utils.getMaskByCountry(mask, country)}
      keyboardType={keyboard}
      keyboardAction={action ?? 'next'}
      capitalization={capitalization}
      error={isChecked(field) && form.errors[field]}
      textHolder={form.texts[field]}
      focusNode={focus[field]}
      disabled={field === 'document' && isEdit}
    />
  );

  const storedPhoto = form.storedUser?.userPhoto;
  // A photo picked now wins over the stored one, which counts only when editing; without either,
  // the placeholder icon is drawn.
  const photo =
    form.photo !== undefined ? (
      <img className={styles['photo_picked']} src={form.photo.path} alt="" />
    ) : isEdit && storedPhoto !== undefined && storedPhoto !== '' ? (
      <img className={styles['photo_stored']} src={Utils.getBase64FormatRequest(storedPhoto)} alt="" />
    ) : (
      <span className={styles['photo_placeholder']}>
        <img src={asset('assets/icons/ico-profile.png')} alt="" />
      </span>
    );

  // The browser's own validation and submit are both switched off, so Enter cannot reload the page
  // and sending goes through the buttons that call `form.send()`. The order of the specs is the
  // order on screen; they are cast because the literals in the array would otherwise widen to
  // plain strings.
  return (
    <main className={styles['page']}>
      <Loading message={tr(LocaleKeys.loading_Carregando)} busy={controller.isLoading.get() === true}>
        <div className={styles['layout']}>
          <TitleBar
            title={tr(isEdit ? LocaleKeys.menu_EditarPerfil : LocaleKeys.menu_VamosComecar)}
            back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
          />
          <div ref={scrollRef} className={styles['scroll']} data-testid="sign-form">
            <form className={styles['form']} noValidate onSubmit={(event) => event.preventDefault()}>
              {[
                { field: 'document', label: tr(LocaleKeys.text_CPF), hint: DOCUMENT_HINT[country], mask: MaskName.INPUT_CPF_MASK, keyboard: country === 'Chile' ? 'text' : 'number' },
                { field: 'name', label: tr(LocaleKeys.text_Nome), hint: tr(LocaleKeys.text_NomeCompleto), keyboard: 'name', capitalization: 'characters' },
                { field: 'email', label: tr(LocaleKeys.text_EMail), hint: tr(LocaleKeys.text_EMail), keyboard: 'email' },
                { field: 'phone', label: tr(LocaleKeys.text_Celular), hint: PHONE_HINT[country], mask: MaskName.INPUT_PHONE_MASK, keyboard: 'phone' },
                { field: 'cep', label: tr(LocaleKeys.text_CEP), hint: CEP_HINT[country], mask: MaskName.INPUT_CEP_MASK, keyboard: 'number' },
                { field: 'street', label: tr(LocaleKeys.text_Endereco), hint: tr(LocaleKeys.text_Endereco), keyboard: 'streetAddress' },
                { field: 'number', label: tr(LocaleKeys.text_Num), hint: tr(LocaleKeys.text_Numero), keyboard: 'number' },
                { field: 'complement', label: tr(LocaleKeys.text_Compl), hint: tr(LocaleKeys.text_Complemento), keyboard: 'name' },
              ].map((spec) => textField(spec as FieldSpec))}
              <SignDropDown
                label={tr(LocaleKeys.text_Estado)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={controller.stateSignList.get()}
                itemText={(state) => state.uf}
                itemKey={(state) => state.key}
                selected={form.state}
                onChanged={(state) => form.selectState(state)}
              />
              <SignDropDown
                label={tr(LocaleKeys.text_Cidade)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={controller.cityList.get()}
                itemText={(city) => city.descricao}
                itemKey={(city) => String(city.codigo)}
                selected={form.city}
                onChanged={(city) => form.selectCity(city)}
              />
              {textField({ field: 'district', label: tr(LocaleKeys.text_Bairro), hint: tr(LocaleKeys.text_Bairro), keyboard: 'name' })}
              {textField({
                field: 'plate',
                label: tr(LocaleKeys.text_Placa),
                hint: tr(LocaleKeys.text_Placa),
                mask: MaskName.INPUT_BOARD_MASK,
                keyboard: 'text',
                capitalization: 'characters',
              })}
              <SignDropDown
                label={tr(LocaleKeys.text_TipoVeiculo)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={controller.vehicleTypeList.get()}
                itemText={(type) => type.type}
                itemKey={(type) => type.key}
                selected={form.vehicleType}
                onChanged={(type) => form.selectVehicleType(type)}
              />
              <SignDropDown
                label={tr(LocaleKeys.text_Carroceria)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={controller.bodyWorkList.get()}
                itemText={(body) => body.value}
                itemKey={(body) => body.key}
                selected={form.bodyWork}
                onChanged={(body) => form.selectBodyWork(body)}
              />
              {textField({ field: 'antt', label: 'ANTT', hint: 'ANTT', keyboard: 'number' })}
              <SignDropDown
                label={tr(LocaleKeys.text_Marca)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={controller.manufacturerList.get()}
                itemText={(manufacturer) => manufacturer.value}
                itemKey={(manufacturer) => manufacturer.key}
                selected={form.manufacturer}
                onChanged={(manufacturer) => form.selectManufacturer(manufacturer)}
              />
              <SignDropDown
                label={tr(LocaleKeys.text_Modelo)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={controller.vehicleModelList.get()}
                itemText={(model) => model.value}
                itemKey={(model) => model.key}
                selected={form.model}
                onChanged={(model) => form.selectModel(model)}
              />
              <SignDropDown
                label={tr(LocaleKeys.text_Ano)}
                hint={tr(LocaleKeys.text_Escolha)}
                items={form.years}
                itemText={(year) => year}
                itemKey={(year) => year}
                selected={form.year}
                onChanged={(year) => form.selectYear(year)}
              />
              {textField({ field: 'cnh', label: tr(LocaleKeys.text_CNH), hint: tr(LocaleKeys.text_NumeroCNH), mask: MaskName.INPUT_CNH_MASK, keyboard: 'number' })}
              {textField({
                field: 'cnhExpiry',
                label: tr(LocaleKeys.text_DtValidade),
                hint: tr(LocaleKeys.text_cnh_vencimento),
                mask: MaskName.INPUT_DATE_MASK,
                keyboard: 'number',
                action: 'done',
              })}
              <div className={styles['photo_row']}>
                <div className={styles['photo']}>{photo}</div>
                <div className={styles['photo_button']}>
                  <ButtonDefault
                    text={tr(LocaleKeys.text_ToqueParaEditar).toLocaleUpperCase()}
                    backgroundColor="blueLight"
                    textColor="white"
                    onPressed={() => void choosePhoto()}
                  />
                </div>
              </div>
              {isEdit && (
                <div className={styles['buttons']}>
                  {/* Dark text: white on the light grey could not be read. */}
                  <ButtonDefault
                    text={tr(LocaleKeys.text_SairDaConta).toLocaleUpperCase()}
                    backgroundColor="silverLight"
                    textColor={colorValue('primary')}
                    onPressed={askLogout}
                  />
                </div>
              )}
            </form>
          </div>
          {/* below the scrolling form, so the main button is in sight in any orientation */}
          <MainAction className={`${styles['footer']} ${isEdit ? styles['row'] : ''}`}>
            {isEdit ? (
              <>
                <ButtonDefault
                  text={tr(LocaleKeys.text_Cancelar).toLocaleUpperCase()}
                  backgroundColor="blueLight"
                  textColor="white"
                  onPressed={() => navigator.pop()}
                />
                <ButtonDefault text={tr(LocaleKeys.text_Salvar).toLocaleUpperCase()} backgroundColor="blueLight" textColor="white" onPressed={() => form.send()} />
              </>
            ) : (
              <ButtonDefault text={tr(LocaleKeys.text_FinalizarCadastro)} backgroundColor="blueLight" textColor="white" onPressed={() => form.send()} />
            )}
          </MainAction>
        </div>
      </Loading>
    </main>
  );
});

/** Opened through its path there is no caller to read the chosen country: the screen reads it first. */
function SignRoute({ country, isEdit }: { country: string | undefined; isEdit: boolean }) {
  const storage = useDependency(StorageHelper);
  // Undefined means "not known yet". A country passed in is used from the first render, without a
  // read.
  const [resolved, setResolved] = useState(country);
  useEffect(() => {
    if (country !== undefined) return undefined;
    // The read cannot be cancelled, so the flag makes an answer that arrives after the clean-up go
    // unused.
    let open = true;
    // A missing entry and a failed read both end in a defined value, so the form opens in either
    // case instead of staying on the blank page.
    storage
      .get(StorageKeys.COUNTRY_SELECTED)
      .then((stored) => open && setResolved(stored ?? ''))
      .catch(() => open && setResolved(''));
    return () => {
      open = false;
    };
  }, [country, storage]);
  // `SignPage` must not mount earlier, because its form takes the country once and would keep an
  // undefined one.
  if (resolved === undefined) return <main className={styles['page']} />;
  return <SignPage country={resolved} isEdit={isEdit} />;
}

/** The registration form (isEdit false) or the stored profile for editing, for the chosen country's name. */
export function signScreen(country: string | undefined, isEdit: boolean): Screen {
  // Registration and editing share one screen name; only the `isEdit` captured here tells them
  // apart.
  return { name: 'SignPage', render: () => <SignRoute country={country} isEdit={isEdit} /> };
}
