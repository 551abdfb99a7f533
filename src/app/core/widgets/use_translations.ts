import { useApp } from '../../app_context';
import { TRANSLATIONS } from '../di/injector_provider';
import type { Translations } from '../utils/translations';

/** The display language's texts, from the app's container. */
export function useTranslations(): Translations {
  return useApp().dependencies.get(TRANSLATIONS);
}
