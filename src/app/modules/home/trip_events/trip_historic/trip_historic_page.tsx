/*
 * Shows the current trip's recorded history as a scrolling list of lines, each with a coloured
 * icon, its text, an optional sent mark and a date. Mounting the page starts the controller's
 * fetch; the controller then publishes a complete new list, and the page renders a leading slice
 * of it whose length comes from `useShownCount`. Colours and icons were already set on the lines
 * by the controller, while texts and dates are turned into their displayed form here, at render
 * time.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect } from 'react';
import { useApp, useDependency } from '../../../../app_context';
import { cssColor } from '../../../../core/constants/colors';
import { LocaleKeys } from '../../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../../core/di/injector_provider';
import type { Translations } from '../../../../core/utils/translations';
import type { Screen } from '../../../../core/navigation/screen';
import { Utils } from '../../../../core/utils/utils';
import { TitleBar } from '../../../../core/widgets/title_bar';
import { ArrowBackIcon, backLabel } from '../../../../core/widgets/icons';
import { useShownCount } from '../../../../core/widgets/use_shown_count';
import type { TripHistoric } from './models/trip_historic';
import { TripHistoricController } from './trip_historic_controller';
import { SentMark } from '../../outbox/sent_mark';
import { shownHistoricText } from './trip_historic_labels';
import styles from './trip_historic_page.module.css';

// Light fills (a photo line is white) get an outline so they show on the white list; a
// line without a colour is drawn as an empty ring.
const OUTLINE = '#9d9d9d';

/**
 * Without a colour the fill is 'none' and the stroke widens from 0.8 to 2, since the outline is
 * then the only visible part. For example, "REFEICAO" gives a filled circle and "INICIO DE VIAGEM"
 * a filled arrow.
 */
function LineIcon({ line }: { line: TripHistoric }) {
  const fill = line.color === undefined ? 'none' : cssColor(line.color);
  return (
    <svg className={styles['icon']} viewBox="0 0 20 20" aria-hidden="true" focusable="false" data-icon={line.icon ?? 'circle'} data-color={fill}>
      {line.icon === 'play' ? (
        <path d="M5 2.5 L17 10 L5 17.5 Z" fill={fill} stroke={OUTLINE} strokeWidth="0.6" strokeLinejoin="round" />
      ) : (
        <circle cx="10" cy="10" r="8" fill={fill} stroke={OUTLINE} strokeWidth={line.color === undefined ? 2 : 0.8} />
      )}
    </svg>
  );
}

function dateText(text: string): string {
  try {
    return Utils.getFormattedDate(text);
  } catch {
    // a date the device did not write shows as stored
    return text;
  }
}

/** One line; a line already drawn is not drawn again as the list grows. */
const HistoricLine = memo(function HistoricLine({ line, translations }: { line: TripHistoric; translations: Translations }) {
  // `sent` has three states: undefined leaves the mark out, while false still draws it, so a plain
  // truthiness test here would hide unsent lines.
  return (
    <li className={styles['line']}>
      <LineIcon line={line} />
      <span className={styles['message']}>
        {shownHistoricText(line.message, translations)}
        {line.sent !== undefined && (
          <>
            <br />
            <SentMark sent={line.sent} />
          </>
        )}
      </span>
      <span className={styles['date']}>{dateText(line.date)}</span>
    </li>
  );
});

const TripHistoricPage = observer(function TripHistoricPage() {
  const { navigator } = useApp();
  const controller = useDependency(TripHistoricController);
  const translations = useDependency(TRANSLATIONS);
  const lines = controller.tripHistoricList.get();
  const shown = useShownCount(lines.length);

  // The promise can be dropped because `fetchTripHistoric` catches its failures and stores them in
  // `error`; the list then keeps its previous content.
  useEffect(() => {
    void controller.fetchTripHistoric();
  }, [controller]);

  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.trUpper(LocaleKeys.menu_HistoricoViagem)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <ul className={styles['list']} aria-label={translations.tr(LocaleKeys.menu_HistoricoViagem)}>
        {lines.slice(0, shown).map((line, index) => (
          <HistoricLine key={`${index}-${line.date}-${line.message}`} line={line} translations={translations} />
        ))}
      </ul>
    </main>
  );
});

export function tripHistoricScreen(): Screen {
  return { name: 'TripHistoricPage', render: () => <TripHistoricPage /> };
}
