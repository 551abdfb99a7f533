/*
 * Draws a modal sheet offering the camera or the gallery and closes itself with the result. A tap
 * goes through the controller's `pick`, and a returned path is handed to the navigator's `pop`.
 * The back button pops without a value, so the opener must be ready for no path at all.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useApp, useDependency, useModuleBind } from '../../app_context';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../core/di/injector_provider';
import type { Screen } from '../../core/navigation/navigator';
import { asset } from '../../core/utils/asset';
import { ArrowBackIcon, backLabel } from '../../core/widgets/icons';
import { useModalFocus } from '../../core/widgets/modal_focus';
import { PhotoController } from './photo_controller';
import styles from './photo_page.module.css';

export const PhotoPage = observer(function PhotoPage() {
  const controller = useModuleBind(PhotoController);
  const translations = useDependency(TRANSLATIONS);
  const { navigator } = useApp();

  const choose = async (source: 'camera' | 'gallery') => {
    // No catch is needed for a failing picker: `pick` records the error and resolves to undefined,
    // the same as a cancel. Only the path travels back; the bytes stay reachable through the
    // `bytesOf` of the controller instance that made the pick.
    const path = await controller.pick(source);
    // Cancelled or failed: the chooser stays open.
    if (path !== undefined) navigator.pop(path);
  };

  // The hook receives the dialog's root element through this ref. The root's tabIndex of -1 lets
  // script focus it while keeping it out of the Tab order.
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(sheet);

  return (
    // a sheet over the calling screen, which keeps the page's one main landmark
    <div ref={sheet} className={styles['page']} role="dialog" aria-modal="true" aria-label={translations.tr(LocaleKeys.text_ToqueParaEditar)} tabIndex={-1}>
      <header className={styles['bar']}>
        <button type="button" className={styles['back']} aria-label={backLabel(translations.language)} onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </button>
      </header>
      <div className={styles['choices']}>
        <button type="button" className={styles['choice']} onClick={() => void choose('camera')}>
          <img src={asset('assets/icons/ico-camera.png')} alt="" />
          NOVA FOTO
        </button>
        <button type="button" className={styles['choice']} onClick={() => void choose('gallery')}>
          <img src={asset('assets/icons/ico-gallery-white.png')} alt="" />
          FOTO EXISTENTE
        </button>
      </div>
    </div>
  );
});

/** The photo chooser, drawn over the calling screen; it pops with the chosen file's path. */
export function photoScreen(): Screen {
  return { name: 'PhotoPage', transparent: true, render: () => <PhotoPage /> };
}
