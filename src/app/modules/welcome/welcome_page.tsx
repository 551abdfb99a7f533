import { observer } from 'mobx-react-lite';
import { useApp, useDependency, useModuleBind } from '../../app_context';
import { resolveRoute } from '../../app_module';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { ButtonDefault } from '../../core/widgets/button_default';
import { welcomeInformationScreen } from '../welcomeInformation/welcome_information_page';
import { AccountIcon, asset, PersonAddIcon } from './onboarding_icons';
import { WelcomeController } from './welcome_controller';
import styles from './welcome_page.module.css';

const WelcomePage = observer(function WelcomePage() {
  const controller = useModuleBind(WelcomeController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();
  // The registration form, when this build has it.
  const signScreen = resolveRoute('/sign');

  const register = async () => {
    await controller.countrySelected();
    if (signScreen !== undefined) void navigator.push(signScreen);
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
          onPressed={() => void navigator.push(welcomeInformationScreen())}
        />
        <ButtonDefault
          text={translations.tr(LocaleKeys.text_Cadastrar)}
          backgroundColor="white"
          textColor="blueLight"
          icon={<PersonAddIcon />}
          onPressed={signScreen === undefined ? null : () => void register()}
        />
      </div>
    </main>
  );
});

export function welcomeScreen(): Screen {
  return { name: 'WelcomePage', render: () => <WelcomePage /> };
}
