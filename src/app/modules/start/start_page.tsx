/*
 * Shows the state of the local database and two masked input fields. The controller opens the
 * database after mounting, and the observer re-renders as its state moves from opening to open or
 * failed. Adding an entry is offered only while the state is open. The plate and CPF fields work
 * on holders of their own and do not touch the database.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useDependency } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { DB } from '../../core/storange/database/db';
import { TextHolder } from '../../core/utils/text_holder';
import { MaskName, Utils } from '../../core/utils/utils';
import { SignFormTextField } from '../../core/widgets/sign_form_textfield';
import { StartController } from './start_controller';
import styles from './start_page.module.css';

/**
 * Must stay an observer: the controller's fields are MobX observables, and without it their
 * changes would not redraw the page.
 */
const StartPage = observer(function StartPage() {
  const translations = useDependency(TRANSLATIONS);
  const db = useDependency(DB);
  // The function form creates the controller once per mounted page. Built directly in the render,
  // it would be replaced on each redraw and fall back to the opening state.
  const [controller] = useState(() => new StartController(db));
  // The holders are kept the same way, so the fields receive the same object across renders.
  const [plate] = useState(() => new TextHolder());
  const [document] = useState(() => new TextHolder());

  useEffect(() => {
    // The promise can be dropped because the controller catches its own errors and shows them
    // through its state.
    void controller.onStart();
  }, [controller]);

  return (
    <main className={styles['page']}>
      <h1>{translations.tr(LocaleKeys.text_BemVindo)}</h1>
      {controller.state === 'opening' && <p role="status">{translations.tr(LocaleKeys.loading_Carregando)}</p>}
      {controller.state === 'failed' && (
        <p role="alert" className={styles['failure']}>
          {controller.failure}
        </p>
      )}
      {controller.state === 'open' && (
        <section aria-label="database">
          <p data-testid="db-version">SQLite {controller.version}</p>
          <button type="button" className={styles['button']} onClick={() => void controller.addEntry()}>
            {translations.tr(LocaleKeys.text_Salvar)}
          </button>
          <ul aria-label="rows">
            {controller.entries.map((entry) => (
              <li key={entry}>{entry}</li>
            ))}
          </ul>
        </section>
      )}
      <section aria-label="masks" className={styles['masks']}>
        <SignFormTextField
          label={translations.tr(LocaleKeys.text_Placa)}
          masks={Utils.getMaskByCountry(MaskName.INPUT_BOARD_MASK, 'Brasil')}
          keyboardType="text"
          keyboardAction="next"
          capitalization="characters"
          error={false}
          textHolder={plate}
        />
        <SignFormTextField
          label={translations.tr(LocaleKeys.text_CPF)}
          masks={Utils.getMaskByCountry(MaskName.INPUT_CPF_MASK, 'Brasil')}
          keyboardType="number"
          keyboardAction="done"
          error={false}
          textHolder={document}
        />
      </section>
    </main>
  );
});

export function startScreen(): Screen {
  return { name: 'StartPage', render: () => <StartPage /> };
}
