import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp, useDependency } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { SplashController } from '../splash/splash_controller';
import { useVersionDialogs } from '../splash/use_version_dialogs';
import styles from './home_page.module.css';

// Stands in for the trip home screen: the driver, the version check and the way to "about".
const HomePage = observer(function HomePage({ country }: { country: string | undefined }) {
  const { navigator, dependencies } = useApp();
  const translations = useDependency(TRANSLATIONS);
  // A factory: one for the screen's life, so the start runs once.
  const [preferences] = useState(() => dependencies.get(SharedPreferenceUtils));
  // The container's store, not the splash screen's: its dialogs show over this screen.
  const splash = useDependency(SplashController);
  const [name, setName] = useState('');
  useVersionDialogs(splash);

  useEffect(() => {
    let open = true;
    preferences
      .getUserFromSharedPreferences()
      .then((user) => open && setName(user?.dados_profissional?.Profissional?.nome ?? ''))
      .catch((error: unknown) => console.debug('session record not readable', error));
    void splash.checkVersion();
    return () => {
      open = false;
    };
  }, [preferences, splash]);

  return (
    <main className={styles['page']}>
      <header className={styles['bar']}>
        <h1 className={styles['title']}>Driver</h1>
        <button type="button" className={styles['about']} onClick={() => void navigator.pushNamed('AboutPage')}>
          {translations.tr(LocaleKeys.menu_Sobre)}
        </button>
      </header>
      <section className={styles['body']} aria-label="driver">
        <p className={styles['name']} data-testid="driver-name">
          {name}
        </p>
        {country !== undefined && <p className={styles['country']}>{country}</p>}
      </section>
    </main>
  );
});

/** The home screen, started with the chosen country's name. */
export function homeScreen(country: string | undefined): Screen {
  return { name: 'HomePage', render: () => <HomePage country={country} /> };
}
