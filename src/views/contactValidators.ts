// Required contact fields shared by the profile form and the periodical form; a text of blanks
// counts as filled.
import { translate } from '../app/i18n';

export function validateRequiredName(text: string): string | undefined {
  return text === '' ? translate('enteraname') : undefined;
}

export function validatePhone(text: string): string | undefined {
  return text === '' ? translate('enteraphonenumber') : undefined;
}
