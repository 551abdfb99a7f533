/*
 * Draws the form that collects the receiver's data and leads to the confirmation of the delivery.
 * The typed texts live in holders owned by the page, while the error flags and the confirmed event
 * live in SupplierDataController; one effect ties the two together for as long as the page is
 * mounted. Confirming runs from the button to a yes/no dialog, then to confirmDelivery, which
 * checks the texts, stores them and raises the event that closes the page. Photos and the
 * signature are taken on pages of their own, and only their result is shown here.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp, useDependency } from '../../../../app_context';
import { LocaleKeys } from '../../../../core/constants/locale_keys';
import type { Screen } from '../../../../core/navigation/screen';
import { onEveryWrite } from '../../../../core/utils/notifying_field';
import { TextHolder } from '../../../../core/utils/text_holder';
import { MaskName, Utils } from '../../../../core/utils/utils';
import { ButtonBlack } from '../../../../core/widgets/button_black';
import type { DialogHandle } from '../../../../core/widgets/dialog_host';
import { FocusNode } from '../../../../core/widgets/focus_node';
import { ArrowBackIcon, backLabel } from '../../../../core/widgets/icons';
import { SupplierTextField } from '../../../../core/widgets/supplier_textfield';
import { TitleBar } from '../../../../core/widgets/title_bar';
import { useTranslations } from '../../../../core/widgets/use_translations';
import { MainAction } from '../../../../core/widgets/main_action';
import { useFormDraft } from '../../../../core/widgets/use_form_draft';
import { showErrors, useOneAtATime } from '../delivery_screen_support';
import { PhotoAttachController } from './photo_attach/photo_attach_controller';
import { SupplierDataController } from './supplier_data_controller';
import styles from './supplier_data_page.module.css';

const SupplierDataPage = observer(function SupplierDataPage({ country }: { country: string }) {
  const controller = useDependency(SupplierDataController);
  const translations = useTranslations();
  const { navigator, dialogs } = useApp();
  // Each holder and focus node is created once, by the lazy initialiser, and stays the same object
  // through every redraw. The focus nodes are dependencies of the effect below, so new ones on
  // each render would tear down and rebuild its subscriptions and clear the error flags with them.
  const [name] = useState(() => new TextHolder());
  const [cpf] = useState(() => new TextHolder());
  const [rg] = useState(() => new TextHolder());
  const [nameFocus] = useState(() => new FocusNode());
  const [cpfFocus] = useState(() => new FocusNode());
  const [rgFocus] = useState(() => new FocusNode());
  // Worked out once per mount from the country prop. The check on confirmation does not use this
  // prop: checkErrorsFields reads the country from storage, so both must name the same country for
  // mask and rule to agree.
  const [cpfMasks] = useState(() => Utils.getMaskByCountry(MaskName.INPUT_CPF_MASK, country));
  const question = useRef<DialogHandle | undefined>(undefined);
  const once = useOneAtATime();
  const photos = useDependency(PhotoAttachController);
  // Lives only in this mounted page and is not part of the draft, so a new mount starts without
  // the tick.
  const [signed, setSigned] = useState(false);
  // a reload brings back the receiver's data typed but not yet confirmed (this observer
  // reads the texts, so each change is kept)
  useFormDraft('SupplierDataPage', { name: name.text, cpf: cpf.text, rg: rg.text }, (saved) => {
    // A key missing from the draft becomes an empty text, which checkErrorsFields treats as not
    // filled in.
    name.setText(saved['name'] ?? '');
    cpf.setText(saved['cpf'] ?? '');
    rg.setText(saved['rg'] ?? '');
  });
  // Drives the status of the photo row: 0 shows no status, 1 takes the singular text, and 3 gives
  // "3 " followed by the plural text.
  const photoCount = photos.photoCount;

  useEffect(() => {
    // Takes a field's error mark away once the driver enters it. The reaction runs on changes of
    // hasFocus, not when it is set up, and leaving the field does nothing. It is needed because
    // checkErrorsFields only raises flags: a corrected field would otherwise stay marked until
    // clearEvents.
    const clearOnFocus = (focus: FocusNode, clear: (value: boolean) => void) =>
      reaction(
        () => focus.hasFocus,
        (focused) => focused && clear(false),
      );
    // Every subscription must go into this array, since onDispose is what ends them; one left out
    // would outlive the page.
    controller.disposers.push(
      showErrors(controller.error, dialogs, translations, () => controller.clearEvents()),
      onEveryWrite(controller.isDeliveryConfirmed, (confirmed) => {
        // clearEvents writes null to the same field, so only true may close the page.
        // confirmDelivery writes true before it starts the upload, so the page closes without
        // waiting for the network.
        if (confirmed === true) navigator.pop();
      }),
      clearOnFocus(nameFocus, controller.setNameError),
      clearOnFocus(cpfFocus, controller.setCpfError),
      clearOnFocus(rgFocus, controller.setRGError),
    );
    // the pictures already taken for this delivery are counted on the row that opens them
    void photos._fetchPhotoList();
    // onDispose ends the subscriptions first and resets the fields afterwards, so the nulls it
    // writes do not reach the reactions set up here. It also runs before the effect repeats for a
    // changed dependency.
    return () => controller.onDispose();
  }, [controller, dialogs, translations, navigator, nameFocus, cpfFocus, rgFocus, photos]);

  // Nothing is checked before the question: validation starts with the yes answer. The texts are
  // read at that press too, not when the dialog opens.
  const askConfirmation = () => {
    // one question at a time: a double tap does not stack two dialogs
    if (question.current !== undefined && dialogs.isOpen(question.current)) return;
    question.current = Utils.showAlertDialog(
      dialogs,
      translations.tr(LocaleKeys.alert_Aviso),
      translations.tr(LocaleKeys.alert_DesejaConfirmarEntrega),
      { text: translations.tr(LocaleKeys.text_Sim), onPressed: () => void controller.confirmDelivery(name.text, cpf.text, rg.text) },
      { text: translations.tr(LocaleKeys.text_Nao) },
    );
  };

  // The photo and signature rows borrow the text field only for its looks: they are disabled, act
  // through onTap and share the same once guard. Their holder can be new on each render because it
  // carries no typed text.
  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.trUpper(LocaleKeys.menu_DadosRecebedor)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <div className={styles['form']}>
        <SupplierTextField
          icon="ico-user.png"
          label={translations.tr(LocaleKeys.text_NomeCompleto)}
          keyboardType="name"
          capitalization="sentences"
          keyboardAction="next"
          textHolder={name}
          focusNode={nameFocus}
          error={controller.nameError.get() === true}
        />
        <SupplierTextField
          icon="ico-document.png"
          label={translations.tr(LocaleKeys.text_CPF)}
          keyboardType="number"
          keyboardAction="next"
          masks={cpfMasks}
          textHolder={cpf}
          focusNode={cpfFocus}
          error={controller.cpfError.get() === true}
        />
        <SupplierTextField
          icon="ico-user.png"
          label={translations.tr(LocaleKeys.text_RG)}
          keyboardType="number"
          keyboardAction="next"
          textHolder={rg}
          focusNode={rgFocus}
          error={controller.rgError.get() === true}
        />
        <SupplierTextField
          icon="ico-camera.png"
          label={translations.tr(LocaleKeys.text_AnexarFotos)}
          keyboardType="text"
          keyboardAction="next"
          enabled={false}
          textHolder={new TextHolder()}
          error={false}
          status={
            photoCount === 0
              ? undefined
              : `${photoCount} ${translations.tr(photoCount === 1 ? LocaleKeys.shownText_FotoAnexada : LocaleKeys.shownText_FotosAnexadas)}`
          }
          onTap={() => once(() => navigator.pushNamed('PhotoAttachPage'))}
        />
        <SupplierTextField
          icon="ico-save-signature.png"
          label={translations.tr(LocaleKeys.text_GravarAssinatura)}
          keyboardType="text"
          keyboardAction="next"
          enabled={false}
          textHolder={new TextHolder()}
          error={false}
          status={signed ? `✓ ${translations.tr(LocaleKeys.shownText_AssinaturaColetada)}` : undefined}
          onTap={() =>
            once(async () => {
              // Only a strict true from the signature page sets the tick. Any other result leaves
              // the state as it was, so a second visit that is abandoned does not remove a tick
              // already earned.
              if ((await navigator.pushNamed('SignaturePage')) === true) setSigned(true);
            })
          }
        />
      </div>
      {/* below the scrolling fields, so it is in sight in any orientation */}
      <MainAction className={styles['confirm']}>
        <ButtonBlack text={translations.tr(LocaleKeys.text_ConfirmarEntrega)} onPressed={askConfirmation} />
      </MainAction>
    </main>
  );
});

/** The receiver's name and documents, with the chosen country's document mask. */
export function supplierDataScreen(country: string | undefined): Screen {
  // With no country chosen the page gets an empty string, the same fallback checkErrorsFields uses
  // when storage holds none.
  return { name: 'SupplierDataPage', render: () => <SupplierDataPage country={country ?? ''} /> };
}
