/*
 * Shows an accompanying text and a single button that leads on to the login. The press reads the
 * stored country through the controller and passes it to the login route.
 */
import { observer } from 'mobx-react-lite';
import { useApp, useDependency, useModuleBind } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { asset } from '../../core/utils/asset';
import { WelcomeInformationController } from './welcome_information_controller';
import styles from './welcome_information_page.module.css';

const WelcomeInformationPage = observer(function WelcomeInformationPage() {
  const controller = useModuleBind(WelcomeInformationController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();

  // The navigation waits for the storage read, so the login screen receives the country from the
  // start; undefined is passed on when none is stored. The login replaces this screen, whereas the
  // welcome page pushes its routes.
  const goToLogin = async () => {
    await navigator.replaceNamed('LoginPage', { country: await controller.countrySelected() });
  };

  return (
    <main className={styles['page']}>
      <button type="button" className={styles['next']} aria-label={translations.tr(LocaleKeys.text_Continuar)} onClick={() => void goToLogin()}>
        <img src={asset('assets/icons/next.png')} alt="" />
      </button>
      <img className={styles['logo_app']} src={asset('assets/images/logo_app.png')} alt="Driver" />
      <p className={styles['text']}>{translations.tr(LocaleKeys.text_TextoAcompanhamento)}</p>
    </main>
  );
});

export function welcomeInformationScreen(): Screen {
  return { name: 'WelcomeInformationPage', render: () => <WelcomeInformationPage /> };
}
