import { LocaleKeys } from '../constants/locale_keys';
import { useTranslations } from './use_translations';

/** The "check the field" message under a field while its error flag is set. */
export function FieldError({ id, label, className }: { id: string; label: string; className: string | undefined }) {
  const translations = useTranslations();
  return (
    <p id={id} className={className} role="alert">
      {translations.tr(LocaleKeys.text_ValidacaoMensagemInput, { campo: label })}
    </p>
  );
}
