import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useApp, useModuleBind } from '../../app_context';
import { APP_NAME } from '../../core/constants/app_config';
import type { Screen } from '../../core/navigation/navigator';
import { asset } from '../../core/utils/asset';
import { SplashController } from './splash_controller';
import styles from './splash_page.module.css';

const SplashPage = observer(function SplashPage() {
  const controller = useModuleBind(SplashController);
  const { navigator } = useApp();

  useEffect(() => {
    let mounted = true;
    void controller.onStart({
      openHome: (country) => mounted && void navigator.resetNamed('HomePage', { country }),
      openSelectCountry: () => mounted && void navigator.resetNamed('SelectCountryPage'),
      prepareHome: () => navigator.screens.preload('HomePage'),
    });
    return () => {
      mounted = false;
    };
  }, [controller, navigator]);

  return (
    <main className={styles['page']}>
      <img className={styles['picture']} src={asset('assets/images/background_splash.jpg')} alt={APP_NAME} />
    </main>
  );
});

export function splashScreen(): Screen {
  return { name: 'SplashPage', render: () => <SplashPage /> };
}
