/*
 * Shows one delivery with its place, address, distance, time and status, a small map, and the
 * actions open to the driver. On mount an effect subscribes to the controller's errors and list,
 * then loads the delivery by its local id; the observer component redraws as the controller's
 * observable fields change. Tapping an action goes through one shared guard, so the route, confirm
 * and reject buttons cannot start overlapping work. Rejecting takes two steps: a reason code comes
 * back from ReasonPage, and a question dialog must be accepted before the controller is told.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useApp, useDependency } from '../../../app_context';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { OutboxKeys } from '../../../core/constants/outbox_keys';
import { APP_CONFIG } from '../../../core/di/injector_provider';
import type { Screen } from '../../../core/navigation/screen';
import { StorageHelper, StorageKeys } from '../../../core/storange/shared/shared_preference';
import { asset } from '../../../core/utils/asset';
import { Utils } from '../../../core/utils/utils';
import { ButtonBlack } from '../../../core/widgets/button_black';
import type { DialogHandle } from '../../../core/widgets/dialog_host';
import { ArrowBackIcon, ArrowForwardIcon, backLabel } from '../../../core/widgets/icons';
import { MapView, type MapController } from '../../../core/widgets/map/map_view';
import { TitleBar } from '../../../core/widgets/title_bar';
import { useTranslations } from '../../../core/widgets/use_translations';
import { DeliveryController, isDeliveryOpen } from './delivery_controller';
import { DeliveryItem } from './delivery_item';
import { PhotoAttachController } from './supplier_data/photo_attach/photo_attach_controller';
import { ABSENT, addressText, shownDuration, shownText } from './delivery_texts';
import { targetPoint } from './delivery_map/delivery_map_controller';
import { showErrors, useOneAtATime } from './delivery_screen_support';
import styles from './delivery_page.module.css';

const DeliveryPage = observer(function DeliveryPage({ targetLocalId }: { targetLocalId: number | undefined }) {
  const controller = useDependency(DeliveryController);
  const storage = useDependency(StorageHelper);
  const photos = useDependency(PhotoAttachController);
  const tileUrl = useDependency(APP_CONFIG).mapTileUrl;
  const translations = useTranslations();
  const { navigator, dialogs } = useApp();
  // The last rejection question shown, kept in a ref because changing it needs no redraw.
  const question = useRef<DialogHandle | undefined>(undefined);
  // One guard serves all three buttons: while the work of one is pending, a tap on any of them is
  // dropped.
  const once = useOneAtATime();
  const t = (key: string) => translations.tr(key);

  useEffect(() => {
    // Subscribed before the fetch below starts, so an error that the fetch writes already has its
    // listener. What both calls return goes into the controller's disposers.
    controller.disposers.push(showErrors(controller.error, dialogs, translations, () => controller.clearEvents()), controller.followList(targetLocalId));
    void controller._fetchTargetById(targetLocalId);
    // what the confirmation's screens need, fetched while the network is there
    photos.prepare();
    navigator.screens.preload('SignaturePage');
    // Runs on unmount and also before the effect repeats, for example when targetLocalId changes,
    // so it comes before the subscriptions are made again.
    return () => controller.onDispose();
  }, [controller, photos, navigator, dialogs, translations, targetLocalId]);

  // While this is null the page draws only the title bar, with nothing after the "#".
  const target = controller.targetLocal.get();
  const distance = controller.distance.get();
  const duration = controller.duration.get();
  // Undefined means there is no report to tell of, and the line in the footer is left out; any
  // value but 'sent' is shown as waiting.
  const reportState = controller.reportState();

  const confirm = async () => {
    // The country is read at the moment of the tap. Awaiting the push keeps the tap guard closed
    // until its promise settles, not just during the storage read.
    await navigator.pushNamed('SupplierDataPage', { country: await storage.get(StorageKeys.COUNTRY_SELECTED) });
  };

  const reject = async () => {
    // Settles with the value ReasonPage gives to navigator.pop: the chosen reason's code, or
    // undefined after the back arrow, which ends the rejection here with nothing changed.
    const code = await navigator.pushNamed('ReasonPage');
    if (code === undefined) return;
    // The dialog is not awaited, so the tap guard opens again while the question is still on
    // screen. This check keeps a second question from being stacked on the first.
    if (question.current !== undefined && dialogs.isOpen(question.current)) return;
    question.current = Utils.showAlertDialog(
      dialogs,
      t(LocaleKeys.alert_Atencao),
      t(LocaleKeys.alert_DesejaRecusarEntrega),
      { text: t(LocaleKeys.text_Sim), onPressed: () => void controller.rejectDelivery(code) },
      { text: t(LocaleKeys.text_Nao) },
    );
  };

  // Undefined both before the delivery is loaded and when its coordinates are missing or not
  // numbers; the map is then not drawn at all.
  const point = target === null ? undefined : targetPoint(target);
  // Called when MapView has created its map. The key on target.id makes React mount a new MapView
  // for another delivery, so the pin is placed anew at that delivery's point.
  const showPin = (map: MapController) => {
    if (point !== undefined) map.setMarker({ id: '', position: point, icon: { kind: 'pin', hue: 240 } });
  };

  return (
    <main className={styles['page']}>
      <TitleBar
        title={`${translations.trUpper(LocaleKeys.text_Entrega)} #${target?.vloc_codigo ?? ''}`}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      {target !== null && (
        <div className={styles['body']}>
          <div className={styles['items']}>
            <DeliveryItem icon="ico-local" label={`${t(LocaleKeys.text_Local)}:`} value={shownText(target.refe_descricao)} />
            <DeliveryItem icon="ico-address" label={`${t(LocaleKeys.text_Endereco)}:`} value={addressText(target)} />
            <DeliveryItem icon="ico-distance" label={`${t(LocaleKeys.text_Distancia)}:`} value={distance} />
            <DeliveryItem icon="ico-time" label={`${t(LocaleKeys.text_Tempo)}:`} value={shownDuration(duration, translations)} />
            <DeliveryItem icon="ico-status" label={`${t(LocaleKeys.text_Status)}:`} value={target.statusText || ABSENT} />
          </div>
          <div className={styles['map']}>
            {point !== undefined && (
              <MapView key={target.id} tileUrl={tileUrl} initialCenter={point} initialZoom={7} onMapCreated={showPin} label={t(LocaleKeys.text_Local)} />
            )}
          </div>
          <button type="button" className={styles['route']} onClick={() => once(() => navigator.pushNamed('DeliveryMapPage'))}>
            <img src={asset('assets/icons/ico-route.png')} alt="" width={25} height={25} />
            <span className={styles['routeText']}>{translations.trUpper(LocaleKeys.text_VisualizarRota)}</span>
            <ArrowForwardIcon />
          </button>
          <div className={styles['footer']}>
            <p className={styles['status']} data-testid="delivery-status">
              {controller.getMessageByStatus().toLocaleUpperCase()}
            </p>
            {reportState !== undefined && (
              <p className={styles['report']} data-testid="delivery-report" role="status">
                {t(reportState === 'sent' ? OutboxKeys.outbox_EntregaEnviada : OutboxKeys.outbox_EntregaAguardando)}
              </p>
            )}
            {isDeliveryOpen(target) && (
              <div className={styles['actions']}>
                <ButtonBlack text={t(LocaleKeys.text_EntregaRealizada)} onPressed={() => once(confirm)} />
                <ButtonBlack text={t(LocaleKeys.text_EntregaNaoRealizada)} onPressed={() => once(reject)} />
              </div>
            )}
          </div>
        </div>
      )}
    </main>
  );
});

/** One delivery of the trip: where, how far, its status and what can be done with it. */
export function deliveryScreen(targetLocalId: number | undefined): Screen {
  // The id is captured here and handed on as it is, undefined included, to followList and
  // _fetchTargetById.
  return { name: 'DeliveryPage', render: () => <DeliveryPage targetLocalId={targetLocalId} /> };
}
