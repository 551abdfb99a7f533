import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppKeys } from '../constants/app_keys';
import type { Navigator } from '../navigation/navigator';
import { isQuietMoment, openScreensAndDialogs } from '../navigation/quiet_moment';
import type { Translations } from '../utils/translations';
import type { DialogHost } from './dialog_host';
import styles from './update_notice.module.css';

export interface UpdateNoticeProps {
  navigator: Navigator;
  dialogs: DialogHost;
  translations: Translations;
  /** Takes the new version: the app reloads with it. */
  onAccept: () => void;
}

interface PageActivity {
  editing: boolean;
  busy: boolean;
}

function readActivity(): PageActivity {
  const active = document.activeElement;
  const editing = active instanceof HTMLElement && active.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
  const busy = document.querySelector('[aria-busy="true"]') !== null;
  return { editing, busy };
}

/** Whether a field has the focus or a busy layer is up; these live in the page, not in a store. */
function usePageActivity(): PageActivity {
  const [activity, setActivity] = useState(readActivity);
  useEffect(() => {
    const update = () => setActivity((before) => {
      const now = readActivity();
      return now.editing === before.editing && now.busy === before.busy ? before : now;
    });
    // Focus moves at once; a busy layer comes and goes with the stores, so it is also looked at regularly.
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    const timer = window.setInterval(update, 500);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
      window.clearInterval(timer);
    };
  }, []);
  return activity;
}

/**
 * The offer of a new version, shown only at a quiet moment: it hides as soon as a dialog, a
 * drawer, a form or a recording opens, and comes back when the driver returns to rest. "Later"
 * leaves the new version for the next start.
 */
export const UpdateNotice = observer(function UpdateNotice({ navigator, dialogs, translations, onAccept }: UpdateNoticeProps) {
  const [dismissed, setDismissed] = useState(false);
  const activity = usePageActivity();
  if (dismissed || !isQuietMoment({ ...openScreensAndDialogs(navigator, dialogs), ...activity })) return null;
  return (
    <div className={styles['notice']} role="status" aria-label={translations.tr(AppKeys.update_NovaVersaoPronta)}>
      <p className={styles['text']}>{translations.tr(AppKeys.update_NovaVersaoPronta)}</p>
      <div className={styles['actions']}>
        <button type="button" className={styles['button']} onClick={() => setDismissed(true)}>
          {translations.tr(AppKeys.update_Depois)}
        </button>
        <button type="button" className={`${styles['button']} ${styles['accept']}`} onClick={onAccept}>
          {translations.tr(AppKeys.update_Atualizar)}
        </button>
      </div>
    </div>
  );
});
