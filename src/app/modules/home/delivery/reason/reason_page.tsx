/*
 * Lists the rejection reasons and closes the screen with the code of the one tapped. The
 * controller fills an observable list when the page mounts. A tap marks its row at once and starts
 * a short timer, and only when that runs out does navigator.pop hand the code to whoever pushed
 * the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApp, useDependency } from '../../../../app_context';
import { LocaleKeys } from '../../../../core/constants/locale_keys';
import type { Screen } from '../../../../core/navigation/screen';
import { ArrowBackIcon, backLabel, CheckIcon } from '../../../../core/widgets/icons';
import { TitleBar } from '../../../../core/widgets/title_bar';
import { useTranslations } from '../../../../core/widgets/use_translations';
import { ReasonController } from './reason_controller';
import styles from './reason_page.module.css';

/** Between the tap on a reason and the screen closing with it. */
export const REASON_CLOSE_DELAY_MS = 500;

const ReasonPage = observer(function ReasonPage() {
  const controller = useDependency(ReasonController);
  const translations = useTranslations();
  const { navigator } = useApp();
  // The row's position rather than its code: a reason's code may be undefined, which here means
  // that nothing is chosen.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // Holds the pending close across renders, so that the next tap or the unmount can cancel it.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    void controller._getReasons();
    // Leaving by the back arrow within the delay must cancel the timer; otherwise it would pop
    // again, on whatever screen is then on top.
    return () => clearTimeout(closing.current);
  }, [controller]);

  // A second tap moves the mark and starts the wait again: the screen closes once, with the last reason.
  const choose = (index: number, code: number | undefined) => {
    setChosen(index);
    clearTimeout(closing.current);
    // With taps at 0 ms and 300 ms, the first timer is cleared and the screen closes at 800 ms
    // with the second code.
    closing.current = setTimeout(() => navigator.pop(code), REASON_CLOSE_DELAY_MS);
  };

  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.trUpper(LocaleKeys.menu_Motivos)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <ul className={styles['list']}>
        {controller.reasonList.get().map((reason, index) => (
          <li key={`${reason.code ?? ''}-${index}`}>
            <button type="button" className={styles['row']} aria-pressed={chosen === index} onClick={() => choose(index, reason.code)}>
              <span className={styles['description']}>{reason.description}</span>
              {chosen === index && (
                <span className={styles['check']} aria-hidden="true">
                  <CheckIcon />
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
});

/** The rejection reasons; closes with the chosen reason's code, or nothing on the back arrow. */
export function reasonScreen(): Screen {
  return { name: 'ReasonPage', render: () => <ReasonPage /> };
}
