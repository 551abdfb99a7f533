/*
 * Offers the way to login and to registration. Login pushes the information screen; registration
 * first reads the stored country and hands it to the sign-up screen. Both push onto the navigator
 * shared by the app.
 */
import { observer } from 'mobx-react-lite';
import { useApp, useDependency, useModuleBind } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { ButtonDefault } from '../../core/widgets/button_default';
import { asset } from '../../core/utils/asset';
import { AccountIcon, PersonAddIcon } from '../../core/widgets/icons';
import { WelcomeController } from './welcome_controller';
import styles from './welcome_page.module.css';

/**
 * The registration button gets null instead of a handler while no screen named SignPage is
 * registered, so it cannot push a route that does not exist.
 */
const WelcomePage = observer(function WelcomePage() {
  const controller = useModuleBind(WelcomeController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();
  // Enabled once the registration screen is registered.
  const canRegister = navigator.screens.has('SignPage');

  // The country is read at the press, not at render, so a choice stored in the meantime is used.
  // It may be undefined if none is stored, and it is passed on as it is. The flag isEdit is false
  // here.
  const register = async () => {
    await navigator.pushNamed('SignPage', { country: await controller.countrySelected(), isEdit: false });
  };

  return (
    <main className={styles['page']}>
      <img className={styles['logo']} src={asset('assets/images/logo.png')} alt="" />
      <img className={styles['logo_app']} src={asset('assets/images/logo_app.png')} alt="Driver" />
      <div className={styles['buttons']}>
        <ButtonDefault
          text={translations.tr(LocaleKeys.text_Login)}
          backgroundColor="white"
          textColor="blueLight"
          icon={<AccountIcon />}
          onPressed={() => void navigator.pushNamed('WelcomeInformationPage')}
        />
        <ButtonDefault
          text={translations.tr(LocaleKeys.text_Cadastrar)}
          backgroundColor="white"
          textColor="blueLight"
          icon={<PersonAddIcon />}
          onPressed={canRegister ? () => void register() : null}
        />
      </div>
    </main>
  );
});

export function welcomeScreen(): Screen {
  return { name: 'WelcomePage', render: () => <WelcomePage /> };
}
