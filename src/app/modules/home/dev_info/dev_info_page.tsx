/*
 * Shows the stored locations or the stored sync runs, one list at a time, with the tracking states
 * below them. The rows belong to DevInfoController and are read during render, so the observer
 * redraws when they change; the page itself keeps only which list is shown, whether work is
 * running and the last failure. Loading, refreshing and deleting all go through run, which keeps
 * those last two up to date.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp, useDependency, useModuleBind } from '../../../app_context';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import type { Screen } from '../../../core/navigation/screen';
import { ArrowBackIcon, backLabel, DeleteIcon, FilterIcon, RefreshIcon } from '../../../core/widgets/icons';
import { TitleBar } from '../../../core/widgets/title_bar';
import { TrackingHealthList } from '../tracking_health/tracking_health_list';
import type { Location } from '../../../data/domain/location';
import type { SyncNew } from '../../../data/domain/sync_new';
import { DevInfoController } from './dev_info_controller';
import styles from './dev_info_page.module.css';

type Shown = 'locations' | 'syncs';

/**
 * Prints a missing value as the word null, so a sync without qtd reads "Qtd: null", while 0 still
 * prints as 0.
 */
function text(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

function LocationItem({ location }: { location: Location }) {
  return (
    <li className={styles['item']}>
      <p>{`Lat: ${location.latitude} Lon: ${location.longitude}`}</p>
      <p>{`Speed: ${location.speed} m`}</p>
      <p>{`Data: ${text(location.date)}`}</p>
    </li>
  );
}

function SyncItem({ sync }: { sync: SyncNew }) {
  return (
    <li className={styles['item']}>
      <p>{`Descrição: ${text(sync.description)}`}</p>
      <p>{`Qtd: ${text(sync.qtd)}`}</p>
      <p>{`Data: ${text(sync.date)}`}</p>
    </li>
  );
}

/**
 * A rejection can carry something other than an Error, so the value itself is then turned into
 * text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const DevInfoPage = observer(function DevInfoPage() {
  const controller = useModuleBind(DevInfoController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();
  const [shown, setShown] = useState<Shown>('locations');
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Starts true because the first load begins only in the effect, after the first render; the
  // empty list is thus already marked busy.
  const [busy, setBusy] = useState(true);

  // Clears the previous failure before starting, so an old alert does not stay beside a new
  // attempt. A rejection ends here as text on the screen, and busy is lowered whether the
  // operation succeeds or fails.
  const run = (operation: () => Promise<void>) => {
    setFailure(undefined);
    setBusy(true);
    operation()
      .catch((error: unknown) => setFailure(describe(error)))
      .finally(() => setBusy(false));
  };

  useEffect(() => {
    // the lists are fetched once when the screen opens
    run(() => controller.init());
  }, [controller]);

  // Serves both as the visible heading and as the list's accessible name, so the two switch
  // together.
  const title = shown === 'locations' ? 'Listagem de localizações' : 'Listagem de sincronizações';
  return (
    <main className={styles['page']}>
      <TitleBar
        title="INFORMAÇÕES PARA O DESENVOLVEDOR"
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <div className={styles['actions']}>
        <button
          type="button"
          className={styles['action']}
          aria-label="Trocar de lista"
          onClick={() => setShown(shown === 'locations' ? 'syncs' : 'locations')}
        >
          <FilterIcon />
        </button>
        <button
          type="button"
          className={styles['action']}
          aria-label="Apagar a lista"
          onClick={() => run(() => (shown === 'locations' ? controller.deleteLocations() : controller.deleteSyncs()))}
        >
          <DeleteIcon />
        </button>
        <button type="button" className={styles['action']} aria-label="Atualizar" onClick={() => run(() => controller.init())}>
          <RefreshIcon />
        </button>
      </div>
      <h2 className={styles['title']}>{title}</h2>
      {failure !== undefined && (
        <p role="alert" className={styles['failure']}>
          {failure}
        </p>
      )}
      <ul className={styles['list']} aria-label={title} aria-busy={busy}>
        {shown === 'locations'
          ? controller.locationList.get().map((location, index) => <LocationItem key={index} location={location} />)
          : controller.syncNewList.get().map((sync, index) => <SyncItem key={index} sync={sync} />)}
      </ul>
      <TrackingHealthList />
    </main>
  );
});

/**
 * The controller is looked up when the page renders, so it must be registered by then, not when
 * this screen object is made.
 */
export function devInfoScreen(): Screen {
  return { name: 'DevInfoPage', render: () => <DevInfoPage /> };
}
