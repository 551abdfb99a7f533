/*
 * Lets the driver choose a country and moves on to WelcomePage. Mounting starts the controller,
 * which fills the list and preselects an entry; the select writes changes back to the controller,
 * so the choice has no copy in React state. The button calls handleSelectCountry, and navigation
 * follows from the success field rather than from the click itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { useApp, useDependency } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { ButtonDefault } from '../../core/widgets/button_default';
import { asset } from '../../core/utils/asset';
import { ArrowForwardIcon, LoginIcon } from '../../core/widgets/icons';
import { SelectCountryController } from './select_country_controller';
import styles from './select_country_page.module.css';

const SelectCountryPage = observer(function SelectCountryPage() {
  const controller = useDependency(SelectCountryController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();
  const selectId = useId();

  useEffect(() => {
    // Runs on every mount, so an earlier pick is replaced by the locale's country. Starting before
    // the listener exists loses nothing, because onStart does not write the success field.
    controller.onStart();
    return onEveryWrite(controller.countrySelectedSuccess, (success) => {
      // clearEvents below writes undefined to this same field; the test lets that write pass
      // without a second navigation.
      if (success !== true) return;
      void navigator.resetNamed('WelcomePage');
      controller.clearEvents();
    });
  }, [controller, navigator]);

  // Both reads happen during render, so the observer component redraws when onStart fills the list
  // or the driver picks another entry.
  const countries = controller.countryList.get();
  const selected = controller.countrySelected.get();

  return (
    <main className={styles['page']}>
      <img className={`${styles['logo']} ${styles['logo_top']}`} src={asset('assets/images/logo.png')} alt="" />
      <img className={`${styles['logo']} ${styles['logo_app']}`} src={asset('assets/images/logo_app.png')} alt="Driver" />
      <div className={styles['form']}>
        <label className={styles['label']} htmlFor={selectId}>
          {translations.tr(LocaleKeys.text_InformePais)}
        </label>
        <div className={styles['select_box']}>
          <select
            id={selectId}
            className={styles['select']}
            value={selected?.key ?? ''}
            onChange={(event) => controller.setCountrySelected(countries.find((country) => country.key === event.target.value))}
          >
            {countries.map((country) => (
              <option key={country.key} value={country.key}>
                {country.data.descricao}
              </option>
            ))}
          </select>
          <span className={styles['arrow']}>
            <ArrowForwardIcon />
          </span>
        </div>
        <ButtonDefault
          text={translations.tr(LocaleKeys.text_Continuar)}
          backgroundColor="blue"
          textColor="white"
          icon={<LoginIcon />}
          onPressed={() => controller.handleSelectCountry()}
        />
      </div>
    </main>
  );
});

export function selectCountryScreen(): Screen {
  return { name: 'SelectCountryPage', render: () => <SelectCountryPage /> };
}
