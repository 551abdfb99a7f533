/*
 * Lets a driver who has no trip look for one by plate, over a map that shows where the driver is.
 * Submitting the form asks HomeController for the trip; the answer does not come back to the form
 * but through the registered watchers, which open a dialog to accept the trip, try another plate
 * or log out. Search mode is local state, shared by the field, the veil, the buttons and the back
 * handling. The map's start and its position events come from useMapStart.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useApp, useDependency } from '../../../app_context';
import { AppKeys } from '../../../core/constants/app_keys';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import { asset } from '../../../core/utils/asset';
import { Utils } from '../../../core/utils/utils';
import { MapView } from '../../../core/widgets/map/map_view';
import type { MapController } from '../../../core/widgets/map/map_types';
import type { Position } from '../../../core/platform/platform';
import { SignController } from '../../sign/sign_controller';
import { watchUnsentRecords } from '../../sign/unsent_records_question';
import { HomeController } from '../home_controller';
import { MAX_PLATE_LENGTH } from '../trip_sync';
import { HUE_BLUE, MARKER_ME, registerWithoutTripWatchers, START_ZOOM } from '../map_view_watchers';
import { backLabel, SearchIcon } from '../../../core/widgets/icons';
import { useMapStart } from './use_map_start';
import styles from './without_trip.module.css';

/**
 * Wait between choosing "another CPF" in one dialog and opening the logout question, in
 * milliseconds.
 */
export const LOGOUT_QUESTION_DELAY_MS = 500;
/**
 * Centre of the map until a position arrives. It sits outside the component so that each render
 * passes the same object.
 */
const ORIGIN = { latitude: 0, longitude: 0 };

/**
 * Uses one fixed marker id, which is also the id checked with hasMarker below; both must stay the
 * same for the first-position test to work.
 */
function placeMe(map: MapController, position: Position): void {
  map.setMarker({ id: MARKER_ME, position, icon: { kind: 'pin', hue: HUE_BLUE } });
}

/** The map without a trip: the driver's position and the search of a trip by plate. */
export const WithoutTrip = observer(function WithoutTrip() {
  const { dialogs, navigator } = useApp();
  const home = useDependency(HomeController);
  const sign = useDependency(SignController);
  const t = useDependency(TRANSLATIONS);
  const [text, setText] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const { onMapCreated, tileUrl } = useMapStartForSearch();

  useEffect(() => {
    // Holds the logout questions still waiting to open, so that cleanup can cancel them and no
    // dialog appears after the view has gone.
    const logoutTimers = new Set<ReturnType<typeof setTimeout>>();
    const turnSearchOn = () => {
      // Focusing the field also fires onFocus, which sets the same mode again; the explicit call
      // covers the case where the field already has the focus and no event follows.
      setSearchMode(true);
      field.current?.focus();
    };
    const askLogout = () => {
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, so the set keeps pending ones only.
        logoutTimers.delete(timer);
        Utils.showAlertDialog(
          dialogs,
          t.tr(LocaleKeys.alert_Aviso),
          t.tr(LocaleKeys.alert_DesejaRealizarLogoff),
          { text: t.tr(LocaleKeys.text_Sim), onPressed: () => void sign.logout() },
          { text: t.tr(LocaleKeys.text_Nao) },
        );
      }, LOGOUT_QUESTION_DELAY_MS);
      logoutTimers.add(timer);
    };
    // Shared by the "not found" and "other driver" answers, which differ in their texts but offer
    // the same two ways on: type another plate, or change the driver by logging out.
    const otherPlateOrDriver = (title: string, message: string) =>
      Utils.showAlertDialog(
        dialogs,
        title,
        message,
        { text: t.tr(LocaleKeys.text_InformarOutraPlaca), onPressed: turnSearchOn },
        { text: t.tr(LocaleKeys.text_InformarOutroCPF), onPressed: askLogout },
      );
    // The watchers return a list of disposers. They are registered again if a dependency of this
    // effect changes, so each one has to be disposed in the cleanup or an answer could open its
    // dialog twice.
    const disposers = registerWithoutTripWatchers(home, {
      askToAccept: () =>
        Utils.showAlertDialog(
          dialogs,
          t.tr(LocaleKeys.alert_Atencao),
          t.tr(LocaleKeys.shownText_DesejaAssumirViagem),
          { text: t.tr(LocaleKeys.text_Sim), onPressed: () => void home.acceptTrip() },
          { text: t.tr(LocaleKeys.text_Nao) },
        ),
      showNotFound: () => otherPlateOrDriver(t.tr(LocaleKeys.alert_ViagemNaoEncontrada), t.tr(LocaleKeys.alert_NaoEncontramosViagensVoce)),
      showOtherDriver: () =>
        otherPlateOrDriver(
          t.tr(LocaleKeys.alert_ViagemOutroMotorista),
          `${t.tr(LocaleKeys.alert_VeiculoPossuiOutroMotorista)}\n${t.tr(LocaleKeys.alert_OQueDesejaFazer)}`,
        ),
      showTripFinished: () =>
        Utils.showAlertDialog(dialogs, 'Tarvel Driver', t.tr(LocaleKeys.alert_ViagemEncerrada), { text: t.tr(LocaleKeys.text_Continuar), onPressed: turnSearchOn }),
    });
    // Starts together with the trip watchers and is stopped by the function it returns, so it
    // lasts as long as this view.
    const stopAsking = watchUnsentRecords(sign, dialogs, t);
    return () => {
      stopAsking();
      for (const dispose of disposers) dispose();
      for (const timer of logoutTimers) clearTimeout(timer);
    };
  }, [home, sign, dialogs, t]);

  const leaveSearch = () => {
    // The focus must go as well as the mode: search mode is entered through onFocus, and tapping a
    // field that still has the focus would not fire it again.
    field.current?.blur();
    setSearchMode(false);
  };
  const search = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // An empty field sends no request but still closes search mode. The request is not awaited;
    // progress shows through isFetchTripLoading and the outcome through the watchers. The typed
    // plate stays in the field, unlike after back().
    if (text !== '') void home.fetchTripByBoard(text);
    leaveSearch();
  };
  const back = () => {
    // Leaving by the back button also discards the typed text.
    leaveSearch();
    setText('');
  };
  // back (the phone's or the browser's) leaves search mode before anything else
  useEffect(
    () =>
      searchMode
        ? navigator.panels.open(() => {
            // Takes the same steps as back(). What open() returns becomes the effect's cleanup, so
            // leaving search mode by submitting or by the on-screen button also ends this back
            // entry.
            field.current?.blur();
            setSearchMode(false);
            setText('');
          })
        : undefined,
    [searchMode, navigator],
  );

  return (
    <div className={styles['view']}>
      <MapView tileUrl={tileUrl} initialCenter={ORIGIN} initialZoom={START_ZOOM} onMapCreated={onMapCreated} label="mapa" />
      {searchMode && <div className={styles['veil']} aria-hidden="true" onPointerDown={(event) => event.preventDefault()} />}
      <form role="search" className={`${styles['bar']} ${searchMode ? styles['active'] : ''}`} onSubmit={search}>
        {searchMode && (
          <button type="button" className={styles['back']} onClick={back} aria-label={backLabel(t.language)}>
            <img src={asset('assets/icons/back.png')} alt="" width={32} height={32} />
          </button>
        )}
        <label className={styles['box']}>
          <span className={styles['icon']}>
            <SearchIcon />
          </span>
          <input
            ref={field}
            className={styles['field']}
            type="search"
            value={text}
            placeholder={t.tr(LocaleKeys.shownText_BuscarViagensPorPlaca)}
            aria-label={t.tr(LocaleKeys.shownText_BuscarViagensPorPlaca)}
            autoCapitalize="characters"
            maxLength={MAX_PLATE_LENGTH}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
            onChange={(event) => setText(event.target.value)}
            onFocus={() => setSearchMode(true)}
          />
          {home.isFetchTripLoading.get() && <span className={styles['ring']} role="progressbar" aria-label={t.tr(LocaleKeys.loading_Carregando)} />}
        </label>
        {searchMode && (
          <button type="submit" className={styles['go']} aria-label={t.tr(AppKeys.a11y_Buscar)}>
            <SearchIcon />
          </button>
        )}
      </form>
    </div>
  );
});

/** The plate-search view's map: the start position centres at zoom 7; the first event without a marker does too. */
function useMapStartForSearch() {
  // A delay of 0 still goes through setTimeout, so the permission flow begins after the effect has
  // finished, and unmounting before then cancels it.
  return useMapStart({
    flowDelayMs: 0,
    // The start position moves the camera without a condition, even if an event has already placed
    // the marker.
    onStartPosition: (map, position) => {
      placeMe(map, position);
      map.moveCamera(position, START_ZOOM, true);
    },
    onEventPosition: (map, position) => {
      // Must be read before placeMe, which creates the marker. If the first event arrives with no
      // marker, first is true and the camera moves there; at the second event the marker exists,
      // so it moves alone and the user's own panning is kept.
      const first = !map.hasMarker(MARKER_ME);
      placeMe(map, position);
      if (first) map.moveCamera(position, START_ZOOM, true);
    },
  });
}
