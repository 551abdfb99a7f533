/*
 * Draws the splash picture and, once mounted, hands the controller four callbacks that turn its
 * start-flow decision into navigator calls. The controller reads the session and waits out the
 * delay, while this component only knows which route each outcome means. A flag owned by the
 * effect ties the two together, so an outcome that arrives after cleanup moves nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useApp, useDependency, useModuleBind } from '../../app_context';
import { APP_NAME } from '../../core/constants/app_config';
import type { Screen } from '../../core/navigation/navigator';
import { ScreenMemory } from '../../core/navigation/screen_memory';
import { asset } from '../../core/utils/asset';
import { SplashController } from './splash_controller';
import styles from './splash_page.module.css';

const SplashPage = observer(function SplashPage() {
  const controller = useModuleBind(SplashController);
  const { navigator } = useApp();
  const memory = useDependency(ScreenMemory);

  useEffect(() => {
    // The controller awaits storage and a timer and cannot be cancelled, so without this flag a
    // late callback could reset the stack under another screen.
    let mounted = true;
    void controller.onStart({
      // after a reload, the screens the driver had open over home come back with it
      openHome: (country) => mounted && void memory.reopen(navigator, () => navigator.resetNamed('HomePage', { country })),
      openSelectCountry: () => mounted && void navigator.resetNamed('SelectCountryPage'),
      prepareHome: (country) => mounted && void navigator.prepareNamed('HomePage', { country }),
      prepareSelectCountry: () => mounted && void navigator.prepareNamed('SelectCountryPage'),
    });
    return () => {
      mounted = false;
    };
  }, [controller, navigator, memory]);

  return (
    <main className={styles['page']}>
      <img className={styles['picture']} src={asset('assets/images/background_splash.jpg')} alt={APP_NAME} />
    </main>
  );
});

export function splashScreen(): Screen {
  return { name: 'SplashPage', render: () => <SplashPage /> };
}
