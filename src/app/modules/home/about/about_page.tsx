/*
 * Draws the about screen and describes it for the navigator. The page takes the name, version and
 * year from its controller and the wording from the translations, so it holds no facts of its own.
 * The back button pops the navigator, which returns to the screen below.
 */
import { observer } from 'mobx-react-lite';
import { useApp, useDependency, useModuleBind } from '../../../app_context';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import type { Screen } from '../../../core/navigation/navigator';
import { asset } from '../../../core/utils/asset';
import { ArrowBackIcon, backLabel } from '../../../core/widgets/icons';
import { AboutController } from './about_controller';
import { TitleBar } from '../../../core/widgets/title_bar';
import styles from './about_page.module.css';

const AboutPage = observer(function AboutPage() {
  const controller = useModuleBind(AboutController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();

  // The year is asked for on each render, without an argument, so it comes from the clock at that
  // moment. The logo has an empty alt text, which makes screen readers skip it.
  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.tr(LocaleKeys.menu_Sobre)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <section className={styles['body']}>
        <p className={styles['name']}>{controller.appName}</p>
        <p className={styles['version']}>{`${translations.tr(LocaleKeys.text_Versao)} ${controller.version}`}</p>
        <img className={styles['logo']} src={asset('assets/icons/logo.png')} alt="" />
        <p className={styles['rights']}>{`© ${controller.copyYear()} ${controller.appName}. ${translations.tr(LocaleKeys.text_TodosDireitosReservados)}`}</p>
      </section>
    </main>
  );
});

/**
 * The element is built when render is called, not when the screen is described.
 */
export function aboutScreen(): Screen {
  return { name: 'AboutPage', render: () => <AboutPage /> };
}
