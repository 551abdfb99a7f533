/*
 * Shows a static help screen: a title bar with a back button above a scrollable list of translated
 * headings and texts. The list comes from a constant table of key pairs, so the page keeps no
 * state and loads nothing itself.
 */
import { observer } from 'mobx-react-lite';
import { useApp, useDependency } from '../../../app_context';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import type { Screen } from '../../../core/navigation/navigator';
import { ArrowBackIcon, backLabel } from '../../../core/widgets/icons';
import { ScrollArea } from '../../../core/widgets/scroll_area';
import { TitleBar } from '../../../core/widgets/title_bar';
import styles from './help_page.module.css';

/** What the driver needs on the road: starting a trip, working without signal, whom to call. */
const SECTIONS = [
  [LocaleKeys.shownText_AjudaIniciarTitulo, LocaleKeys.shownText_AjudaIniciar],
  [LocaleKeys.shownText_AjudaSemSinalTitulo, LocaleKeys.shownText_AjudaSemSinal],
  [LocaleKeys.shownText_AjudaContatoTitulo, LocaleKeys.shownText_AjudaContato],
] as const;

const HelpPage = observer(function HelpPage() {
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();

  // The title is upper-cased for the bar but passed in its normal case as the scroll area's label;
  // the back button only pops the navigator.
  return (
    <main className={styles['page']}>
      <TitleBar
        title={translations.trUpper(LocaleKeys.menu_Ajuda)}
        back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
      />
      <ScrollArea className={styles['body']} label={translations.tr(LocaleKeys.menu_Ajuda)}>
        {SECTIONS.map(([title, text]) => (
          <section key={title} className={styles['section']}>
            <h2 className={styles['heading']}>{translations.tr(title)}</h2>
            <p className={styles['text']}>{translations.tr(text)}</p>
          </section>
        ))}
      </ScrollArea>
    </main>
  );
});

/**
 * The page element is created inside render, so building this value mounts nothing until that
 * function is called.
 */
export function helpScreen(): Screen {
  return { name: 'HelpPage', render: () => <HelpPage /> };
}
