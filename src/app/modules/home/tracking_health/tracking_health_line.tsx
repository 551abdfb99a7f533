import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useDependency } from '../../../app_context';
import { TrackingKeys } from '../../../core/constants/tracking_keys';
import { useTranslations } from '../../../core/widgets/use_translations';
import { TrackingHealthController, type TrackingState } from './tracking_health_controller';
import { FIX_LABEL_KEYS, STATE_MESSAGE_KEYS } from './tracking_texts';
import styles from './tracking_health_line.module.css';

/** The one tap that fixes a state, where it has one (the home line's and the developer screen's). */
export const TrackingFixButton = observer(function TrackingFixButton({ state }: { state: TrackingState }) {
  const health = useDependency(TrackingHealthController);
  const t = useTranslations();
  const fix = health.fixOf(state);
  if (fix === undefined) return null;
  return (
    <button type="button" className={styles['fix']} onClick={() => void health.fix(state)}>
      {t.tr(FIX_LABEL_KEYS[fix])}
    </button>
  );
});

/**
 * The home screen's tracking line: shown only while something keeps positions from being
 * recorded, one row per state with the tap that fixes it. In the page's flow, above the
 * outbox line, so it covers neither the map nor its buttons.
 */
export const TrackingHealthLine = observer(function TrackingHealthLine() {
  const health = useDependency(TrackingHealthController);
  const t = useTranslations();
  useEffect(() => health.watch(), [health]);
  const states = health.states.get();
  if (states.length === 0) return null;
  return (
    <section className={styles['line']} aria-label={t.tr(TrackingKeys.tracking_Titulo)} data-testid="tracking-health">
      {states.map((state) => (
        <div key={state} className={styles['row']} role="status" data-state={state}>
          <span className={styles['message']}>{t.tr(STATE_MESSAGE_KEYS[state])}</span>
          <TrackingFixButton state={state} />
        </div>
      ))}
    </section>
  );
});
