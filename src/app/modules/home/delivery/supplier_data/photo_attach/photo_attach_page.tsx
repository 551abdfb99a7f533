/*
 * Shows the current delivery's pictures in a grid and lets the driver add or take back some.
 * Mounting starts a read of the stored list; adding goes from the picker to the controller, which
 * compresses, stores and refreshes the observable list that this page redraws from. The busy state
 * comes from the controller's isLoading field, so it covers the compressing and storing but not
 * the time spent in the picker. Each stored picture is bare Base64 and gets its data-URL prefix
 * only when drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useApp, useDependency } from '../../../../../app_context';
import { LocaleKeys } from '../../../../../core/constants/locale_keys';
import type { Screen } from '../../../../../core/navigation/screen';
import { asset } from '../../../../../core/utils/asset';
import { ButtonCircular } from '../../../../../core/widgets/button_circular';
import { ArrowBackIcon, backLabel, CloseIcon } from '../../../../../core/widgets/icons';
import { Loading } from '../../../../../core/widgets/loading';
import { TitleBar } from '../../../../../core/widgets/title_bar';
import { useTranslations } from '../../../../../core/widgets/use_translations';
import { PhotoAttachController } from './photo_attach_controller';
import styles from './photo_attach_page.module.css';

/** Names of the two picture buttons, shown under them (the translation files have no keys for them). */
function sourceLabels(language: string): { camera: string; gallery: string } {
  // Tests the start of the language code, so es_CL and es_MX both get the Spanish names; any other
  // language gets the Portuguese ones.
  return language.startsWith('es') ? { camera: 'Cámara', gallery: 'Galería' } : { camera: 'Câmera', gallery: 'Galeria' };
}

const PhotoAttachPage = observer(function PhotoAttachPage() {
  const controller = useDependency(PhotoAttachController);
  const translations = useTranslations();
  const { navigator } = useApp();
  const labels = sourceLabels(translations.language);

  useEffect(() => {
    // If no delivery is current, this writes an error and leaves the list as it was.
    void controller._fetchPhotoList();
  }, [controller]);

  const take = async (source: 'camera' | 'gallery') => {
    // Undefined covers a cancelled choice as well as a picker failure, which the controller has
    // already recorded; nothing is added in either case.
    const path = await controller.pickImage(source);
    // Not awaited: addNewPhoto catches its own failures and reports through the error and
    // isLoading fields, so no rejection escapes from here.
    if (path !== undefined) void controller.addNewPhoto(path);
  };

  // The store keeps the last list it read; only this delivery's pictures are drawn.
  const code = controller.deliveryCode;
  // The same condition as the controller's photoCount, so the grid and the count agree. The index
  // in the alt text and the remove label counts within this filtered list, starting from 1.
  const photos = controller.photoList.get().filter((photo) => photo.vloc_code === code);

  return (
    <main className={styles['page']}>
      <Loading message={translations.tr(LocaleKeys.loading_Carregando)} busy={controller.isLoading.get() === true}>
        <div className={styles['layout']}>
          <TitleBar
            title={translations.trUpper(LocaleKeys.text_AnexarFotos)}
            back={{ label: backLabel(translations.language), icon: <ArrowBackIcon />, onPress: () => navigator.pop() }}
          />
          <div className={styles['body']}>
            <ul className={styles['grid']} aria-label={translations.tr(LocaleKeys.text_AnexarFotos)}>
              {photos.map((photo, index) => (
                <li key={photo.id ?? `new-${index}`} className={styles['cell']}>
                  <img className={styles['thumb']} src={`data:image/jpeg;base64,${photo.archive ?? ''}`} alt={`${index + 1}`} decoding="async" />
                  {/* a picture not yet sent can still be taken back */}
                  {photo.id !== undefined && photo.date_sync_out === undefined && (
                    <button
                      type="button"
                      className={styles['remove']}
                      aria-label={`${translations.tr(LocaleKeys.shownText_RemoverFoto)} ${index + 1}`}
                      onClick={() => void controller.removePhoto(photo.id ?? 0)}
                    >
                      <CloseIcon />
                    </button>
                  )}
                </li>
              ))}
            </ul>
            <div className={styles['buttons']}>
              <ButtonCircular caption label={labels.camera} icon={<img src={asset('assets/icons/ico-camera.png')} alt="" />} onPressed={() => void take('camera')} />
              <ButtonCircular caption label={labels.gallery} icon={<img src={asset('assets/icons/ico-gallery-white.png')} alt="" />} onPressed={() => void take('gallery')} />
            </div>
          </div>
        </div>
      </Loading>
    </main>
  );
});

/** The delivery's pictures, taken with the camera or chosen from the gallery. */
export function photoAttachScreen(): Screen {
  return { name: 'PhotoAttachPage', render: () => <PhotoAttachPage /> };
}
