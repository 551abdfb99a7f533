/*
 * Shows a row for each state the tracking controller currently reports, with its raw name, its
 * translated message and its fix button, or a single "ok" line when there are none. The
 * controller, fetched as a dependency, owns the states; this component only watches and reads
 * them. A tap goes through TrackingFixButton back to the same controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useDependency } from '../../../app_context';
import { TrackingKeys } from '../../../core/constants/tracking_keys';
import { useTranslations } from '../../../core/widgets/use_translations';
import { TrackingHealthController } from './tracking_health_controller';
import { TrackingFixButton } from './tracking_health_line';
import { STATE_MESSAGE_KEYS } from './tracking_texts';
import styles from './tracking_health_line.module.css';

/** The developer screen's view of the tracking status: every state with its name and fix, or that tracking runs. */
export const TrackingHealthList = observer(function TrackingHealthList() {
  const health = useDependency(TrackingHealthController);
  const t = useTranslations();
  // What watch() returns goes to React as the effect's cleanup, so it runs on unmount or when the
  // controller changes.
  useEffect(() => health.watch(), [health]);
  const states = health.states.get();
  const title = t.tr(TrackingKeys.tracking_Titulo);
  return (
    <section aria-label={title} data-testid="tracking-health-list">
      <h2 className={styles['heading']}>{title}</h2>
      {states.length === 0 ? (
        <p className={styles['row']}>{t.tr(TrackingKeys.tracking_Ok)}</p>
      ) : (
        <ul className={styles['list']}>
          {states.map((state) => (
            <li key={state} className={styles['row']} data-state={state}>
              <span className={styles['message']}>
                <code>{state}</code> {t.tr(STATE_MESSAGE_KEYS[state])}
              </span>
              <TrackingFixButton state={state} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
