import { useAppLocalizations } from './app_localizations_context';
import { fieldTexts, type FieldTexts } from './field_texts';

/** The field texts in the display language. */
export function useFieldTexts(): FieldTexts {
  return fieldTexts(useAppLocalizations().localeName);
}
