/*
 * Shows the trip events menu and turns a tap into a question, a recorded command or another
 * screen. A tap goes through run to the controller, whose answers come back as writes to
 * observable fields; the effect subscribes to these and opens the matching dialog, fills the menu
 * or closes the screen. Stops are the exception: their question opens directly, and only the
 * result comes back through the fields. Three refs carry the current event code and the locks
 * between taps, dialogs and subscriptions without causing a render. The subscriptions must exist
 * before the access level is requested, since the menu stays empty until it arrives.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp, useDependency } from '../../../app_context';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { OutboxKeys } from '../../../core/constants/outbox_keys';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import { keptWordsKey } from '../../../core/services/record_delivery';
import type { Screen } from '../../../core/navigation/screen';
import { onEveryWrite } from '../../../core/utils/notifying_field';
import { Utils } from '../../../core/utils/utils';
import type { DialogHandle } from '../../../core/widgets/dialog_host';
import { TitleBar } from '../../../core/widgets/title_bar';
import { CommandCode } from '../../../data/domain/command';
import { asset } from '../../../core/utils/asset';
import { ArrowBackIcon, backLabel } from '../../../core/widgets/icons';
import { RESTART_STOP, TripEventsController } from './trip_events_controller';
import { entryPicture, tripEventsMenu, type TripEventAction, type TripEventEntry } from './trip_events_menu';
import styles from './trip_events_page.module.css';

type StopAction = Extract<TripEventAction, 'restart' | 'fuel' | 'meal' | 'overnight'>;

const STOP_QUESTIONS: Record<StopAction, string> = {
  restart: LocaleKeys.alert_DesejaReiniciarViagem,
  fuel: LocaleKeys.alert_DesejaSinalizarAbastecimento,
  meal: LocaleKeys.alert_DesejaSinalizarRefeicao,
  overnight: LocaleKeys.alert_DesejaSinalizarPernoite,
};

/**
 * Restart is left out because askStop sends the RESTART_STOP constant for it instead of a
 * translated text.
 */
const STOP_TEXTS: Record<Exclude<StopAction, 'restart'>, string> = {
  fuel: LocaleKeys.sendMessage_ParadaAbastecimento,
  meal: LocaleKeys.sendMessage_ParadaRefeicao,
  overnight: LocaleKeys.sendMessage_ParadaPernoite,
};

const TripEventsPage = observer(function TripEventsPage() {
  const { navigator, dialogs } = useApp();
  const controller = useDependency(TripEventsController);
  const translations = useDependency(TRANSLATIONS);
  const [entries, setEntries] = useState<TripEventEntry[]>([]);
  // The event in progress: which code the position dialogs record, and whether the screen closes after it.
  const event = useRef(0);
  // An action runs from the tap until its dialog closes (a start or finish: until its recording ends): a second tap meanwhile is ignored.
  const busy = useRef(false);
  // True from the "Sim" of a start or finish until its result or an error arrives. It tells the
  // dialog's close handler to leave busy set.
  const recording = useRef(false);

  useEffect(() => {
    const tr = (key: string) => translations.tr(key);
    const trUpper = (key: string) => translations.trUpper(key);
    const release = () => {
      busy.current = false;
      recording.current = false;
    };
    // A "Não" closes the dialog with recording still false, so the menu is freed at once. After a
    // "Sim" the flag is already set, and the result or error subscription does the release. This
    // relies on onPressed running before closed resolves.
    const releaseOnClose = (handle: DialogHandle) => {
      void handle.closed.then(() => {
        if (!recording.current) release();
      });
    };
    const record = (work: () => Promise<void>) => () => {
      recording.current = true;
      void work();
    };
    const continueButton = { text: tr(LocaleKeys.text_Continuar) };
    // Serves both start and finish: the code is read from the ref when "Sim" is pressed, so run
    // must have set it before asking for the position check.
    const askTripEvent = (lines: string[]) => {
      const handle = Utils.showAlertDialog(
        dialogs,
        tr(LocaleKeys.alert_Atencao),
        lines.join('\n'),
        { text: trUpper(LocaleKeys.text_Sim), onPressed: record(() => controller.confirmTripEvent(event.current)) },
        { text: trUpper(LocaleKeys.text_Nao) },
      );
      releaseOnClose(handle);
    };

    // Each handler first drops the empty value of its field, so a reset to undefined opens no
    // dialog.
    controller.disposers.push(
      onEveryWrite(controller.error, (error) => {
        if (error === undefined || error === '') return;
        // Released before the dialog opens, because a failed start or finish gets no other result
        // that would free the menu.
        release();
        Utils.showAlertDialog(dialogs, tr(LocaleKeys.error_Erro), error, continueButton);
        controller.clearEvents();
      }),
      onEveryWrite(controller.isLocationNotFound, (notFound) => {
        if (notFound !== true) return;
        release();
        Utils.showAlertDialog(
          dialogs,
          tr(LocaleKeys.alert_Atencao),
          `${tr(LocaleKeys.error_AparelhoNaoRegistrouPosicao)}\n${tr(LocaleKeys.error_VerifiqueGPS)}`,
          { text: trUpper(LocaleKeys.text_Continuar) },
        );
        controller.clearEvents();
      }),
      onEveryWrite(controller.isInOrigPosition, (inside) => {
        // False is a real answer here and adds the warning line; only undefined means there is
        // none. Busy is not released, as the question is still part of the same action.
        if (inside === undefined) return;
        const question = tr(LocaleKeys.alert_DesejaIniciarViagem);
        askTripEvent(inside ? [question] : [tr(LocaleKeys.alert_NaoPosicionadoOrigem), question]);
        controller.clearEvents();
      }),
      onEveryWrite(controller.isInDestPosition, (inside) => {
        if (inside === undefined) return;
        const question = tr(LocaleKeys.alert_DesejaFinalizarViagem);
        askTripEvent(inside ? [question] : [tr(LocaleKeys.alert_NaoPosicionadoDestino), question]);
        controller.clearEvents();
      }),
      onEveryWrite(controller.isCommandAddedSucessfuly, (added) => {
        if (added === undefined) return;
        release();
        if (added) {
          // Only a start or finish leaves the screen. After a stop the code is CommandCode.stop,
          // so the menu stays open.
          if (event.current === CommandCode.start || event.current === CommandCode.finish) navigator.pop();
        } else {
          Utils.showAlertDialog(dialogs, tr(LocaleKeys.error_Erro), tr(LocaleKeys.error_ComandoInvalido), continueButton);
        }
        controller.clearEvents();
      }),
      // a short confirmation after a stop's "Sim": "sent" only once the centre accepted it
      onEveryWrite(controller.stopDelivery, (delivery) => {
        if (delivery === undefined) return;
        // An undefined key means there are no "kept" words to show, so the dialog takes the
        // success title and the sent text. Otherwise it takes the notice title with the words of
        // that key.
        const kept = keptWordsKey(delivery);
        Utils.showAlertDialog(dialogs, tr(kept === undefined ? LocaleKeys.success_Sucesso : LocaleKeys.alert_Aviso), tr(kept ?? OutboxKeys.outbox_EnviadoCentral), continueButton);
      }),
      onEveryWrite(controller.accessLevel, (level) => {
        if (level === undefined) return;
        setEntries(tripEventsMenu(level));
        controller.clearEvents();
      }),
    );
    // Comes after the subscriptions, so the write of the level finds its listener and fills the
    // menu.
    void controller._checkAndSetAccessLevel();
    // Without this, handlers of an unmounted screen would go on opening dialogs, and a rerun of
    // the effect would open each one twice.
    return () => controller.disposeAll();
  }, [controller, dialogs, navigator, translations]);

  // Busy is already set by run. The delivery result is reported later by the stopDelivery
  // subscription, not by this question.
  const askStop = (action: StopAction) => {
    event.current = CommandCode.stop;
    const stopText = action === 'restart' ? RESTART_STOP : translations.tr(STOP_TEXTS[action]);
    const handle = Utils.showAlertDialog(
      dialogs,
      translations.tr(LocaleKeys.alert_Aviso),
      translations.tr(STOP_QUESTIONS[action]),
      { text: translations.tr(LocaleKeys.text_Sim), onPressed: () => void controller.informNewTripStop(stopText) },
      { text: translations.tr(LocaleKeys.text_Nao) },
    );
    // the screen stays after a stop: the next entry may be tapped while this one is recorded
    void handle.closed.then(() => {
      busy.current = false;
    });
  };

  // Start and finish open no dialog here; the controller's check answers through the position
  // fields. Message and history leave busy alone, since they open another screen and no closing
  // dialog would release it.
  const run = (entry: TripEventEntry) => {
    if (!entry.enabled || busy.current) return;
    switch (entry.action) {
      case 'start':
        busy.current = true;
        event.current = CommandCode.start;
        void controller.checkBeforeInitTrip();
        return;
      case 'finish':
        busy.current = true;
        event.current = CommandCode.finish;
        void controller.checkBeforeFinishTrip();
        return;
      case 'message':
        event.current = CommandCode.message;
        void navigator.pushNamed('MessagePage');
        return;
      case 'history':
        void navigator.pushNamed('TripHistoricPage');
        return;
      // Only the four stop actions are left here. A new action without its own case would fail to
      // compile at askStop unless it is added to StopAction.
      default:
        busy.current = true;
        askStop(entry.action);
    }
  };

  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.trUpper(LocaleKeys.menu_EventosViagem)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <p className={styles['hint']}>{translations.trUpper(LocaleKeys.text_UsoMenu)}</p>
      <ul className={styles['grid']}>
        {entries.map((entry) => (
          <li key={entry.position}>
            <button type="button" className={styles['entry']} disabled={!entry.enabled} onClick={() => run(entry)}>
              <img className={styles['picture']} src={asset(entryPicture(entry))} alt="" />
              <span className={styles['title']}>{translations.tr(entry.titleKey)}</span>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
});

/**
 * The name must match the one passed to pushNamed, which is how the navigator finds this screen.
 */
export function tripEventsScreen(): Screen {
  return { name: 'TripEventsPage', render: () => <TripEventsPage /> };
}
