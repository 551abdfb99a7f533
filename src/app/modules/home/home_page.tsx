/*
 * Renders the home screen of a driver app and ties it to the home store. Store fields read while
 * rendering choose the main view, the busy overlay and the driver's name, while registered
 * watchers turn other store changes into local state, dialogs or navigation. The watchers are
 * registered before the store is started, and the store is disposed when the effect is cleaned up.
 * The drawer and the side panel are local state, and each hands the navigator a way to close it
 * while it is open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp, useDependency } from '../../app_context';
import { AppKeys } from '../../core/constants/app_keys';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { StorageHelper, StorageKeys } from '../../core/storange/shared/shared_preference';
import { asset } from '../../core/utils/asset';
import { Utils } from '../../core/utils/utils';
import { Loading } from '../../core/widgets/loading';
import { SignController } from '../sign/sign_controller';
import { SplashController } from '../splash/splash_controller';
import { useVersionDialogs } from '../splash/use_version_dialogs';
import { FLOW_ON_DELIVERIE, FLOW_ON_THE_TRIP, FLOW_WITHOUT_TRIP, HomeController } from './home_controller';
import { registerHomeWatchers, startBackgroundService, stopBackgroundService } from './home_page_watchers';
import { openScreen } from './open_screen';
import { AccountBoxIcon, CloseIcon, HelpIcon, InfoIcon, MenuIcon } from '../../core/widgets/icons';
import { OnTrip, type PanelName } from './widgets/on_trip';
import { DeliveriesList, InfoSM } from './widgets/side_panels';
import { WithoutTrip } from './widgets/without_trip';
import { OutboxStatus } from './outbox/outbox_status';
import { TrackingHealthLine } from './tracking_health/tracking_health_line';
import styles from './home_page.module.css';

/** The session record's photo as a picture address; undefined when it is not Base64. */
function photoUrl(base64: string): string | undefined {
  // atob gives a string with one character per byte, so each char code is a byte value from 0 to
  // 255: "AQI=" becomes the bytes 1 and 2. It throws on text that is not Base64, which the catch
  // turns into undefined. The returned address keeps its Blob in memory until it is revoked.
  try {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return URL.createObjectURL(new Blob([bytes]));
  } catch {
    return undefined;
  }
}

/**
 * The observer wrapper renders the page again when a store field read during render changes. The
 * watchers serve the changes that need an action rather than a new render.
 */
const HomePage = observer(function HomePage() {
  const { navigator, dependencies, dialogs } = useApp();
  const home = useDependency(HomeController);
  const sign = useDependency(SignController);
  const t = useDependency(TRANSLATIONS);
  // The container's splash store: the version check that onStart starts shows its dialogs here.
  useVersionDialogs(useDependency(SplashController));
  // Stays empty until the flow is known: the title watcher passes nothing on while screenFlow is
  // undefined.
  const [title, setTitle] = useState('');
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  // Which panel to show is kept apart from whether it is open, so closing changes only panelOpen.
  const [panel, setPanel] = useState<PanelName | undefined>(undefined);
  const [panelOpen, setPanelOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [banner, setBanner] = useState(false);
  // A ref outlives renders and causes none, so the effect below can run again without a second
  // onStart.
  const started = useRef(false);
  // The back action closes an open drawer or panel before it leaves the screen.
  useEffect(() => (drawerOpen ? navigator.panels.open(() => setDrawerOpen(false)) : undefined), [drawerOpen, navigator]);
  // What panels.open returns becomes the effect's cleanup, so it runs once the panel closes by any
  // route or the page unmounts.
  useEffect(() => (panelOpen ? navigator.panels.open(() => setPanelOpen(false)) : undefined), [panelOpen, navigator]);

  // No cleanup is returned, so leaving the page does not stop the service here; the logout watcher
  // does that through stopBackgroundService.
  useEffect(() => startBackgroundService(dependencies), [dependencies]);

  // Watchers come first because each reacts to writes from its registration on; writes made during
  // onStart then reach the callbacks below.
  useEffect(() => {
    registerHomeWatchers(home, sign, {
      setTitle,
      // The updater form gives the previous address without making photo a dependency of this
      // effect, which would register the watchers again at every new picture. Missing and empty
      // photos are filtered out by the watcher; text that is not Base64 gives undefined and brings
      // back the profile icon.
      setPhoto: (base64) =>
        setPhoto((previous) => {
          // Object URLs are not freed by garbage collection while the document lives, so the
          // replaced one is released here.
          if (previous !== undefined) URL.revokeObjectURL(previous);
          return photoUrl(base64);
        }),
      showGpsDialog: () =>
        Utils.showAlertDialog(dialogs, t.tr(LocaleKeys.alert_Aviso), t.tr(LocaleKeys.error_VerifiqueGPS), { text: t.tr(LocaleKeys.text_Continuar) }),
      showErrorDialog: (text) => Utils.showAlertDialog(dialogs, t.tr(LocaleKeys.error_Erro), text, { text: t.tr(LocaleKeys.text_Continuar) }),
      showCountrySelection: () => void navigator.resetNamed('SelectCountryPage'),
      stopBackgroundService: () => stopBackgroundService(dependencies),
      // The watcher clears the store's event right after this call, so the banner lives in local
      // state and stays until its close button is pressed.
      showNewTripBanner: () => setBanner(true),
      showPushNotice: (text) => Utils.showAlertDialog(dialogs, t.tr(LocaleKeys.alert_MensagemCentral), text, { text: t.tr(LocaleKeys.text_Continuar) }),
    });
    // A changed dependency runs the effect again and registers the watchers anew, but the store is
    // started once per mounted page.
    if (!started.current) {
      started.current = true;
      void home.onStart(dependencies).catch((error: unknown) => console.error('home start failed', error));
    }
    return () => home.onDispose();
  }, [home, sign, dialogs, navigator, dependencies, t]);

  const flow = home.screenFlow.get();
  const trip = home.actuallyTripLocal.get();
  // The trip flow always has a panel, the delivery flow only with a local trip. In any other flow
  // the panel stays hidden even if panelOpen is true.
  const hasPanel = flow === FLOW_ON_THE_TRIP || (flow === FLOW_ON_DELIVERIE && trip !== undefined);
  const loading = home.isLoading.get() === true;
  // Either flag covers the body, but the general loading text wins: with both true it is
  // loading_Carregando, and with only isLoadingAcceptingTrip true it is loading_AssumindoViagem.
  const busy = loading || home.isLoadingAcceptingTrip.get() === true;
  const name = home.user.get()?.dados_profissional?.Profissional?.nome ?? '';

  const openSubDrawer = (name: PanelName) => {
    setPanel(name);
    setPanelOpen(true);
  };
  const openDelivery = (id: number | undefined) => {
    // Closing first also releases the panel's back handler before the delivery screen opens.
    setPanelOpen(false);
    openScreen(navigator, 'DeliveryPage', { targetLocalId: id });
  };
  const editProfile = async () => {
    setDrawerOpen(false);
    // The country comes from the settings because the page does not receive the one given to
    // homeScreen.
    const country = await dependencies.get(StorageHelper).get(StorageKeys.COUNTRY_SELECTED);
    // Without a registered SignPage the action ends here, with the drawer already closed.
    if (!navigator.screens.has('SignPage')) return;
    // Awaited so that the user is read again only after the push has settled, not while the edit
    // is still under way.
    await navigator.pushNamed('SignPage', { country, isEdit: true });
    // an update stored a new session user: the drawer shows its name at once
    await home.refreshUser();
  };
  const about = () => {
    setDrawerOpen(false);
    openScreen(navigator, 'AboutPage');
  };
  const help = () => {
    setDrawerOpen(false);
    openScreen(navigator, 'HelpPage');
  };

  // While the flow is undefined neither main view is rendered. Loading wraps only the body, so the
  // toolbar and status lines stay outside it. Any panel name other than DRAWER_END_INFO shows the
  // deliveries list.
  return (
    <main className={styles['page']}>
      <div className={styles['body']}>
        <Loading busy={busy} message={t.tr(loading ? LocaleKeys.loading_Carregando : LocaleKeys.loading_AssumindoViagem)}>
          {flow === FLOW_WITHOUT_TRIP && <WithoutTrip />}
          {(flow === FLOW_ON_THE_TRIP || flow === FLOW_ON_DELIVERIE) && <OnTrip openPanel={openSubDrawer} />}
        </Loading>
        {banner && (
          <div className={styles['banner']} role="status">
            <img src={asset('assets/icons/ico-push.png')} alt="" width={40} height={40} />
            <span className={styles['bannerText']}>
              <strong>Tarvel Driver</strong>
              <span>{t.tr(LocaleKeys.alert_RecebeuNovaViagem)}</span>
            </span>
            <button type="button" className={styles['bannerClose']} onClick={() => setBanner(false)} aria-label={t.tr(AppKeys.a11y_Fechar)}>
              <CloseIcon />
            </button>
          </div>
        )}
      </div>
      <TrackingHealthLine />
      <OutboxStatus onOpen={() => openScreen(navigator, 'OutboxPage')} />
      <footer className={styles['toolbar']}>
        <button type="button" className={styles['toolButton']} onClick={() => setDrawerOpen(true)} aria-label={t.tr(AppKeys.a11y_Menu)} aria-expanded={drawerOpen}>
          <MenuIcon />
        </button>
        <h1 className={styles['title']} data-testid="toolbar-title">
          {title}
        </h1>
        <span className={styles['toolButton']} aria-hidden="true" />
      </footer>
      {drawerOpen && <div className={styles['scrim']} onClick={() => setDrawerOpen(false)} aria-hidden="true" />}
      {/* kept in the page while closed, out of sight and out of reach */}
      <nav className={`${styles['drawer']} ${drawerOpen ? styles['open'] : ''}`} aria-label={t.tr(AppKeys.a11y_Menu)} aria-hidden={!drawerOpen} inert={!drawerOpen}>
        <div className={styles['drawerHeader']}>
          {photo !== undefined ? (
            <img className={styles['photo']} src={photo} alt="" width={64} height={64} />
          ) : (
            <span className={styles['profile']}>
              <img src={asset('assets/icons/ico-profile.png')} alt="" width={40} height={40} />
            </span>
          )}
          <strong className={styles['driverName']} data-testid="driver-name">
            {name}
          </strong>
        </div>
        <ul className={styles['entries']}>
          <li>
            <button type="button" className={styles['entry']} onClick={() => void editProfile()}>
              <AccountBoxIcon />
              {t.trUpper(LocaleKeys.menu_EditarPerfil)}
            </button>
          </li>
          <li>
            <button type="button" className={styles['entry']} onClick={help}>
              <HelpIcon />
              {t.trUpper(LocaleKeys.menu_Ajuda)}
            </button>
          </li>
          <li>
            <button type="button" className={styles['entry']} onClick={about}>
              <InfoIcon />
              {t.trUpper(LocaleKeys.menu_Sobre)}
            </button>
          </li>
        </ul>
      </nav>
      {hasPanel && panelOpen && (
        <>
          <div className={styles['scrim']} onClick={() => setPanelOpen(false)} aria-hidden="true" />
          <aside className={styles['panel']}>{panel === 'DRAWER_END_INFO' ? <InfoSM /> : <DeliveriesList onOpen={openDelivery} />}</aside>
        </>
      )}
    </main>
  );
});

/** The home screen, started with the chosen country's name (which it does not use). */
export function homeScreen(_country: string | undefined): Screen {
  // The page is created when render is called, so building the Screen object starts nothing.
  return { name: 'HomePage', render: () => <HomePage /> };
}
